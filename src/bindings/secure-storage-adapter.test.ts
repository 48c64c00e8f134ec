/*
 * Checks the reversible key encoding and the storage adapter built on it, using an in-memory store
 * that rejects raw keys. The adapter tests look at its own key index as well as the values,
 * because `getKeys` depends on that index staying in step with each put and delete.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../platform/secure-store";
import { decodeSecureKey, encodeSecureKey, SecureStorageAdapter } from "./secure-storage-adapter";

describe("secure store keys", () => {
  // Works on UTF-8 bytes: "ü" is C3 BC and becomes "_C3_BC". The underscore is escaped too, so a
  // caller's "_index" turns into "_5Findex" and cannot overwrite the adapter's index entry.
  it.each([
    ["tavro:token", "tavro_3Atoken"],
    ["tavro:id-token", "tavro_3Aid-token"],
    ["a_b", "a_5Fb"],
    ["_index", "_5Findex"],
    ["ünï/cødé", "_C3_BCn_C3_AF_2Fc_C3_B8d_C3_A9"],
    ["", ""],
  ])("encodes %j as %j and back", (key, encoded) => {
    expect(encodeSecureKey(key)).toBe(encoded);
    expect(decodeSecureKey(encoded)).toBe(key);
  });

  it("the in-memory store refuses a raw key that a phone would refuse", async () => {
    await expect(new MemorySecureStore().setItem("tavro:token", "x")).rejects.toThrow(
      /Invalid secure store key/,
    );
  });
});

describe("SecureStorageAdapter", () => {
  it("stores JSON values, lists its keys from its own index and deletes them", async () => {
    const store = new MemorySecureStore();
    const storage = new SecureStorageAdapter(store);
    await storage.put("tavro:token", "t");
    await storage.put("tavro:caid", { n: 1 });
    // Putting an existing key again replaces the value but must neither repeat the key in the
    // index nor move it.
    await storage.put("tavro:token", "t2");
    expect(await storage.get("tavro:token")).toBe("t2");
    expect(await storage.get("tavro:caid")).toEqual({ n: 1 });
    expect(await storage.get("tavro:missing")).toBeUndefined();
    expect(await storage.getKeys()).toEqual(["tavro:token", "tavro:caid"]);
    await storage.del("tavro:token");
    // Putting undefined acts as a delete.
    await storage.put("tavro:caid", undefined);
    expect(await storage.getKeys()).toEqual([]);
    // The index entry stays after the last key is gone, holding an empty list.
    expect([...store.items.keys()]).toEqual(["_index"]);
  });

  it("completes operations in call order, so concurrent puts all reach the index", async () => {
    const storage = new SecureStorageAdapter(new MemorySecureStore());
    const keys = Array.from({ length: 20 }, (_, i) => `tavro:k${i}`);
    // Each put reads the index and writes it back; if two overlapped, one key would be lost.
    await Promise.all(keys.map((key) => storage.put(key, key)));
    expect(await storage.getKeys()).toEqual(keys);
  });

  it("refuses a value JSON cannot hold, storing nothing", async () => {
    const storage = new SecureStorageAdapter(new MemorySecureStore());
    await expect(storage.put("tavro:f", () => {})).rejects.toThrow(/cannot be stored as JSON/);
    expect(await storage.getKeys()).toEqual([]);
  });
});
