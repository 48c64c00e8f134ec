// The browser harness: a test page built by Vite, served on loopback beside the stand-ins, and Chromium to
// drive it. Scenarios are the modules of page/scenarios (one default-exported component each, reading
// its settings with `param`); `open("name", {setting: value})` loads one in a fresh browser context.
//
//   const harness = await startHarness();          // in beforeAll; harness.close() in afterAll
//   const { page, logs } = await harness.open("email-wallet");
//   await page.getByRole("button", { name: "Send code" }).click();
import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import { attachWalletPage } from "../../devstack/wallet-page/serve";
import { launchChromium } from "./chromium";
import { type LoopbackServer, serveFolder } from "./static-server";

/** What a scenario page wrote to its console or threw, kept for the test to check. */
export interface PageLog {
  type: string;
  text: string;
}

export interface Harness {
  readonly identity: IdentityService;
  /** The origin the harness page is served from. */
  readonly appOrigin: string;
  readonly browser: Browser;
  /**
   * A fresh browser context (its own storage) with the scenario open; `extra` goes into the query. With
   * `host` "localhost" the page is served under that name (WebAuthn refuses IP addresses).
   */
  open(
    scenario: string,
    extra?: Record<string, string>,
    options?: { host?: "localhost" },
  ): Promise<{ page: Page; context: BrowserContext; logs: PageLog[] }>;
  close(): Promise<void>;
}

/** Starts the identity stand-in with the wallet page framable by the harness page, the page server and Chromium. */
export async function startHarness(options: { walletPageMfaCode?: string } = {}): Promise<Harness> {
  // The browser project's global set-up built the page once for every file.
  const browser = await launchChromium();
  const server: LoopbackServer = await serveFolder(inject("harnessPage"));
  const localhostOrigin = server.origin.replace("127.0.0.1", "localhost");
  const identity = await startIdentityService({
    log: () => {},
    appConfig: { allowed_domains: [server.origin, localhostOrigin] },
  });
  attachWalletPage(identity, {
    appOrigins: [server.origin, localhostOrigin],
    mfaCode: options.walletPageMfaCode,
  });
  const contexts: BrowserContext[] = [];

  return {
    identity,
    appOrigin: server.origin,
    browser,
    async open(scenario, extra = {}, { host } = {}) {
      const context = await browser.newContext();
      contexts.push(context);
      const page = await context.newPage();
      const logs: PageLog[] = [];
      page.on("console", (message) => logs.push({ type: message.type(), text: message.text() }));
      page.on("pageerror", (error) => logs.push({ type: "pageerror", text: error.message }));
      const query = new URLSearchParams({
        scenario,
        appId: identity.appId,
        identity: identity.url,
        ...extra,
      });
      await page.goto(`${host === "localhost" ? localhostOrigin : server.origin}/?${query}`);
      return { page, context, logs };
    },
    async close() {
      await Promise.allSettled(contexts.map((context) => context.close()));
      await browser.close();
      await Promise.allSettled([server.close(), identity.close()]);
    },
  };
}
