/*
 * Checks the two JWT bodies by what they keep, what they drop and which fields they report.
 */
import { describe, expect, it } from "vitest";
import { issuesOf } from "../testing/schema";
import { AuthenticateJwtInput, LinkJwtInput } from "./custom-jwt";

/**
 * The schemas check just that the token is text, so no case depends on its content.
 */
const JWT = "eyJhbGciOiJub25lIn0.eyJzdWIiOiJmYWtlIn0.";

describe("AuthenticateJwtInput", () => {
  it.each([
    [{}, {}],
    [{ token: JWT }, { token: JWT }],
    [
      { token: JWT, mode: "login-or-sign-up", extra: 1 },
      { token: JWT, mode: "login-or-sign-up" },
    ],
  ])("turns %j into %j", (value, expected) => {
    expect(AuthenticateJwtInput.parse(value)).toEqual(expected);
  });

  // The last case gives `mode` before `token` yet expects the token first: issues follow the field
  // order of the schema, not of the input.
  it.each([
    ["a numeric token", { token: 1 }, ["token"]],
    ["another mode", { token: JWT, mode: "sign-up" }, ["mode"]],
    ["both, token first", { mode: null, token: null }, ["token", "mode"]],
  ])("refuses %s", (_reason, value, paths) => {
    expect(issuesOf(AuthenticateJwtInput, value).map((issue) => issue.path)).toEqual(paths);
  });
});

describe("LinkJwtInput", () => {
  // In the last case `mode` vanishes, as the link body does not name it.
  it.each([
    [{}, {}],
    [{ token: JWT }, { token: JWT }],
    [{ token: JWT, mode: "no-signup" }, { token: JWT }],
  ])("turns %j into %j", (value, expected) => {
    expect(LinkJwtInput.parse(value)).toEqual(expected);
  });

  it("refuses a numeric token", () => {
    expect(issuesOf(LinkJwtInput, { token: 1 })).toEqual([
      { path: "token", message: "Expected string, received number" },
    ]);
  });
});
