import { describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { thrownBy } from "../testing/schema";
import { describeIssues, raising } from "./raise";

class Refused extends Error {}

describe("raising", () => {
  it("passes the inner schema's result through", () => {
    const schema = z.object({ n: raising(z.string().transform(Number), () => new Refused()) });
    expect(schema.parse({ n: "4" })).toEqual({ n: 4 });
  });

  it("throws at once: later fields are not examined and earlier issues are dropped", () => {
    const later = vi.fn(() => true);
    const schema = z.object({
      first: z.string(),
      mapped: raising(z.string().min(2), () => new Refused("mapped")),
      last: z.string().refine(later),
    });
    expect(thrownBy(schema, { first: 1, mapped: "x", last: "y" })).toEqual(new Refused("mapped"));
    expect(later).not.toHaveBeenCalled();
  });

  it("hands the inner failure to the error factory", () => {
    const toError = vi.fn((failure: z.ZodError) => new Refused(describeIssues(failure)));
    expect(thrownBy(raising(z.object({ a: z.string() }), toError), {})).toEqual(new Refused("a: Required"));
  });
});

describe("describeIssues", () => {
  it.each([
    [z.object({ a: z.string(), b: z.object({ c: z.number() }) }), { b: {} }, "a: Required; b.c: Required"],
    [z.object({}), "text", "Expected object, received string"],
  ])("formats the issues of %#", (schema, value, text) => {
    const result = schema.safeParse(value);
    expect(result.success).toBe(false);
    if (!result.success) expect(describeIssues(result.error)).toBe(text);
  });

  it("names fields but not their values", () => {
    const result = z.object({ code: z.string().length(6) }).safeParse({ code: "98765" });
    expect(result.success).toBe(false);
    if (!result.success) expect(describeIssues(result.error)).not.toContain("98765");
  });
});
