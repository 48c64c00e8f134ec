// Minified and gzipped sizes of browser bundles of the library, as an app's bundler would build them.
import { gzipSync } from "node:zlib";
import { build } from "esbuild";

export interface BundleSize {
  /** The entry chunk: what the app loads at start. */
  initial: { minified: number; gzipped: number };
  /** Everything, the chunks loaded on first use included. */
  total: { minified: number; gzipped: number };
}

/** Bundles the entry for the browser with code splitting; `external` packages are left to the app. */
export async function measureBundleSize(
  entry: string,
  external: readonly string[] = [],
): Promise<BundleSize> {
  const result = await build({
    entryPoints: { entry },
    bundle: true,
    splitting: true,
    minify: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    outdir: "bundle",
    write: false,
    logLevel: "silent",
    external: [...external],
    metafile: true,
  });
  const sizeOf = (code: Uint8Array) => ({
    minified: code.byteLength,
    gzipped: gzipSync(code, { level: 9 }).byteLength,
  });
  const outputs = result.metafile.outputs;
  // The start-up code is the entry chunk and every chunk it imports statically, transitively.
  const initial = new Set<string>(["bundle/entry.js"]);
  for (const path of initial) {
    for (const imported of outputs[path]?.imports ?? []) {
      if (imported.kind === "import-statement" && !imported.external) initial.add(imported.path);
    }
  }
  const sum = (paths: string[]) =>
    result.outputFiles
      .filter((file) => paths.some((path) => file.path.endsWith(path)))
      .map((file) => sizeOf(file.contents))
      .reduce((a, b) => ({ minified: a.minified + b.minified, gzipped: a.gzipped + b.gzipped }), {
        minified: 0,
        gzipped: 0,
      });
  if (outputs["bundle/entry.js"] === undefined) throw new Error(`esbuild gave no entry chunk for ${entry}`);
  return {
    initial: sum([...initial]),
    total: sum(Object.keys(outputs).filter((path) => path.endsWith(".js"))),
  };
}
