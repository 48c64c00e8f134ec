// Minified and gzipped sizes of browser bundles of the library, as an app's bundler would build them.
import { gzipSync } from "node:zlib";
import { build, type Plugin } from "esbuild";

export interface SizeFigure {
  minified: number;
  gzipped: number;
}

export interface BundleSize {
  /** What the app loads at start: everything but the modules loaded on first use (dynamic imports). */
  initial: SizeFigure;
  /** Everything, the modules loaded on first use included. */
  total: SizeFigure;
}

// Leaves every module loaded by `import()` out of the bundle, as a bundler puts it in a chunk of its own.
const startUpOnly: Plugin = {
  name: "start-up-only",
  setup(build) {
    build.onResolve({ filter: /.*/ }, (args) =>
      args.kind === "dynamic-import" ? { path: args.path, external: true } : undefined,
    );
  },
};

async function bundle(entry: string, external: readonly string[], plugins: Plugin[]): Promise<SizeFigure> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
    external: [...external],
    plugins,
  });
  const code = result.outputFiles[0]?.contents ?? new Uint8Array();
  return { minified: code.byteLength, gzipped: gzipSync(code, { level: 9 }).byteLength };
}

/** Bundles the entry for the browser, once for start-up and once whole; `external` packages are the app's. */
export async function measureBundleSize(
  entry: string,
  external: readonly string[] = [],
): Promise<BundleSize> {
  return {
    initial: await bundle(entry, external, [startUpOnly]),
    total: await bundle(entry, external, []),
  };
}
