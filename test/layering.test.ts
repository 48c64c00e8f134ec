import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { z } from "zod";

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

  // The stand-ins are the outside world: only tests reach them, and the helpers that start them live beside
  // them under devstack/testing/.
  it("no module of src/ but a test imports the stand-ins", () => {
    const offences: string[] = [];
    for (const file of existsSync(src) ? walk(src) : []) {
      if (/\.test\.tsx?$/.test(file)) continue;
      const text = readFileSync(file, "utf8");
      for (const match of text.matchAll(/(?:from|import)\s*\(?\s*["'](\.[^"']+)["']/g)) {
        const target = relative(resolve(src, ".."), resolve(file, "..", match[1] ?? ""));
        if (target.split("/")[0] === "devstack") offences.push(`${relative(src, file)} -> ${match[1]}`);
      }
    }
    expect(offences).toEqual([]);
  });

  // A record's transforms would change what goes on the wire, so the client and the wallets take only
  // its type: no value they import from the contract may be a record.
  it("the client and the wallets take no contract record at run time", async () => {
    const offences: string[] = [];
    for (const layer of ["client", "wallets"]) {
      const dir = join(src, layer);
      for (const file of existsSync(dir) ? walk(dir) : []) {
        if (/\.test\.tsx?$/.test(file) || file.includes("/testing/")) continue;
        const text = readFileSync(file, "utf8");
        for (const match of text.matchAll(/import\s+\{([^}]*)\}\s+from\s+["'](\.[^"']+)["']/g)) {
          const target = resolve(file, "..", match[2] ?? "");
          if (!relative(src, target).startsWith("contract")) continue;
          const module = (await import(target)) as Record<string, unknown>;
          for (const item of (match[1] ?? "").split(",")) {
            const name = item.trim().split(/\s+as\s+/)[0] ?? "";
            if (name === "" || name.startsWith("type ")) continue;
            if (module[name] instanceof z.ZodType) offences.push(`${relative(src, file)}: ${name}`);
          }
        }
      }
    }
    expect(offences).toEqual([]);
  });
});
