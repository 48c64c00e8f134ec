import { verifyMessage } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./harness";

const MFA_CODE = "424242";
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ walletPageMfaCode: MFA_CODE });
});
afterAll(async () => {
  await harness?.close();
});

describe("an MFA-gated signature in Chromium", () => {
  it("asks for a code, refuses a wrong one, and signs once the right one is handed in through useMfa", async () => {
    const { page } = await harness.open("mfa-signature");
    const text = (id: string) => page.getByTestId(id);
    const email = "mfa@example.test";
    await page.getByLabel("email", { exact: true }).fill(email);
    await page.getByRole("button", { name: "Send code" }).click();
    await expect.poll(() => text("otp").textContent()).toBe("awaiting-code-input");
    await page.getByLabel("code", { exact: true }).fill(harness.identity.lastCode(email) ?? "");
    await page.getByRole("button", { name: "Log in" }).click();
    await expect.poll(() => text("wallets").textContent(), { timeout: 15_000 }).not.toBe("");
    const address = (await text("wallets").textContent()) ?? "";

    await page.getByRole("button", { name: "Sign a message" }).click();
    await expect.poll(() => text("mfa-asked").textContent(), { timeout: 15_000 }).toBe("1");
    await page.getByLabel("MFA code").fill("000000");
    await page.getByRole("button", { name: "Submit MFA code" }).click();
    await expect.poll(() => text("verdict").textContent()).toBe("refused:missing_or_invalid_mfa");
    await page.getByLabel("MFA code").fill(MFA_CODE);
    await page.getByRole("button", { name: "Submit MFA code" }).click();
    await expect.poll(() => text("verdict").textContent()).toBe("accepted");
    await expect.poll(() => text("signature").textContent(), { timeout: 15_000 }).not.toBe("");
    expect(verifyMessage("MFA-gated hello", (await text("signature").textContent()) ?? "")).toBe(address);
    expect(await text("failure").textContent()).toBe("");
  });
});
