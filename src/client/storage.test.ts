/*
 * Checks the storage contract by running one shared set of cases against both adapters, then the
 * behaviour in which each adapter differs. The persistent adapter runs over a map-backed text
 * area, so no browser is needed and a case can write to the area directly or make it fail. Each
 * case builds its own storage, so no entry carries over to another.
 */
import { describe, expect, it } from "vitest";
import { InMemoryCache, LocalStorage, type TextStore } from "./storage";

/** A web-storage area in memory. */
class MemoryTextStore implements TextStore {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A map gives undefined for a missing key, but `LocalStorage.get` takes only null as missing
    // and would pass undefined on to `JSON.parse`, which throws.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  get length() {
    return this.items.size;
  }
}

/**
 * Factories rather than instances, so that every case starts empty.
 */
const adapters = [
  ["LocalStorage", () => new LocalStorage(new MemoryTextStore())],
  ["InMemoryCache", () => new InMemoryCache()],
] as const;

describe.each(adapters)("%s", (_, make) => {
  it("gives undefined, not null, for a key never put", async () => {
    expect(await make().get("tavro:token")).toBeUndefined();
  });

  it.each([
    ["a text", "eyJ.fake"],
    ["a number", 42],
    ["a record", { a: 1, b: [true, null] }],
    ["a list", [1, "two"]],
  ])("gives back %s equal to the one put", async (_, value) => {
    const storage = make();
    await storage.put("k", value);
    expect(await storage.get("k")).toEqual(value);
  });

  it("deletes the key on a put of undefined", async () => {
    const storage = make();
    await storage.put("k", "v");
    await storage.put("k", undefined);
    expect(await storage.getKeys()).toEqual([]);
    expect(await storage.get("k")).toBeUndefined();
  });

  it("keeps an entry whose value is null", async () => {
    const storage = make();
    await storage.put("k", null);
    // In `LocalStorage` the entry is the text "null", which differs from the null that `getItem`
    // gives for a missing key.
    expect(await storage.get("k")).toBeNull();
    expect(await storage.getKeys()).toEqual(["k"]);
  });

  it("deletes a missing key without error", async () => {
    const storage = make();
    await expect(storage.del("missing")).resolves.toBeUndefined();
  });
});

describe("InMemoryCache", () => {
  it("holds the very value put, not a copy", async () => {
    const storage = new InMemoryCache();
    const value = { nested: [1] };
    await storage.put("k", value);
    expect(await storage.get("k")).toBe(value);
  });

  it("lists keys in the order they were first put", async () => {
    const storage = new InMemoryCache();
    await storage.put("first", 1);
    await storage.put("second", 2);
    // Deleting gives up the key's place, while overwriting keeps it: first, second becomes second,
    // then second, first, and the last put moves nothing.
    await storage.del("first");
    await storage.put("first", 3);
    await storage.put("second", 4);
    expect(await storage.getKeys()).toEqual(["second", "first"]);
  });
});

describe("LocalStorage", () => {
  it("keeps the JSON text of each value and lists keys other code put there", async () => {
    const area = new MemoryTextStore();
    area.setItem("foreign", "1");
    const storage = new LocalStorage(area);
    await storage.put("tavro:caid", "id-1");
    // The inner quotes belong to the stored JSON text.
    expect(area.getItem("tavro:caid")).toBe('"id-1"');
    expect(await storage.getKeys()).toEqual(["foreign", "tavro:caid"]);
  });

  it("fails get with the parse failure for a text that is not JSON", async () => {
    const area = new MemoryTextStore();
    area.setItem("k", "not json");
    await expect(new LocalStorage(area).get("k")).rejects.toBeInstanceOf(SyntaxError);
  });

  it("passes a failure of the platform store to the caller", async () => {
    const area = new MemoryTextStore();
    // Replaces the method on this instance only; the adapter's async `put` turns the throw into a
    // rejection.
    area.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    await expect(new LocalStorage(area).put("k", "v")).rejects.toThrow("QuotaExceededError");
  });

  it("refuses a value that has no JSON text instead of storing garbage", async () => {
    const area = new MemoryTextStore();
    await expect(new LocalStorage(area).put("k", () => 1)).rejects.toBeInstanceOf(TypeError);
    // The check comes before `setItem`, so the refused put leaves no entry.
    expect(area.length).toBe(0);
  });

  it("fails clearly where the platform has no web-storage area", async () => {
    // Construction succeeds without an area because the lookup waits for the first call; this
    // needs a test runtime with no global `localStorage`.
    await expect(new LocalStorage().get("k")).rejects.toThrow("No web-storage area");
  });
});
