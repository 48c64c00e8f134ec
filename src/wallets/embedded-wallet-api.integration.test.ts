/*
 * Runs e-mail sign-in through a whole TavroClient, with a local identity service and an in-process
 * wallet page behind it, and checks which wallets come out. Requests go from the client to the
 * page through the poster, and replies come back through onMessage. The service lives for one
 * test, while a test may build several clients on it. That is how a returning user is played: new
 * client, same service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import { createWalletPage, type InProcessWalletPage } from "../../devstack/wallet-page/in-process";
import { TavroClient } from "../client/client";
import { InMemoryCache } from "../client/storage";
import { getAllUserEmbeddedEthereumWallets } from "../client/user-wallets";
import { WalletPageEvents } from "./protocol";

const EMAIL = "grace@example.test";
/**
 * The const assertion keeps the literal type; without it the value would widen to string.
 */
const embedded = { ethereum: { createOnLogin: "users-without-wallets" as const } };

let svc: IdentityService;

// A new service per test means that the shared e-mail address is unknown at the start of each one.
beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
});
afterEach(async () => {
  await svc.close();
});

/** A client on the identity stand-in whose wallet page is the in-process stand-in page. */
function makeClient(): { client: TavroClient; page: InProcessWalletPage } {
  const client = new TavroClient({
    appId: svc.appId,
    storage: new InMemoryCache(),
    baseUrl: svc.url,
    // Retries wait no real time.
    sleep: async () => {},
  });
  const page = createWalletPage({ identity: svc });
  client.setMessagePoster(page.poster);
  // Closes the loop: without this handler the page's replies would not reach the client and its
  // requests would stay open.
  page.onReply((reply) => client.embeddedWallet.onMessage(reply));
  return { client, page };
}

async function signIn(client: TavroClient) {
  await client.auth.email.sendCode(EMAIL);
  // Read straight from the service, which takes the place of opening a mailbox.
  const code = svc.lastCode(EMAIL);
  if (!code) throw new Error("the stand-in sent no code");
  return client.auth.email.loginWithCode(EMAIL, code, "login-or-sign-up", { embedded });
}

const creations = (page: InProcessWalletPage) =>
  page.received.filter((request) => request.event === WalletPageEvents.create);

describe("wallet creation at e-mail sign-in, against the identity and wallet page stand-ins", () => {
  it("creates exactly one wallet for a new user, and the signed-in user lists it", async () => {
    const { client, page } = makeClient();
    const result = await signIn(client);

    expect(result.is_new_user).toBe(true);
    expect(creations(page)).toHaveLength(1);
    const wallets = getAllUserEmbeddedEthereumWallets(result.user);
    expect(wallets).toHaveLength(1);
    expect(wallets[0]).toMatchObject({ wallet_index: 0, recovery_method: "tavro" });
    // every also holds for an empty list; the creation counted above shows that the page was in
    // fact posted to.
    expect(page.targetOrigins.every((origin) => origin === "*")).toBe(true);
    expect(page.deliveryErrors).toEqual([]);

    // Looks at the service's own record, so the wallet is shown to exist there and not just in the
    // client's answer.
    const stored = svc.user(result.user.id)?.linked_accounts.filter((account) => account.type === "wallet");
    expect(stored).toHaveLength(1);
  });

  it("creates no wallet for a returning user, who keeps the one made at sign-up", async () => {
    const first = makeClient();
    const signUp = await signIn(first.client);
    const [wallet] = getAllUserEmbeddedEthereumWallets(signUp.user);

    // The second client has its own cache and page, so what it knows of the user comes from the
    // service.
    const { client, page } = makeClient();
    const result = await signIn(client);

    expect(result.is_new_user).toBe(false);
    expect(creations(page)).toEqual([]);
    // Had sign-up listed no wallet, the expected value would be a list holding undefined, which
    // differs from an empty list, so the check cannot pass with no wallet on either side.
    expect(getAllUserEmbeddedEthereumWallets(result.user).map((w) => w.address)).toEqual([wallet?.address]);
  });
});

describe("a page that answers a create without making a wallet", () => {
  it("fails the sign-in instead of reporting it with no wallet", async () => {
    const client = new TavroClient({
      appId: svc.appId,
      storage: new InMemoryCache(),
      baseUrl: svc.url,
      sleep: async () => {},
    });
    // Answers the readiness probes and claims an address for every create; the service hears of no wallet.
    client.setMessagePoster({
      postMessage(text) {
        const { id, event } = JSON.parse(text) as { id: string; event: string };
        // Two hex digits repeated 20 times give 40, the length of an Ethereum address, so the
        // answer is well formed and the sign-in fails because the user does not list it.
        const data = event === WalletPageEvents.create ? { address: `0x${"ab".repeat(20)}` } : {};
        // Put off until postMessage has returned, so that the client can finish posting before the
        // answer arrives.
        queueMicrotask(() => client.embeddedWallet.onMessage({ id, event, data }));
      },
      reload() {},
    });
    await expect(signIn(client)).rejects.toThrow(new Error("Failed to create wallet"));
  });
});
