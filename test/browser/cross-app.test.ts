import { Wallet } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChains, startChains } from "../../devstack/chains/chains";
import { attachCrossAppProvider, type CrossAppProviderStandIn } from "../../devstack/cross-app/provider-app";
import { createProviderUser } from "../../devstack/cross-app/provider-user";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import { type Harness, startHarness } from "./harness";

/**
 * The scenario page writes this same chain id into its transaction, so the two have to change
 * together.
 */
const CHAIN = 84532;
let harness: Harness;
let provider: IdentityService;
let chains: LocalChains;
let providerWallet: string;
let standIn: CrossAppProviderStandIn;

beforeAll(async () => {
  [harness, provider, chains] = await Promise.all([
    startHarness(),
    startIdentityService({ appId: "kivproviderchromium000001", log: () => {} }),
    startChains({ chainIds: [CHAIN] }),
  ]);
  const { userId, wallet, page } = await createProviderUser(provider, "provider-user@example.test");
  providerWallet = wallet;
  await chains.fund(CHAIN, providerWallet, "1");
  standIn = attachCrossAppProvider({
    consumer: harness.identity,
    provider,
    vault: page.vault,
    rpcUrls: { [CHAIN]: chains.rpcUrl(CHAIN) },
  });
  standIn.signInAtProvider(userId);
});
afterAll(async () => {
  // The optional calls cover a set-up that failed before the assignments, and one failed close
  // does not keep the others from running.
  await Promise.allSettled([harness?.close(), provider?.close(), chains?.close()]);
});

/** Opens the scenario and signs in with the provider app's account through its popup. */
async function signedIn(extra: Record<string, string> = {}) {
  const { page, context } = await harness.open("cross-app", {
    providerAppId: provider.appId,
    to: Wallet.createRandom().address,
    ...extra,
  });
  const text = (id: string) => page.getByTestId(id);
  await expect.poll(() => text("user").textContent()).toBe("none");
  // The wait starts before the click, so a popup that opens at once is not missed.
  const signInPopup = context.waitForEvent("page");
  await page.getByRole("button", { name: "Sign in with the provider app" }).click();
  const popup = await signInPopup;
  await expect.poll(() => text("cross-app-wallet").textContent(), { timeout: 15_000 }).toBe(providerWallet);
  return { page, context, popup, text };
}

describe("cross-app accounts in Chromium", () => {
  it("signs in with the provider app's account and sends a transaction from its wallet through the popup", async () => {
    // A new random address starts with a zero balance, so the balance checked below comes from
    // this transfer alone.
    const to = Wallet.createRandom().address;
    const { page, context, text } = await signedIn({ to });

    const transactPopup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Send from the provider wallet" }).click();
    const popup = await transactPopup;
    await expect.poll(() => text("hash").textContent(), { timeout: 15_000 }).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await text("failure").textContent()).toBe("");
    await expect.poll(() => popup.isClosed()).toBe(true);
    // The page sends 0x2386f26fc10000 wei, which is 10^16, or 0.01 ether.
    expect(await chains.provider(CHAIN).getBalance(to)).toBe(10n ** 16n);
  });

  it("signs in with a redirectUri other than the app's root, and the popup closes", async () => {
    const { popup, text } = await signedIn({ redirectUri: "/cb" });
    expect(await text("failure").textContent()).toBe("");
    // The harness is shared by the tests, so the last recorded request is the one this sign-in
    // made.
    expect(harness.identity.requestsTo("OAuthInit").at(-1)?.body).toMatchObject({
      redirect_to: `${harness.appOrigin}/cb`,
    });
    await expect.poll(() => popup.isClosed()).toBe(true);
  });

  it("fails a send whose transact address is a javascript: address, and runs nothing", async () => {
    const { page, text } = await signedIn();
    // What follows "//" is a comment, so the appended path and query leave the script as it is.
    standIn.setConnection({
      provider_app_custom_api_url: "javascript:opener.document.body.dataset.ran='yes';//x",
    });
    try {
      // Counts the windows the app opens from here on.
      await page.evaluate(() => {
        const open = window.open.bind(window);
        const marks = document.body.dataset;
        marks.opened = "0";
        window.open = (...args) => {
          marks.opened = String(Number(marks.opened) + 1);
          return open(...args);
        };
      });
      await page.getByRole("button", { name: "Send from the provider wallet" }).click();
      await expect
        .poll(() => text("failure").textContent())
        .toBe(
          "cross_app_request_error:The provider app's address for wallet requests is not an http or https address",
        );
      // The whole dataset is compared: a script that ran would add `ran`, and an opened window
      // would turn "0" into "1".
      expect(await page.evaluate(() => ({ ...document.body.dataset }))).toEqual({ opened: "0" });
      expect(await text("hash").textContent()).toBe("");
    } finally {
      standIn.setConnection({ provider_app_custom_api_url: provider.url });
    }
  });
});
