/*
 * Checks the error classes, the lookup of a value by error code, and the text form of a failure,
 * all in memory with no service behind them. The tables feed each helper both well-formed and
 * malformed input, because these functions receive whatever was thrown or parsed and must answer
 * without throwing. The error objects shared by the formatter cases are built once and only read,
 * so the rows don't affect each other.
 */
import { describe, expect, it } from "vitest";
import {
  createErrorFormatter,
  describeFailure,
  errorIndicatesMfaCanceled,
  MoonpayApiError,
  TavroApiError,
  TavroClientError,
  TavroIframeErrorTypes,
} from "./errors";

describe("TavroApiError", () => {
  it("keeps only the body's error and code", () => {
    const error = TavroApiError.fromBody({
      error: "Invalid token",
      code: "missing_or_invalid_token",
      cause: "x",
    });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("TavroApiError");
    expect(error.message).toBe("Invalid token");
    // The spread copies own enumerable fields only. `message` is missing because Error defines it
    // as non-enumerable, while `name` is present because the class declares it as a field.
    expect({ ...error }).toEqual({
      name: "TavroApiError",
      code: "missing_or_invalid_token",
      error: "Invalid token",
    });
  });

  // Without a text `error` the code is dropped too, so `{ code: "invalid_data" }` gives an
  // undefined code. A list passes the object check and simply has no `error`, whereas null has to
  // be ruled out separately because its typeof is also "object".
  it.each([
    ["a body without error", { code: "invalid_data" }, "", undefined],
    ["a body with an error but no code", { error: "Invalid token" }, "Invalid token", undefined],
    ["an empty body", {}, "", undefined],
    ["a body that is no record", [1, 2], "", undefined],
    ["null", null, "", undefined],
    ["fields of other types", { error: 5, code: false }, "", undefined],
  ])("from %s has the message %j and the code %j", (_, body, message, code) => {
    const error = TavroApiError.fromBody(body);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });
});

describe("TavroClientError and MoonpayApiError", () => {
  it("carry code and error, with the error as message", () => {
    const client = new TavroClientError({ code: "storage_error", error: "Unable to access storage" });
    expect([client.name, client.code, client.error, client.message]).toEqual([
      "TavroClientError",
      "storage_error",
      "Unable to access storage",
      "Unable to access storage",
    ]);
    const response = new Response("{}", { status: 500 });
    const moonpay = new MoonpayApiError({
      code: "failed_to_fetch_moonpay_transaction_status",
      error: "x",
      response,
    });
    // `toBe` asks for the very same Response, so a caller can still read the body from it.
    expect(moonpay.response).toBe(response);
    expect(moonpay.name).toBe("MoonpayApiError");
  });

  it("has a text form of type name and message", () => {
    expect(describeFailure(new TavroClientError({ code: "c", error: "boom" }))).toBe(
      "TavroClientError: boom",
    );
    expect(describeFailure(new TypeError("bad"))).toBe("TypeError: bad");
    // A thrown value that is no Error has no type name, so its plain string form is the whole
    // text.
    expect(describeFailure("plain")).toBe("plain");
  });
});

describe("createErrorFormatter", () => {
  const apiError = new TavroApiError({ code: "invalid_data", error: "x" });
  const clientError = new TavroClientError({ code: "storage_error", error: "x" });
  const foreign = new Error("x");
  const moonpay = new MoonpayApiError({ code: "invalid_data", error: "x", response: new Response() });

  // The key is the error's code for the two Tavro classes and "unknown_error" for everything else.
  // The moonpay row therefore gives "U" although its code "invalid_data" has an entry. A null
  // entry counts as missing, and an error without a code goes straight to `default`.
  it.each([
    ["only default, a client error", { default: "D" }, clientError, "D"],
    ["only default, a foreign error", { default: "D" }, foreign, "D"],
    ["an entry for the code", { invalid_data: "bad input", default: "D" }, apiError, "bad input"],
    ["an entry for a client code", { storage_error: "no storage" }, clientError, "no storage"],
    ["unknown_error for a foreign error", { unknown_error: "U", default: "D" }, foreign, "U"],
    ["a moonpay error counts as foreign", { invalid_data: "bad", unknown_error: "U" }, moonpay, "U"],
    ["a null entry falls back to default", { invalid_data: null, default: "D" }, apiError, "D"],
    ["no entry and no default", { other: "O" }, apiError, undefined],
    ["an api error without code", { default: "D" }, new TavroApiError({}), "D"],
    [
      "a code named like an Object member",
      { default: "D" },
      new TavroClientError({ code: "constructor", error: "" }),
      "D",
    ],
    ["a thrown text", { unknown_error: "U" }, "boom", "U"],
  ])("%s", (_, table, error, expected) => {
    // With neither an entry nor a default the result is undefined, so callers must be ready for no
    // value.
    expect(createErrorFormatter<string>(table)(error)).toBe(expected);
  });
});

describe("errorIndicatesMfaCanceled", () => {
  // The check reads `code` on any object instead of testing the class, so a plain record matches.
  // An Error that merely has "mfa_canceled" as its message doesn't.
  it.each([
    [new TavroClientError({ code: "mfa_canceled", error: "MFA canceled" }), true],
    [{ code: "mfa_canceled" }, true],
    [new TavroClientError({ code: "mfa_timeout", error: "x" }), false],
    [null, false],
    [undefined, false],
    ["mfa_canceled", false],
    [new Error("mfa_canceled"), false],
  ])("%o gives %s", (value, expected) => {
    expect(errorIndicatesMfaCanceled(value)).toBe(expected);
  });
});

describe("TavroIframeErrorTypes", () => {
  it("lists the wallet page's eight error types, error first", () => {
    // `toEqual` on a list also compares positions, so reordering the types fails here just as
    // removing one does.
    expect(TavroIframeErrorTypes).toEqual([
      "error",
      "invalid_request_arguments",
      "wallet_not_on_device",
      "invalid_recovery_pin",
      "insufficient_funds",
      "mfa_timeout",
      "missing_or_invalid_mfa",
      "mfa_verification_max_attempts_reached",
    ]);
  });
});
