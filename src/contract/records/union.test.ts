import { describe, expect, it } from "vitest";
import { z } from "zod";
import { issuesOf } from "../testing/schema";
import { firstOf, taggedBy } from "./union";

describe("firstOf", () => {
  const schema = z.object({
    value: firstOf([z.string().min(3, "too short"), z.number().int("not whole")]),
  });

  it("gives the result of the first member that accepts", () => {
    const both = firstOf([z.string().transform((text) => `first ${text}`), z.string()]);
    expect(both.parse("x")).toBe("first x");
    expect(schema.parse({ value: 7 })).toEqual({ value: 7 });
    expect(both.options).toHaveLength(2);
  });

  it.each([
    ["a short text", "ab", "too short | Expected number, received string"],
    ["a fraction", 1.5, "Expected string, received number | not whole"],
  ])("lists every member's own message for %s, at the union's place", (_reason, value, message) => {
    expect(issuesOf(schema, { value })).toEqual([{ path: "value", message }]);
  });

  it("names the fields of failing members relative to the union, once for identical failures", () => {
    const nested = firstOf([z.object({ a: z.string() }), z.object({ a: z.string(), b: z.number() })]);
    expect(issuesOf(nested, { a: 1 })).toEqual([
      {
        path: "",
        message: "a: Expected string, received number | a: Expected string, received number; b: Required",
      },
    ]);
    expect(issuesOf(firstOf([z.string(), z.string()]), 1)).toEqual([
      { path: "", message: "Expected string, received number" },
    ]);
  });
});

describe("taggedBy", () => {
  const schema = taggedBy("kind", [
    z.object({ kind: z.literal("a"), text: z.string({ required_error: "text is needed" }) }),
    z.object({ kind: z.literal("b") }),
  ]);

  it("reports the issues of the member that the tag names, at their fields", () => {
    expect(issuesOf(schema, { kind: "a" })).toEqual([{ path: "text", message: "text is needed" }]);
  });

  it("refuses an unknown tag on the tag field", () => {
    expect(issuesOf(schema, { kind: "c" })).toEqual([
      { path: "kind", message: "Invalid discriminator value. Expected 'a' | 'b'" },
    ]);
  });
});
