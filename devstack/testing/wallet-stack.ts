// The token wallet's outside world in one process: the local chains, the node-provider gateway in front of
// them, the identity service, and signed-in clients whose embedded wallets reach the chains through the
// gateway's public nodes.

import { TavroClient } from "../../src/client/client";
import { InMemoryCache } from "../../src/client/storage";
import { getEntropyDetailsFromAccount, getUserEmbeddedEthereumWallet } from "../../src/client/user-wallets";
import type { User } from "../../src/contract/records/users";
import { DEFAULT_SUPPORTED_CHAINS, withRpcUrls } from "../../src/wallets/chains";
import type { EmbeddedWalletProvider } from "../../src/wallets/provider/embedded-wallet-provider";
import { type LocalChains, startChains } from "../chains/chains";
import { type IdentityService, startIdentityService } from "../identity";
import { type NodeProviderGateway, startNodeProviderGateway } from "../node-provider/gateway";
import { networkSettings } from "../node-provider/settings";
import { createWalletPage } from "../wallet-page/in-process";

export const TEST_API_KEY = "kivTestKey01234567890";
export const TEST_EXPLORERS = {
  8453: "https://explorer.base.test/",
  84532: "https://sepolia.explorer.base.test/",
} as const;

/** A signed-in user's first embedded Ethereum wallet, shaped as the bindings hand it to screens. */
export interface SignedInWallet {
  user: User;
  wallet: { address: string; getProvider: () => Promise<EmbeddedWalletProvider> };
  client: TavroClient;
}

export interface WalletStack {
  readonly chains: LocalChains;
  readonly gateway: NodeProviderGateway;
  readonly identity: IdentityService;
  /** The app's network settings for these stand-ins. */
  readonly settings: ReturnType<typeof networkSettings>;
  /** Signs a new user in by e-mail code; the sign-in creates the wallet. */
  signIn(email: string): Promise<SignedInWallet>;
  close(): Promise<void>;
}

export async function startWalletStack(): Promise<WalletStack> {
  // The identity service and the chains do not need each other, so they start together. The
  // gateway has to wait, because each of its entries is built from the RPC URL and provider of a
  // chain that is already running.
  const [identity, chains] = await Promise.all([startIdentityService({ log: () => {} }), startChains()]);
  const gateway = await startNodeProviderGateway(
    chains.chainIds.map((chainId) => ({
      chainId,
      rpcUrl: chains.rpcUrl(chainId),
      provider: chains.provider(chainId),
    })),
    { apiKey: TEST_API_KEY },
  );
  // A chain that runs locally gets the gateway's public URL, so wallet traffic passes through the
  // gateway instead of going straight to the node. With 8453 in `chainIds`, that record points at
  // `gateway.publicUrl(8453)`; a chain that is not run here keeps its default record.
  const supportedChains = DEFAULT_SUPPORTED_CHAINS.map((chain) =>
    chains.chainIds.includes(chain.id) ? withRpcUrls(chain, gateway.publicUrl(chain.id)) : chain,
  );

  return {
    chains,
    gateway,
    identity,
    settings: networkSettings(chains, gateway, TEST_EXPLORERS),
    // Each call builds its own client, storage and page, so users signed in one after another do
    // not share a session.
    async signIn(email) {
      const client = new TavroClient({
        appId: identity.appId,
        storage: new InMemoryCache(),
        baseUrl: identity.url,
        supportedChains,
        // The client's waits resolve at once, so a retry costs the test no real time.
        sleep: async () => {},
      });
      const page = createWalletPage({ identity });
      // Both directions are joined before the login, because the login asks for a wallet and the
      // client talks to the page through this poster and `onMessage`.
      client.setMessagePoster(page.poster);
      page.onReply((reply) => client.embeddedWallet.onMessage(reply));
      await client.auth.email.sendCode(email);
      // The code can be read only once `sendCode` has finished, since that request is what makes
      // the service issue one.
      const code = identity.lastCode(email);
      if (!code) throw new Error(`the identity stand-in sent no code to ${email}`);
      const { user } = await client.auth.email.loginWithCode(email, code, "login-or-sign-up", {
        embedded: { ethereum: { createOnLogin: "users-without-wallets" } },
      });
      const account = getUserEmbeddedEthereumWallet(user);
      if (!account) throw new Error("the sign-in created no embedded wallet");
      return {
        user,
        client,
        wallet: {
          address: account.address,
          // The provider is requested when a screen calls this, not during sign-in, and each call
          // asks the client again.
          getProvider: () =>
            client.embeddedWallet.getEthereumProvider({
              wallet: account,
              ...getEntropyDetailsFromAccount(account),
            }),
        },
      };
    },
    async close() {
      // The gateway sits in front of the chains, so it stops first and is not left forwarding to
      // nodes that are gone.
      await gateway.close();
      await Promise.all([identity.close(), chains.close()]);
    },
  };
}
