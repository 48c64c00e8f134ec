/*
 * Checks the UUID maker and its installation on small crypto objects passed in as the scope, so
 * the process's global crypto stays untouched.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { installRuntime, uuidV4 } from "./runtime";

describe("the entry's runtime services", () => {
  it("makes version 4 UUIDs from the secure random source", () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4(webcrypto)));
    expect(ids.size).toBe(50);
    // The fixed 4 and the [89ab] prove the version and variant bits: a random 0xff becomes 0x4f in
    // byte 6 and 0xbf in byte 8.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("adds randomUUID where the page is not given one, and keeps the platform's own", () => {
    const insecure: { getRandomValues(array: Uint8Array): Uint8Array; randomUUID?: () => string } = {
      getRandomValues: (array) => webcrypto.getRandomValues(array),
    };
    installRuntime({ crypto: insecure });
    expect(insecure.randomUUID?.()).toMatch(/^[0-9a-f-]{36}$/);
    const own = () => "00000000-0000-4000-8000-000000000000";
    const secure = { getRandomValues: insecure.getRandomValues, randomUUID: own };
    installRuntime({ crypto: secure });
    // Compares identity, so even a wrapper around the platform's function would fail.
    expect(secure.randomUUID).toBe(own);
  });

  it("refuses a platform without a secure random source", () => {
    // The empty scope is passed explicitly; without an argument the default, globalThis, would be
    // used.
    expect(() => installRuntime({})).toThrow("no secure random source");
  });
});
