/*
 * Pins what AnalyticsEventInput accepts, refuses and drops at the edges where a schema change
 * would show. Accepted records go through parse, which throws on a refusal; refused ones go
 * through safeParse, so the path and code of the issue can be compared. The last test holds the
 * inferred type to a shape written out by hand.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { AnalyticsEventInput } from "./analytics";

/**
 * The longest text that max(255) lets through; the refusal table appends one character to reach
 * 256.
 */
const name255 = "e".repeat(255);

describe("AnalyticsEventInput", () => {
  it.each([
    ["client_id null, no payload", { event_name: "sdk_initialize", client_id: null }],
    [
      "a client id and a payload",
      { event_name: "sdk_initialize", client_id: "caid-1", payload: { n: 1, a: [null] } },
    ],
    ["both texts at 255 characters", { event_name: name255, client_id: name255 }],
    ["empty texts", { event_name: "", client_id: "" }],
    ["an empty payload", { event_name: "x", client_id: null, payload: {} }],
  ])("accepts %s", (_case, value) => {
    expect(AnalyticsEventInput.parse(value)).toEqual(value);
  });

  it.each([
    [
      "event_name of 256 characters",
      { event_name: `${name255}e`, client_id: null },
      ["event_name"],
      "too_big",
    ],
    ["client_id of 256 characters", { event_name: "x", client_id: `${name255}c` }, ["client_id"], "too_big"],
    ["event_name missing", { client_id: null }, ["event_name"], "invalid_type"],
    ["event_name not a string", { event_name: 7, client_id: null }, ["event_name"], "invalid_type"],
    ["event_name null", { event_name: null, client_id: null }, ["event_name"], "invalid_type"],
    ["client_id absent: it is nullable, not optional", { event_name: "x" }, ["client_id"], "invalid_type"],
    ["payload an array", { event_name: "x", client_id: null, payload: [1] }, ["payload"], "invalid_type"],
    ["payload null", { event_name: "x", client_id: null, payload: null }, ["payload"], "invalid_type"],
  ])("refuses %s", (_case, value, path, code) => {
    const result = AnalyticsEventInput.safeParse(value);
    expect(result.success).toBe(false);
    // Comparing the whole list also proves that no field besides the named one was refused.
    expect(result.error?.issues.map((issue) => [issue.path, issue.code])).toEqual([[path, code]]);
  });

  it("reports every refused field in the order of the record", () => {
    // All three fields break their type, and zod collects their issues instead of stopping at the
    // first.
    const result = AnalyticsEventInput.safeParse({ event_name: 1, client_id: 2, payload: "p" });
    expect(result.error?.issues.map((issue) => issue.path[0])).toEqual([
      "event_name",
      "client_id",
      "payload",
    ]);
  });

  it("drops fields that it does not name", () => {
    expect(AnalyticsEventInput.parse({ event_name: "x", client_id: null, extra: 1 })).toEqual({
      event_name: "x",
      client_id: null,
    });
  });

  it("keeps odd payload keys from reaching the prototype", () => {
    // JSON.parse makes "__proto__" an own key of the payload; the same key in an object literal
    // would set the prototype instead, and the case would test nothing.
    const value = JSON.parse(
      '{"event_name":"x","client_id":null,"payload":{"__proto__":{"hit":1},"constructor":2}}',
    );
    const parsed = AnalyticsEventInput.parse(value);
    expect(Object.getPrototypeOf(parsed.payload)).toBe(Object.prototype);
    expect(parsed.payload).toEqual({ constructor: 2 });
    expect(({} as Record<string, unknown>).hit).toBeUndefined();
  });

  it("has the type of its schema", () => {
    // expectTypeOf does nothing at run time, so only a type check can fail here.
    expectTypeOf<AnalyticsEventInput>().toEqualTypeOf<{
      event_name: string;
      client_id: string | null;
      payload?: Record<string, any> | undefined;
    }>();
  });
});
