import { Wallet } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChains, startChains } from "../../devstack/chains/chains";
import { attachCrossAppProvider } from "../../devstack/cross-app/provider-app";
import { createProviderUser } from "../../devstack/cross-app/provider-user";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import { type Harness, startHarness } from "./harness";

const CHAIN = 84532;
let harness: Harness;
let provider: IdentityService;
let chains: LocalChains;
let providerWallet: string;

beforeAll(async () => {
  [harness, provider, chains] = await Promise.all([
    startHarness(),
    startIdentityService({ appId: "kivproviderchromium000001", log: () => {} }),
    startChains({ chainIds: [CHAIN] }),
  ]);
  const { userId, wallet, page } = await createProviderUser(provider, "provider-user@example.test");
  providerWallet = wallet;
  await chains.fund(CHAIN, providerWallet, "1");
  const standIn = attachCrossAppProvider({
    consumer: harness.identity,
    provider,
    vault: page.vault,
    rpcUrls: { [CHAIN]: chains.rpcUrl(CHAIN) },
  });
  standIn.signInAtProvider(userId);
});
afterAll(async () => {
  await Promise.allSettled([harness?.close(), provider?.close(), chains?.close()]);
});

describe("cross-app accounts in Chromium", () => {
  it("signs in with the provider app's account and sends a transaction from its wallet through the popup", async () => {
    const to = Wallet.createRandom().address;
    const { page, context } = await harness.open("cross-app", { providerAppId: provider.appId, to });
    const text = (id: string) => page.getByTestId(id);
    await expect.poll(() => text("user").textContent()).toBe("none");

    const signInPopup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Sign in with the provider app" }).click();
    await signInPopup;
    await expect.poll(() => text("cross-app-wallet").textContent(), { timeout: 15_000 }).toBe(providerWallet);

    const transactPopup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Send from the provider wallet" }).click();
    const popup = await transactPopup;
    await expect.poll(() => text("hash").textContent(), { timeout: 15_000 }).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await text("failure").textContent()).toBe("");
    await expect.poll(() => popup.isClosed()).toBe(true);
    expect(await chains.provider(CHAIN).getBalance(to)).toBe(10n ** 16n);
  });
});
