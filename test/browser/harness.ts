// The browser harness: a test page built by Vite, served on loopback beside the stand-ins, and Chromium to
// drive it. Scenarios are the modules of page/scenarios; `open("name")` loads one.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import { attachWalletPage } from "../../devstack/wallet-page/serve";
import { launchChromium } from "./chromium";
import { type LoopbackServer, serveFolder } from "./static-server";

const pageRoot = fileURLToPath(new URL("./page/", import.meta.url));

let built: Promise<string> | undefined;

/** Builds the harness page once per process; gives the folder it was written to. */
export function buildHarnessPage(): Promise<string> {
  built ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), "kiv-harness-"));
    await build({
      root: pageRoot,
      configFile: false,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, sourcemap: true, minify: false },
    });
    return outDir;
  })();
  return built;
}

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
  /** A fresh browser context (its own storage) with the scenario open; `extra` goes into the query. */
  open(
    scenario: string,
    extra?: Record<string, string>,
  ): Promise<{ page: Page; context: BrowserContext; logs: PageLog[] }>;
  close(): Promise<void>;
}

/** Starts the identity stand-in with the wallet page framable by the harness page, the page server and Chromium. */
export async function startHarness(): Promise<Harness> {
  const [folder, browser] = await Promise.all([buildHarnessPage(), launchChromium()]);
  const server: LoopbackServer = await serveFolder(folder);
  const identity = await startIdentityService({ log: () => {} });
  attachWalletPage(identity, { appOrigins: [server.origin] });
  const contexts: BrowserContext[] = [];

  return {
    identity,
    appOrigin: server.origin,
    browser,
    async open(scenario, extra = {}) {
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
      await page.goto(`${server.origin}/?${query}`);
      return { page, context, logs };
    },
    async close() {
      await Promise.allSettled(contexts.map((context) => context.close()));
      await browser.close();
      await Promise.allSettled([server.close(), identity.close()]);
    },
  };
}

/** Removes the built page; for a process that wants its temp folder back. */
export async function removeHarnessPage(): Promise<void> {
  if (!built) return;
  const folder = await built;
  built = undefined;
  await rm(folder, { recursive: true, force: true });
}
