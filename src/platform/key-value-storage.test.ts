/*
 * Checks that the storage wrapper runs requests in the order they were issued, that one failure
 * does not stop the queue, and that a missing area shows up as a rejection. Each case passes a
 * function that supplies the area, backed by memory or made to throw.
 */
import { describe, expect, it } from "vitest";
import { createMemoryArea, createOrderedStorage } from "./key-value-storage";

describe("ordered key-value storage", () => {
  it("a read issued before a write sees the value from before it", async () => {
    // The callback names a constant declared on the next line, which works only because the area
    // is looked up later, at a request.
    const storage = createOrderedStorage(() => createMemoryAreaOnce);
    const createMemoryAreaOnce = createMemoryArea({ app_network: "Base Sepolia" });
    const read = storage.getItem("app_network");
    const write = storage.setItem("app_network", "Base Mainnet");
    expect(await read).toBe("Base Sepolia");
    await write;
    expect(await storage.getItem("app_network")).toBe("Base Mainnet");
  });

  it("requests complete in the order issued", async () => {
    const storage = createOrderedStorage(() => area);
    const area = createMemoryArea();
    const done: string[] = [];
    await Promise.all([
      storage.setItem("k", "1").then(() => done.push("set 1")),
      storage.getItem("k").then((value) => done.push(`get ${value}`)),
      storage.removeItem("k").then(() => done.push("remove")),
      storage.getItem("k").then((value) => done.push(`get ${value}`)),
    ]);
    expect(done).toEqual(["set 1", "get 1", "remove", "get null"]);
  });

  it("a failed request fails alone; the next one still runs", async () => {
    const area = createMemoryArea();
    const storage = createOrderedStorage(() => ({
      ...area,
      setItem: (key: string, value: string) => {
        // The 10 characters of "long value" exceed the limit of 3, while "2" passes.
        if (value.length > 3) throw new Error("quota exceeded");
        area.setItem(key, value);
      },
    }));
    const failed = storage.setItem("k", "long value");
    // Issued before the first outcome is awaited, so it queues behind a request that fails.
    const next = storage.setItem("k", "2");
    await expect(failed).rejects.toThrow("quota exceeded");
    await next;
    expect(area.getItem("k")).toBe("2");
  });

  it("without localStorage each request rejects with a clear error", async () => {
    // Creating the storage must not call this function, or the throw would escape before any
    // request could reject.
    const storage = createOrderedStorage(() => {
      throw new Error("No localStorage on this platform");
    });
    await expect(storage.getItem("k")).rejects.toThrow("No localStorage on this platform");
  });
});
