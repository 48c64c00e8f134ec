/*
 * Runs the client library against the provider app's identity service, so the user and wallet come
 * from the same sign-up path that the client takes. The client and an in-process wallet page
 * exchange messages directly, and the page is returned with the user id and address.
 */
import { TavroClient } from "../../src/client/client";
import { InMemoryCache } from "../../src/client/storage";
import { getUserEmbeddedEthereumWallet } from "../../src/client/user-wallets";
import type { IdentityService } from "../identity";
import { createWalletPage, type InProcessWalletPage } from "../wallet-page/in-process";

/** A user of the provider app signed up by e-mail code, with an embedded wallet made by its own wallet page. */
export async function createProviderUser(
  provider: IdentityService,
  email: string,
): Promise<{ userId: string; wallet: string; page: InProcessWalletPage }> {
  const page = createWalletPage({ identity: provider });
  const client = new TavroClient({
    appId: provider.appId,
    storage: new InMemoryCache(),
    baseUrl: provider.url,
  });
  // Requests leave through the poster and replies come back through onMessage. Both directions
  // must be joined before the login, because createOnLogin needs the page to make the wallet.
  client.setMessagePoster(page.poster);
  page.onReply((reply) => client.embeddedWallet.onMessage(reply));
  await client.auth.email.sendCode(email);
  const { user } = await client.auth.email.loginWithCode(
    email,
    provider.lastCode(email) ?? "",
    "login-or-sign-up",
    {
      embedded: { ethereum: { createOnLogin: "users-without-wallets" } },
    },
  );
  const wallet = getUserEmbeddedEthereumWallet(user)?.address;
  if (!wallet) throw new Error("the provider app's wallet page made no wallet");
  return { userId: user.id, wallet, page };
}
