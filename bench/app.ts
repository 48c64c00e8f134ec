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
import type { SizeFigure } from "./bundle-size";
import { bytesByPackage, exportScripts, SCRIPTS_PATH, sizeOf } from "./export-bundles";

const SPLASH_WAIT_MS = 2000;
const MINIMAL_APP_DIR = fileURLToPath(new URL("./minimal-app", import.meta.url));

export interface AppFigures {
  /** The scripts the page fetched before its first screen was drawn, and their sizes together. */
  atStart: SizeFigure & { scripts: string[] };
  /** Every script of the export. */
  total: SizeFigure;
  coldStartsMs: number[];
}

export interface AppBench {
  kiv: AppFigures & { largestPackages: Array<{ name: string; bytes: number }> };
  minimal: AppFigures;
}

interface ColdStart {
  ms: number;
  /** The export's scripts the page fetched until the heading showed. */
  scripts: string[];
}

/** Times a fresh profile from navigation to the first drawing of `heading`, less `lessMs`. */
async function coldStart(browser: Browser, url: string, heading: string, lessMs: number): Promise<ColdStart> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    let shown = false;
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (!shown && pathname.startsWith(SCRIPTS_PATH)) scripts.add(pathname.slice(SCRIPTS_PATH.length));
    });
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
    shown = true;
    const shownAt = await page.evaluate(() => (window as { shownAt?: number }).shownAt ?? Number.NaN);
    return { ms: shownAt - lessMs, scripts: [...scripts].sort() };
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
  const kivScripts = await exportScripts(kivDist);
  const minimalScripts = await exportScripts(minimalDist);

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
    const kivRuns: ColdStart[] = [];
    const minimalRuns: ColdStart[] = [];
    for (let run = 0; run < runs; run++) {
      kivRuns.push(await coldStart(browser, stack.app.url, "Digital Identity", SPLASH_WAIT_MS));
      minimalRuns.push(await coldStart(browser, minimal.url, "Minimal Home", 0));
    }
    const startScripts = (measured: ColdStart[]) => [...new Set(measured.flatMap((each) => each.scripts))];
    const kivAtStart = startScripts(kivRuns);
    const minimalAtStart = startScripts(minimalRuns);
    return {
      kiv: {
        atStart: { ...sizeOf(kivScripts, kivAtStart), scripts: kivAtStart },
        total: kivScripts.total,
        coldStartsMs: kivRuns.map((each) => each.ms),
        largestPackages: await bytesByPackage(kivAtStart.map((name) => join(kivScripts.dir, name))),
      },
      minimal: {
        atStart: { ...sizeOf(minimalScripts, minimalAtStart), scripts: minimalAtStart },
        total: minimalScripts.total,
        coldStartsMs: minimalRuns.map((each) => each.ms),
      },
    };
  } finally {
    await browser.close();
    await minimal.close();
    await stack.close();
    await rm(work, { recursive: true, force: true });
  }
}
