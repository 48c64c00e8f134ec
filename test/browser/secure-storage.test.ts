/*
 * Checks the secure storage adapter in a real Chromium page, both through its own calls and by
 * reading the IndexedDB database behind it. One harness serves the file, and each test opens the
 * scenario page, whose window.storage and window.secureStore are called from inside page.evaluate.
 * The first test is one sequence: write, reload, read back, look at the raw records and the key,
 * then delete, so its later steps depend on the earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./harness";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe("secure storage in Chromium", () => {
  it("keeps values under keys with ':' across a reload, encrypted at rest under a key that cannot be read out, and lists and deletes them", async () => {
    const { page } = await harness.open("secure-storage");
    await page.evaluate(async () => {
      await window.storage.put("tavro:token", "header.payload.signature");
      await window.storage.put("tavro:caid", { id: 7 });
    });
    // The reload throws away the page's objects, so what is read next can only come from
    // persistent storage.
    await page.reload();
    const after = await page.evaluate(async () => ({
      token: await window.storage.get("tavro:token"),
      caid: await window.storage.get("tavro:caid"),
      missing: await window.storage.get("tavro:nothing"),
      keys: (await window.storage.getKeys()).sort(),
    }));
    expect(after).toEqual({
      token: "header.payload.signature",
      caid: { id: 7 },
      missing: undefined,
      keys: ["tavro:caid", "tavro:token"],
    });

    // What IndexedDB holds is sealed: the text appears nowhere in the stored records.
    const raw = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          // Opened without a version, so the database is taken at the version it already has and
          // no upgrade is asked for.
          const open = indexedDB.open("harness-secure-store");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // Each record's bytes are decoded one character per byte, so any ASCII text stored in
            // the clear would show up unchanged in the joined string.
            const all = open.result.transaction("values").objectStore("values").getAll();
            all.onsuccess = () =>
              resolve(
                all.result
                  .map((r: { data: ArrayBuffer }) => new TextDecoder("latin1").decode(r.data))
                  .join("|"),
              );
          };
        }),
    );
    expect(raw).not.toContain("header.payload");

    // The key beside the values can be used but never read out as bytes.
    const key = await page.evaluate(
      () =>
        new Promise<{ extractable: boolean; usages: string[]; exported: string }>((resolve, reject) => {
          const open = indexedDB.open("harness-secure-store");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction("crypto-keys").objectStore("crypto-keys").getAll();
            read.onsuccess = async () => {
              const [stored] = read.result as CryptoKey[];
              // More than one key would mean that a new one was made beside the old, for example
              // after the reload.
              if (!stored || read.result.length !== 1) return reject(new Error("expected one stored key"));
              // Web Crypto rejects the export of a non-extractable key with InvalidAccessError.
              // Both outcomes become a string, so the promise resolves either way and the
              // assertion can name the result.
              const exported = await crypto.subtle.exportKey("raw", stored).then(
                () => "exported",
                (error: Error) => error.name,
              );
              resolve({ extractable: stored.extractable, usages: [...stored.usages].sort(), exported });
            };
          };
        }),
    );
    expect(key).toEqual({
      extractable: false,
      usages: ["decrypt", "encrypt"],
      exported: "InvalidAccessError",
    });

    // Deleting one key must leave the other in place, and getKeys must drop the deleted one.
    const afterDelete = await page.evaluate(async () => {
      await window.storage.del("tavro:token");
      return { token: await window.storage.get("tavro:token"), keys: await window.storage.getKeys() };
    });
    expect(afterDelete).toEqual({ token: undefined, keys: ["tavro:caid"] });
  });

  it("the store itself refuses a raw key with ':'", async () => {
    const { page } = await harness.open("secure-storage");
    // The rejection is turned into its message inside the page, so a store that accepted the key
    // would yield "stored" and fail the match.
    const failure = await page.evaluate(() =>
      window.secureStore.setItem("tavro:token", "x").then(
        () => "stored",
        (error: Error) => error.message,
      ),
    );
    expect(failure).toMatch(/Invalid secure store key/);
  });
});
