// Minified and gzipped size of the core entry, bundled for the browser.
import { gzipSync } from "node:zlib";
import { build } from "esbuild";

export async function measureBundleSize(
  entry = "src/index.ts",
): Promise<{ minified: number; gzipped: number }> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
  });
  const code = result.outputFiles[0]?.contents ?? new Uint8Array();
  return { minified: code.byteLength, gzipped: gzipSync(code, { level: 9 }).byteLength };
}
