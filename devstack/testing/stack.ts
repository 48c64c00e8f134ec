// The whole outside world of the library on 127.0.0.1: identity service with its wallet API, on-ramp and
// recovery routes, wallet page and local chains.

import { TavroClient } from "../../src/client/client";
import { InMemoryCache } from "../../src/client/storage";
import { type ChainRecord, DEFAULT_SUPPORTED_CHAINS, withRpcUrls } from "../../src/wallets/chains";
import { type LocalChains, startChains } from "../chains/chains";
import { attachFunding, type FundingStandIn } from "../funding/identity-routes";
import { type IdentityService, startIdentityService } from "../identity";
import { attachRecovery, type RecoveryStandIn } from "../recovery/identity-routes";
import { attachWalletApi, type WalletApiStandIn } from "../wallet-api";
import { createWalletPage, type InProcessWalletPage } from "../wallet-page/in-process";
import { WalletVault } from "../wallet-page/vault";

export interface LocalStack {
  readonly identity: IdentityService;
  readonly chains: LocalChains;
  /** The wallet API of the identity stand-in, which holds the server-side ("tavro-v2") wallets. */
  readonly walletApi: WalletApiStandIn;
  /** The on-ramp routes of the identity stand-in. */
  readonly funding: FundingStandIn;
  /** The recovery routes of the identity stand-in. */
  readonly recovery: RecoveryStandIn;
  /** The key material behind every client's wallet page: each page is a device of the same users. */
  readonly vault: WalletVault;
  /** The library's chain list with the local nodes in place of the public endpoints of their chains. */
  readonly supportedChains: readonly ChainRecord[];
  /** A fresh client on the stand-ins, with its own storage and its own in-process wallet page. */
  makeClient(): { client: TavroClient; page: InProcessWalletPage };
  /** Signs in by e-mail code, reading the code from the identity stand-in. */
  signInByEmail(
    client: TavroClient,
    email: string,
  ): ReturnType<TavroClient["auth"]["email"]["loginWithCode"]>;
  close(): Promise<void>;
}

export async function startLocalStack(): Promise<LocalStack> {
  const [identity, chains] = await Promise.all([startIdentityService({ log: () => {} }), startChains()]);
  const supportedChains = DEFAULT_SUPPORTED_CHAINS.map((chain) =>
    chains.chainIds.includes(chain.id) ? withRpcUrls(chain, chains.rpcUrl(chain.id)) : chain,
  );
  const vault = new WalletVault();
  // Signed wallet-API requests must carry the signature of the user signer that the pages hold.
  const walletApi = attachWalletApi(identity, {
    userSignerAddress: (userId) => vault.userSignerAddress(userId),
  });
  const funding = attachFunding(identity);
  const recovery = attachRecovery(identity);

  return {
    identity,
    chains,
    walletApi,
    funding,
    recovery,
    vault,
    supportedChains,
    makeClient() {
      const client = new TavroClient({
        appId: identity.appId,
        storage: new InMemoryCache(),
        baseUrl: identity.url,
        supportedChains,
      });
      const page = createWalletPage({ identity, vault });
      client.setMessagePoster(page.poster);
      page.onReply((reply) => client.embeddedWallet.onMessage(reply));
      return { client, page };
    },
    async signInByEmail(client, email) {
      await client.auth.email.sendCode(email);
      const code = identity.lastCode(email);
      if (!code) throw new Error(`the identity stand-in sent no code to ${email}`);
      return client.auth.email.loginWithCode(email, code, "login-or-sign-up", {
        embedded: { ethereum: { createOnLogin: "users-without-wallets" } },
      });
    },
    async close() {
      await Promise.all([identity.close(), chains.close()]);
    },
  };
}
