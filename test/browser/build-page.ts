import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const pageRoot = fileURLToPath(new URL("./page/", import.meta.url));

/** Builds the harness page into a new temporary folder and gives the folder. */
export async function buildHarnessPage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "kiv-harness-"));
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: true, minify: false },
  });
  return outDir;
}
