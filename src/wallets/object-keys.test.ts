/*
 * Checks that a list of texts becomes a plain record holding one shared value under each text,
 * covering the default, falsy values, an empty list and keys that clash with built-in names.
 */
import { describe, expect, it } from "vitest";
import { toObjectKeys } from "./object-keys";

describe("toObjectKeys", () => {
  it("gives each text the value true by default", () => {
    expect(toObjectKeys(["eth_sign", "personal_sign"])).toEqual({ eth_sign: true, personal_sign: true });
  });

  it("gives each text the value passed", () => {
    expect(toObjectKeys(["a", "b"], 0)).toEqual({ a: 0, b: 0 });
    expect(toObjectKeys(["a"], false)).toEqual({ a: false });
  });

  it("treats an undefined value as the default", () => {
    expect(toObjectKeys(["a"], undefined)).toEqual({ a: true });
  });

  it("gives an empty record for an empty list", () => {
    expect(toObjectKeys([])).toEqual({});
  });

  it("keeps odd keys as own entries without touching the prototype", () => {
    const record = toObjectKeys(["__proto__", "constructor"]);
    // Plain assignment of true to `__proto__` would be swallowed by the inherited setter, and the
    // key would be missing here.
    expect(Object.keys(record)).toEqual(["__proto__", "constructor"]);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
