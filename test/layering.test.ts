import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Calls go one way: screens -> bindings -> client and wallets -> contract; platform is below all.
const layers: Record<string, string[]> = {
  platform: [],
  contract: ["platform"],
  client: ["contract", "platform", "wallets"],
  wallets: ["contract", "client", "platform"],
  bindings: ["client", "wallets", "contract", "platform"],
  screens: ["bindings", "platform", "contract"],
};

const src = resolve(import.meta.dirname, "../src");

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("import direction", () => {
  it("no module imports a layer above its own", () => {
    const offences: string[] = [];
    for (const file of existsSync(src) ? walk(src) : []) {
      const layer = relative(src, file).split("/")[0] ?? "";
      if (!(layer in layers)) continue;
      const text = readFileSync(file, "utf8");
      for (const match of text.matchAll(/from\s+["'](\.[^"']+)["']/g)) {
        const target = relative(src, resolve(file, "..", match[1] ?? "")).split("/")[0] ?? "";
        if (target === layer || !(target in layers)) continue;
        if (!layers[layer]?.includes(target)) offences.push(`${relative(src, file)} -> ${match[1]}`);
      }
    }
    expect(offences).toEqual([]);
  });
});
