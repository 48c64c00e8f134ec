/*
 * Follows one user through the e-mail scenario: sign-in by code, a wallet that signs, a forged
 * message and a reload. What the page shows is checked against the identity service's own record,
 * and the signature against the wallet address. The steps build on each other in one page, and the
 * log check at the end covers everything that happened in it.
 */
import { verifyMessage } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./harness";
import { type LoopbackServer, servePages } from "./static-server";

let harness: Harness;
/**
 * A second server has a different port and therefore another origin than the harness page.
 */
let elsewhere: LoopbackServer;

beforeAll(async () => {
  harness = await startHarness();
  // A page of another origin that posts a well-formed wallet reply to whoever frames it.
  elsewhere = await servePages({
    "/forge.html": `<script>parent.postMessage(JSON.stringify({id:"id-1",event:"tavro:iframe:ready",data:{}}),"*")</script>`,
  });
});
afterAll(async () => {
  await harness?.close();
  await elsewhere?.close();
});

describe("sign-in and the embedded wallet in Chromium", () => {
  it("signs a new user in by e-mail code, lists one wallet that signs, and keeps the user after a reload", async () => {
    const { page, logs } = await harness.open("email-wallet");
    const text = (id: string) => page.getByTestId(id);
    await expect.poll(() => text("user").textContent()).toBe("signed-out");

    const email = "ada@example.test";
    await page.getByLabel("email").fill(email);
    await page.getByRole("button", { name: "Send code" }).click();
    await expect.poll(() => text("otp").textContent()).toBe("awaiting-code-input");
    await page.getByLabel("code").fill(harness.identity.lastCode(email) ?? "");
    await page.getByRole("button", { name: "Log in" }).click();
    await expect.poll(() => text("otp").textContent()).toBe("done");
    expect(await text("failure").textContent()).toBe("");

    const userId = await text("user").textContent();
    // The expected address is read from the service, not from the page, so a wrong address on the
    // page cannot confirm itself.
    const stored = harness.identity.user(userId ?? "");
    const wallet = stored?.linked_accounts.find((a) => a.type === "wallet") as
      | { address: string }
      | undefined;
    expect(wallet).toBeDefined();
    await expect.poll(() => text("wallets").textContent()).toBe(wallet?.address);

    await page.getByRole("button", { name: "Check wallet" }).click();
    // The result stays empty until both wallet calls have answered, and parsing it earlier would
    // fail.
    await expect.poll(() => text("result").textContent()).not.toBe("");
    const { accounts, signature } = JSON.parse((await text("result").textContent()) ?? "");
    expect(accounts).toEqual([wallet?.address]);
    // The signer's address is recovered from the text and the signature, so this text must equal
    // the one the scenario signs.
    expect(verifyMessage("hello from the harness", signature)).toBe(wallet?.address);
    await expect.poll(() => text("wallet-status").textContent()).toBe("connected");

    // A reply posted by a frame of another origin reaches the window but never the client.
    const forgedFrom = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          // The listener is in place before the frame is attached, so its message cannot arrive
          // unheard.
          addEventListener("message", (event) => {
            if (event.origin === new URL(src).origin) resolve(event.origin);
          });
          const frame = document.createElement("iframe");
          frame.src = src;
          document.body.append(frame);
        }),
      `${elsewhere.origin}/forge.html`,
    );
    expect(forgedFrom).toBe(elsewhere.origin);

    // The session lives in the secure store only, never in plain web storage.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await page.reload();
    // The reload drops all state held in memory, so the same id here means that the session was
    // restored from storage.
    await expect.poll(() => text("user").textContent()).toBe(userId);
    await expect.poll(() => text("wallets").textContent()).toBe(wallet?.address);
    // No failure, no refused post (the host posts only once the page has loaded), no dropped reply.
    expect(
      logs.filter((log) => log.type === "pageerror" || log.type === "warning" || log.type === "error"),
    ).toEqual([]);
  });
});
