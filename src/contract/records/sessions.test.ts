import { describe, expect, it } from "vitest";
import { issuesOf } from "../testing/schema";
import { OptionalRefreshTokenInput, RefreshTokenInput } from "./sessions";

const REFRESH = "fake-refresh-token";

describe("RefreshTokenInput", () => {
  it("accepts a refresh token and drops other fields", () => {
    expect(RefreshTokenInput.parse({ refresh_token: REFRESH, token: "t" })).toEqual({
      refresh_token: REFRESH,
    });
  });

  it.each([
    ["an empty record", {}, "Required"],
    ["a null token", { refresh_token: null }, "Expected string, received null"],
  ])("refuses %s", (_reason, value, message) => {
    expect(issuesOf(RefreshTokenInput, value)).toEqual([{ path: "refresh_token", message }]);
  });
});

describe("OptionalRefreshTokenInput", () => {
  it.each([
    [{}, {}],
    [{ refresh_token: REFRESH }, { refresh_token: REFRESH }],
    [JSON.parse('{"__proto__": {"refresh_token": "x"}, "constructor": 1}'), {}],
  ])("turns %j into %j", (value, expected) => {
    expect(OptionalRefreshTokenInput.parse(value)).toEqual(expected);
  });

  it("refuses a null token", () => {
    expect(issuesOf(OptionalRefreshTokenInput, { refresh_token: null })).toEqual([
      { path: "refresh_token", message: "Expected string, received null" },
    ]);
  });
});
