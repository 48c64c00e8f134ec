/*
 * Tests a signature that waits for MFA, once answered with a typed code and once with a passkey.
 * Both tests sign in through `signInByEmail`, which returns the wallet address that the recovered
 * signer must equal. They share one harness but use different e-mail addresses, so each gets its
 * own user and wallet.
 */
import { verifyMessage } from "ethers";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addVirtualAuthenticator } from "./chromium";
import { type Harness, startHarness } from "./harness";

/**
 * The wallet page is started with this code, and it has to differ from the wrong code typed in the
 * first test.
 */
const MFA_CODE = "424242";
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ walletPageMfaCode: MFA_CODE });
});
afterAll(async () => {
  await harness?.close();
});

/** Signs in on the scenario's e-mail form and gives the address of the wallet made at sign-in. */
async function signInByEmail(page: Page, email: string): Promise<string> {
  const text = (id: string) => page.getByTestId(id);
  // Labels match by substring unless `exact` is set, so "code" below would also find the "MFA
  // code" input of this scenario.
  await page.getByLabel("email", { exact: true }).fill(email);
  await page.getByRole("button", { name: "Send code" }).click();
  await expect.poll(() => text("otp").textContent()).toBe("awaiting-code-input");
  await page.getByLabel("code", { exact: true }).fill(harness.identity.lastCode(email) ?? "");
  await page.getByRole("button", { name: "Log in" }).click();
  // The list is empty until the wallet exists, so the address is read only after this wait.
  await expect.poll(() => text("wallets").textContent(), { timeout: 15_000 }).not.toBe("");
  return (await text("wallets").textContent()) ?? "";
}

describe("an MFA-gated signature in Chromium", () => {
  it("asks for a code, refuses a wrong one, and signs once the right one is handed in through useMfa", async () => {
    const { page } = await harness.open("mfa-signature");
    const text = (id: string) => page.getByTestId(id);
    const address = await signInByEmail(page, "mfa@example.test");

    await page.getByRole("button", { name: "Sign a message" }).click();
    await expect.poll(() => text("mfa-asked").textContent(), { timeout: 15_000 }).toBe("1");
    await page.getByLabel("MFA code").fill("000000");
    await page.getByRole("button", { name: "Submit MFA code" }).click();
    await expect.poll(() => text("verdict").textContent()).toBe("refused:missing_or_invalid_mfa");
    // "Sign a message" is not clicked again: the refused code leaves the first request pending,
    // and the right code completes it.
    await page.getByLabel("MFA code").fill(MFA_CODE);
    await page.getByRole("button", { name: "Submit MFA code" }).click();
    await expect.poll(() => text("verdict").textContent()).toBe("accepted");
    await expect.poll(() => text("signature").textContent(), { timeout: 15_000 }).not.toBe("");
    expect(verifyMessage("MFA-gated hello", (await text("signature").textContent()) ?? "")).toBe(address);
    expect(await text("failure").textContent()).toBe("");
  });

  it("signs once the user answers with the passkey they added, which the service verified", async () => {
    // Passkeys need a host name, so this test opens the page under localhost while the first keeps
    // the default address.
    const { page } = await harness.open("mfa-signature", {}, { host: "localhost" });
    // The authenticator must be there before "Add a passkey" is clicked, as it answers both the
    // creation and the later assertion without a person.
    await addVirtualAuthenticator(page);
    const text = (id: string) => page.getByTestId(id);
    const address = await signInByEmail(page, "mfa-passkey@example.test");
    await page.getByRole("button", { name: "Add a passkey" }).click();
    await expect.poll(() => text("passkey").textContent()).toBe("added");

    await page.getByRole("button", { name: "Sign a message" }).click();
    await expect.poll(() => text("mfa-asked").textContent(), { timeout: 15_000 }).toBe("1");
    await page.getByRole("button", { name: "Answer with the passkey" }).click();
    await expect.poll(() => text("verdict").textContent(), { timeout: 15_000 }).toBe("accepted");
    await expect.poll(() => text("signature").textContent(), { timeout: 15_000 }).not.toBe("");
    expect(verifyMessage("MFA-gated hello", (await text("signature").textContent()) ?? "")).toBe(address);
    expect(await text("failure").textContent()).toBe("");
    // The first test answers with a typed code and calls no `init`, so the single request recorded
    // by the shared service belongs to this test.
    expect(harness.identity.requestsTo("MfaPasskeyInit")).toHaveLength(1);
  });
});
