// A typical app's use of the core library, bundled by the size benchmark: it creates the client, signs in
// by e-mail code and sends a transaction through the embedded wallet's Ethereum provider.
import TavroClient, {
  getEntropyDetailsFromAccount,
  getUserEmbeddedEthereumWallet,
  LocalStorage,
} from "../src/index";

export async function run(poster: {
  postMessage(message: string, targetOrigin: string): void;
  reload(): void;
}) {
  const client = new TavroClient({ appId: "app-id", clientId: "client-id", storage: new LocalStorage() });
  client.setMessagePoster(poster);
  await client.initialize();
  await client.auth.email.sendCode("user@example.com");
  const { user } = await client.auth.email.loginWithCode("user@example.com", "123456", "login-or-sign-up", {
    embedded: { ethereum: { createOnLogin: "users-without-wallets" } },
  });
  const wallet = getUserEmbeddedEthereumWallet(user);
  if (!wallet) return undefined;
  const provider = await client.embeddedWallet.getEthereumProvider({
    wallet,
    ...getEntropyDetailsFromAccount(wallet),
  });
  return provider.request({
    method: "eth_sendTransaction",
    params: [{ from: wallet.address, to: wallet.address, value: "0x1" }],
  });
}
