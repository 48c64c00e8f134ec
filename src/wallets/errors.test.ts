/*
 * Checks the shape of three wallet error classes and the five predicates that sort failures by
 * kind. The class tests construct an error and read back its name, message and `type` or `code`.
 * The predicate tests run one table of failures through the five predicates together, so a row
 * proves both which one holds and that the others do not.
 */
import { describe, expect, it } from "vitest";
import { TavroApiError, TavroClientError } from "../client/errors";
import {
  EmbeddedProviderError,
  errorIndicatesMaxMfaRetries,
  errorIndicatesMfaRateLimit,
  errorIndicatesMfaTimeout,
  errorIndicatesMfaVerificationFailed,
  errorIndicatesRecoveryIsNeeded,
  ProviderErrors,
  TavroIframeError,
  TavroProviderRpcError,
} from "./errors";

describe("error classes", () => {
  it("TavroIframeError carries the page's type and message", () => {
    const error = new TavroIframeError("insufficient_funds", "Not enough ETH");
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.type, error.message]).toEqual([
      "TavroIframeError",
      "insufficient_funds",
      "Not enough ETH",
    ]);
  });

  // The code is passed as the literal 4200 and compared with
  // `ProviderErrors.UnsupportedMethod.code`, so the test also pins that table entry to its number.
  it("EmbeddedProviderError carries an EIP-1193 code", () => {
    const error = new EmbeddedProviderError("Invalid params for wallet_switchEthereumChain", 4200);
    expect([error.name, error.code, error.message]).toEqual([
      "EmbeddedProviderError",
      ProviderErrors.UnsupportedMethod.code,
      "Invalid params for wallet_switchEthereumChain",
    ]);
  });

  it("TavroProviderRpcError is an error of a message", () => {
    const error = new TavroProviderRpcError("gasLimit was not successfully set for transaction.");
    expect(error.message).toBe("gasLimit was not successfully set for transaction.");
    expect(error.name).toBe("TavroProviderRpcError");
  });
});

describe("error predicates", () => {
  // The keys are labels for the table below: its last column must repeat one of them exactly, or
  // the row expects false from every predicate.
  const predicates = {
    recovery: errorIndicatesRecoveryIsNeeded,
    verificationFailed: errorIndicatesMfaVerificationFailed,
    timeout: errorIndicatesMfaTimeout,
    maxRetries: errorIndicatesMaxMfaRetries,
    rateLimit: errorIndicatesMfaRateLimit,
  };

  // Page errors carry their kind in `type` and service errors in `code`, so
  // `missing_or_invalid_mfa` appears in both forms. The plain time-out has neither member, so its
  // wording alone does not make it an MFA time-out. The bare text equals a known kind but still
  // matches nothing, because only objects are looked into.
  it.each([
    ["a page error wallet_not_on_device", new TavroIframeError("wallet_not_on_device", "x"), "recovery"],
    [
      "a page error missing_or_invalid_mfa",
      new TavroIframeError("missing_or_invalid_mfa", "x"),
      "verificationFailed",
    ],
    [
      "a service error missing_or_invalid_mfa",
      new TavroApiError({ code: "missing_or_invalid_mfa" }),
      "verificationFailed",
    ],
    ["a page error mfa_timeout", new TavroIframeError("mfa_timeout", "x"), "timeout"],
    [
      "a page error mfa_verification_max_attempts_reached",
      new TavroIframeError("mfa_verification_max_attempts_reached", "x"),
      "maxRetries",
    ],
    ["a service error too_many_requests", new TavroApiError({ code: "too_many_requests" }), "rateLimit"],
    ["a page error of another type", new TavroIframeError("invalid_recovery_pin", "x"), undefined],
    ["a client error", new TavroClientError({ code: "storage_error", error: "x" }), undefined],
    ["a plain time-out", new Error("Operation reached timeout: wallets:connect"), undefined],
    ["null", null, undefined],
    ["a text", "wallet_not_on_device", undefined],
  ])("%s", (_name, error, holds) => {
    const answers = Object.fromEntries(Object.entries(predicates).map(([key, test]) => [key, test(error)]));
    // Exactly the key named by `holds` is expected true: "timeout" gives `timeout: true` and four
    // times false. With `holds` undefined no key matches, so all five must be false.
    expect(answers).toEqual(Object.fromEntries(Object.keys(predicates).map((key) => [key, key === holds])));
  });
});
