// The app in Chromium beside a minimal expo-router app exported the same way: web bundle sizes, where KIV's
// bytes go, and the cold starts of both on the local stand-ins.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { serveApp } from "../devstack/app/server";
import { startAppStack } from "../devstack/app/stack";
import { exportApp } from "../scripts/export-app";
import { launchChromium } from "../test/browser/chromium";
import { bytesByPackage, type ExportBundles, exportBundles } from "./export-bundles";

const SPLASH_WAIT_MS = 2000;
const MINIMAL_APP_DIR = fileURLToPath(new URL("./minimal-app", import.meta.url));

export interface AppFigures {
  bundles: ExportBundles;
  coldStartsMs: number[];
}

export interface AppBench {
  kiv: AppFigures & { largestPackages: Array<{ name: string; bytes: number }> };
  minimal: AppFigures;
}

/** Times a fresh profile from navigation to the first drawing of `heading`, less `lessMs`. */
async function coldStart(browser: Browser, url: string, heading: string, lessMs: number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The page's own clock counts from the start of the navigation; the observer notes the first drawing.
    await page.addInitScript((text) => {
      new MutationObserver((_changes, observer) => {
        if (!(document.body?.textContent ?? "").includes(text)) return;
        (window as { shownAt?: number }).shownAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, heading);
    await page.goto(url);
    await page.getByRole("heading", { name: heading }).waitFor({ timeout: 30_000 });
    const shownAt = await page.evaluate(() => (window as { shownAt?: number }).shownAt ?? Number.NaN);
    return shownAt - lessMs;
  } finally {
    await context.close();
  }
}

/** Exports KIV and the minimal app, then measures both. */
export async function benchApp(runs: number): Promise<AppBench> {
  const work = await mkdtemp(join(tmpdir(), "kiv-bench-"));
  const kivDist = join(work, "kiv");
  const minimalDist = join(work, "minimal");
  await exportApp(kivDist, { quiet: true, sourceMaps: true });
  await exportApp(minimalDist, { quiet: true, appDir: MINIMAL_APP_DIR });
  const kivBundles = await exportBundles(kivDist);
  const minimalBundles = await exportBundles(minimalDist);
  const largestPackages = await bytesByPackage(kivBundles.main.file);

  const stack = await startAppStack({
    distDir: kivDist,
    settingsFile: join(work, "kiv.config.json"),
    chains: false,
    log: () => {},
  });
  const minimalSettings = join(work, "minimal.config.json");
  await writeFile(minimalSettings, "{}");
  const minimal = await serveApp({ distDir: minimalDist, settingsFile: minimalSettings });
  const browser = await launchChromium();
  try {
    // Alternate the two apps so that whatever else the machine does weighs on both alike.
    const kivTimes: number[] = [];
    const minimalTimes: number[] = [];
    for (let run = 0; run < runs; run++) {
      kivTimes.push(await coldStart(browser, stack.app.url, "Digital Identity", SPLASH_WAIT_MS));
      minimalTimes.push(await coldStart(browser, minimal.url, "Minimal Home", 0));
    }
    return {
      kiv: { bundles: kivBundles, coldStartsMs: kivTimes, largestPackages },
      minimal: { bundles: minimalBundles, coldStartsMs: minimalTimes },
    };
  } finally {
    await browser.close();
    await minimal.close();
    await stack.close();
    await rm(work, { recursive: true, force: true });
  }
}
