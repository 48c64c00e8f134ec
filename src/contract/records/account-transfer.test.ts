/*
 * Checks that the common account-transfer body requires a text nonce, lets an empty one pass and
 * drops other fields.
 */
import { describe, expect, it } from "vitest";
import { issuesOf } from "../testing/schema";
import { BaseAccountTransferInput } from "./account-transfer";

describe("BaseAccountTransferInput", () => {
  it.each([
    [{ nonce: "n-1" }, { nonce: "n-1" }],
    [{ nonce: "", extra: true }, { nonce: "" }],
  ])("turns %j into %j", (value, expected) => {
    expect(BaseAccountTransferInput.parse(value)).toEqual(expected);
  });

  // Both messages are zod's defaults, as the schema sets none.
  it.each([
    ["no nonce", {}, "Required"],
    ["a numeric nonce", { nonce: 1 }, "Expected string, received number"],
  ])("refuses %s", (_reason, value, message) => {
    expect(issuesOf(BaseAccountTransferInput, value)).toEqual([{ path: "nonce", message }]);
  });
});
