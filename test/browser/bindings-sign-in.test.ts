/*
 * Exercises sign-in in a real Chromium, by OAuth popup and by passkey, against one harness shared
 * by all the tests. The page reports its state in elements found by test id, and harness.identity
 * shows the users and requests that reached the identity side. Since the flows finish
 * asynchronously, each test polls for an end state before it reads other elements once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addVirtualAuthenticator } from "./chromium";
import { type Harness, startHarness } from "./harness";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // When startHarness fails, `harness` is still unset; the optional call keeps a second error from
  // the cleanup out of the report.
  await harness?.close();
});

describe("OAuth sign-in through the popup in Chromium", () => {
  it.each([
    [undefined, "the popup's own return address", "web"],
    [undefined, "the link the returning popup posts (the Android branch)", "android"],
    ["/cb", "the popup's own return address", "web"],
    ["/cb", "the link the returning popup posts (the Android branch)", "android"],
  ])("signs a new user in with redirectUri %s, taking the return from %s", async (redirectUri, _how, os) => {
    // An undefined redirectUri is left out of the page's parameters altogether, and the expected
    // redirect_to then falls back to "/" on the app's origin.
    const extra: Record<string, string> = redirectUri === undefined ? { os } : { os, redirectUri };
    const { page, context, logs } = await harness.open("oauth-login", extra);
    const text = (id: string) => page.getByTestId(id);
    await expect.poll(() => text("user").textContent()).toBe("signed-out");
    // The wait is set up before the click, because a popup that opened earlier than the listener
    // would be missed.
    const popup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    const opened = await popup;
    await expect.poll(() => text("status").textContent(), { timeout: 15_000 }).toBe("done");
    expect(await text("failure").textContent()).toBe("");
    expect(await text("accounts").textContent()).toContain("google_oauth");
    const userId = (await text("user").textContent()) ?? "";
    expect(harness.identity.user(userId)?.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "google_oauth" }),
    );
    // The harness outlives each row, so only the last OAuthInit request belongs to this one.
    expect(harness.identity.requestsTo("OAuthInit").at(-1)?.body).toMatchObject({
      redirect_to: `${harness.appOrigin}${redirectUri ?? "/"}`,
    });
    await expect.poll(() => opened.isClosed()).toBe(true);
    expect(logs.filter((l) => l.type === "pageerror")).toEqual([]);
  });

  it("fails with oauth_session_failed when the user closes the popup", async () => {
    const { page, context } = await harness.open("oauth-login");
    const text = (id: string) => page.getByTestId(id);
    await expect.poll(() => text("user").textContent()).toBe("signed-out");
    // The provider's page is never left: the popup is closed on it.
    await context.route(/\/_devstack\/oauth\//, (route) =>
      route.fulfill({ body: "<p>Consent</p>", contentType: "text/html" }),
    );
    const popup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await (await popup).close();
    await expect.poll(() => text("failure").textContent()).toBe("oauth_session_failed");
    expect(await text("status").textContent()).toBe("error");
  });
});

describe("passkeys through WebAuthn in Chromium", () => {
  it("signs up with a passkey of the virtual authenticator, then signs in with it", async () => {
    // WebAuthn needs a domain name for its relying party and does not accept an IP address, hence
    // localhost.
    const { page } = await harness.open("passkey-login", {}, { host: "localhost" });
    await addVirtualAuthenticator(page);
    const log = page.getByTestId("log");
    await expect.poll(() => page.getByTestId("ready").textContent()).toBe("true");
    await page.getByRole("button", { name: "Sign up with a passkey" }).click();
    await expect.poll(() => log.textContent()).toContain("signed-out");
    const signedUp = /signed-up:(\S+)/.exec((await log.textContent()) ?? "")?.[1];
    await page.getByRole("button", { name: "Sign in with a passkey" }).click();
    // Expecting the id captured at sign-up shows that the passkey led back to the same user and
    // not to a new one.
    await expect.poll(() => log.textContent()).toContain(`signed-in:${signedUp}`);
    expect(await log.textContent()).not.toContain("failed");
    await expect.poll(() => page.getByTestId("user").textContent()).toBe(signedUp);
  });
});
