/*
 * Checks both paths of `normalizeBindingError`: `Error` objects pass through untouched, and other
 * thrown values are wrapped in a `TavroClientError`.
 */
import { describe, expect, it } from "vitest";
import { TavroApiError, TavroClientError } from "../client/errors";
import { normalizeBindingError } from "./errors";

describe("normalizeBindingError", () => {
  it.each([
    new TavroClientError({ code: "storage_error", error: "Unable to access storage" }),
    new TavroApiError({ code: "invalid_credentials", error: "Invalid code" }),
    new TypeError("plain"),
  ])("gives an error object back as it is: %s", (error) => {
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(normalizeBindingError(error)).toBe(error);
  });

  // 42 has no `message` member, so it ends at the fallback text "Unknown error".
  it.each([
    ["a text", "went wrong", "went wrong"],
    ["a record with a message", { message: "from a record" }, "from a record"],
    ["nothing useful", 42, "Unknown error"],
  ])("turns %s into a client error with a message", (_case, thrown, message) => {
    const error = normalizeBindingError(thrown);
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error).toMatchObject({ code: "unknown_error", message });
  });
});
