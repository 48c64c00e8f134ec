// The app in Chromium: its web bundle's size and its cold start on the local stand-ins.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startAppStack } from "../devstack/app/stack";
import { exportApp } from "../scripts/export-app";
import { launchChromium } from "../test/browser/chromium";

const SPLASH_WAIT_MS = 2000;

/** Minified and gzipped bytes of the export's JavaScript bundles. */
async function bundleSize(distDir: string): Promise<{ minified: number; gzipped: number }> {
  const dir = join(distDir, "_expo/static/js/web");
  let minified = 0;
  let gzipped = 0;
  for (const name of await readdir(dir)) {
    if (!name.endsWith(".js")) continue;
    const code = await readFile(join(dir, name));
    minified += code.byteLength;
    gzipped += gzipSync(code, { level: 9 }).byteLength;
  }
  return { minified, gzipped };
}

/** Exports the app, then times fresh profiles from navigation to the login screen, less the splash wait. */
export async function benchApp(runs: number): Promise<{
  bundle: { minified: number; gzipped: number };
  coldStartsMs: number[];
}> {
  const work = await mkdtemp(join(tmpdir(), "kiv-bench-"));
  const distDir = join(work, "dist");
  await exportApp(distDir, { quiet: true });
  const bundle = await bundleSize(distDir);
  const stack = await startAppStack({
    distDir,
    settingsFile: join(work, "kiv.config.json"),
    chains: false,
    log: () => {},
  });
  const browser = await launchChromium();
  const coldStartsMs: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      // The page's own clock counts from the start of the navigation; the observer notes the first drawing.
      await page.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          if (!(document.body?.textContent ?? "").includes("Digital Identity")) return;
          (window as { loginShownAt?: number }).loginShownAt = performance.now();
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await page.goto(stack.app.url);
      await page.getByRole("heading", { name: "Digital Identity" }).waitFor({ timeout: 30_000 });
      const shownAt = await page.evaluate(
        () => (window as { loginShownAt?: number }).loginShownAt ?? Number.NaN,
      );
      coldStartsMs.push(shownAt - SPLASH_WAIT_MS);
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.close();
    await rm(work, { recursive: true, force: true });
  }
  return { bundle, coldStartsMs };
}
