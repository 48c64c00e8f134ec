/*
 * Pins two helpers by exact outcome: query records become form-encoded text without their null and
 * undefined entries, and a mix of promises and plain values settles into ordered outcomes.
 */
import { describe, expect, it } from "vitest";
import { allSettled, toSearchParams } from "./utils";

describe("toSearchParams", () => {
  it.each([
    ["one text and one null entry", { partnerUserId: "u-1", cursor: null }, "?partnerUserId=u-1"],
    ["an empty record", {}, ""],
    ["only null and undefined values", { a: null, b: undefined }, ""],
    ["no record", undefined, ""],
    [
      "values turned to text, in order",
      { limit: 10, active: false, z: "a b&c" },
      "?limit=10&active=false&z=a+b%26c",
    ],
    ["reserved characters in a key", { "a=b": "é" }, "?a%3Db=%C3%A9"],
  ])("%s", (_, query, expected) => {
    expect(toSearchParams(query)).toBe(expected);
  });
});

describe("allSettled", () => {
  it("gives every outcome in the list's order and never fails", async () => {
    const failure = new Error("no");
    // Settles a timer tick after the other two, so finding it first in the result shows that
    // outcomes follow list position rather than completion order.
    const late = new Promise((resolve) => setTimeout(() => resolve("late"), 1));
    await expect(allSettled([late, Promise.reject(failure), 3])).resolves.toEqual([
      { status: "fulfilled", value: "late" },
      { status: "rejected", reason: failure },
      { status: "fulfilled", value: 3 },
    ]);
  });
});
