/*
 * Pins down what the email sign-in schemas accept, normalise and refuse. Accepted values go
 * through `parse` and are compared whole, so lower-cased addresses and dropped keys show in the
 * result. Refused values go through `issuesOf`, whose path and message pairs are compared as a
 * list, so the order in which a schema declares its fields matters too. The cases share no mutable
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { issuesOf } from "../testing/schema";
import {
  AuthenticateEmailInput,
  InitEmailInput,
  TransferEmailInput,
  UnlinkEmailInput,
  UpdateEmailInput,
  VerifyEmailInput,
} from "./passwordless";

/**
 * Expected for an absent address; a null address and a malformed one have texts of their own.
 */
const EMAIL_MISSING = "Email address must be provided";
const CODE_MISSING = "Verification code must be provided";

describe("InitEmailInput", () => {
  // The last row shows that a key the schema does not name, here `code`, is stripped rather than
  // refused.
  it.each([
    [{ email: "Alice@Example.com" }, { email: "alice@example.com" }],
    [
      { email: "a@b.co", token: "captcha" },
      { email: "a@b.co", token: "captcha" },
    ],
    [{ email: "a@b.co", code: "123456" }, { email: "a@b.co" }],
  ])("turns %j into %j", (value, expected) => {
    expect(InitEmailInput.parse(value)).toEqual(expected);
  });

  it("drops odd keys without touching the prototype", () => {
    // `JSON.parse` makes `__proto__` an own key. The same text in an object literal would set the
    // prototype instead and leave the schema no such key to drop.
    const value = JSON.parse('{"email": "a@b.co", "__proto__": {"polluted": true}, "constructor": 1}');
    const result = InitEmailInput.parse(value);
    expect(result).toEqual({ email: "a@b.co" });
    // `toEqual` ignores an object's type, so the prototype needs a check of its own.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(["email"]);
  });

  // An empty path means that the value itself failed, as with the bare text in the last row,
  // before its fields were looked at.
  it.each([
    ["no address", {}, [{ path: "email", message: EMAIL_MISSING }]],
    ["a bad address", { email: "alice" }, [{ path: "email", message: "Invalid email address" }]],
    [
      "a numeric token",
      { email: "a@b.co", token: 5 },
      [{ path: "token", message: "Expected string, received number" }],
    ],
    ["a text", "a@b.co", [{ path: "", message: "Expected object, received string" }]],
  ])("refuses %s", (_reason, value, issues) => {
    expect(issuesOf(InitEmailInput, value)).toEqual(issues);
  });
});

describe("VerifyEmailInput", () => {
  it("accepts a code and an address, lower-casing the address", () => {
    expect(VerifyEmailInput.parse({ code: "abc123", email: "Bob@Example.org" })).toEqual({
      code: "abc123",
      email: "bob@example.org",
    });
  });

  // A text of the wrong length and a value that is no text get different messages: "12345" is told
  // about 6 digits, the number 123456 is just invalid.
  it.each([
    [
      "an empty body, code first",
      {},
      [
        { path: "code", message: CODE_MISSING },
        { path: "email", message: EMAIL_MISSING },
      ],
    ],
    [
      "a five-digit code",
      { code: "12345", email: "a@b.co" },
      [{ path: "code", message: "Verification code must have 6 digits." }],
    ],
    [
      "a numeric code",
      { code: 123456, email: "a@b.co" },
      [{ path: "code", message: "Invalid verification code" }],
    ],
  ])("refuses %s", (_reason, value, issues) => {
    expect(issuesOf(VerifyEmailInput, value)).toEqual(issues);
  });
});

describe("AuthenticateEmailInput", () => {
  // The first row omits `mode` and gets none back: the field is optional and no default value is
  // filled in.
  it.each([
    [
      { code: "123456", email: "A@B.co" },
      { code: "123456", email: "a@b.co" },
    ],
    [
      { code: "123456", email: "a@b.co", mode: "no-signup" },
      { code: "123456", email: "a@b.co", mode: "no-signup" },
    ],
    [
      { code: "123456", email: "a@b.co", mode: "login-or-sign-up", extra: 1 },
      { code: "123456", email: "a@b.co", mode: "login-or-sign-up" },
    ],
  ])("turns %j into %j", (value, expected) => {
    expect(AuthenticateEmailInput.parse(value)).toEqual(expected);
  });

  it("refuses a mode other than the two values", () => {
    // `toMatchObject` leaves the message open, but the array must still hold exactly one issue.
    expect(
      issuesOf(AuthenticateEmailInput, { code: "123456", email: "a@b.co", mode: "sign-up" }),
    ).toMatchObject([{ path: "mode" }]);
  });

  it("lists failures in the order code, email, mode", () => {
    // The input puts `mode` before `email`, yet the issues follow the schema: the fields of
    // `VerifyEmailInput` first, then the merged mode.
    const issues = issuesOf(AuthenticateEmailInput, { mode: "always", email: "nope" });
    expect(issues.map((issue) => issue.path)).toEqual(["code", "email", "mode"]);
  });
});

describe("UpdateEmailInput", () => {
  it("accepts camel-case addresses and lower-cases both", () => {
    expect(
      UpdateEmailInput.parse({ oldAddress: "Old@B.co", newAddress: "New@B.co", code: "654321" }),
    ).toEqual({
      oldAddress: "old@b.co",
      newAddress: "new@b.co",
      code: "654321",
    });
  });

  // Snake-case keys are stripped without an issue, so the caller only learns that the camel-case
  // fields are missing.
  it.each([
    [
      "snake-case addresses",
      { old_address: "old@b.co", new_address: "new@b.co", code: "654321" },
      [
        { path: "oldAddress", message: EMAIL_MISSING },
        { path: "newAddress", message: EMAIL_MISSING },
      ],
    ],
    [
      "no code",
      { oldAddress: "old@b.co", newAddress: "new@b.co" },
      [{ path: "code", message: CODE_MISSING }],
    ],
  ])("refuses %s", (_reason, value, issues) => {
    expect(issuesOf(UpdateEmailInput, value)).toEqual(issues);
  });
});

describe("UnlinkEmailInput", () => {
  it("accepts an address", () => {
    expect(UnlinkEmailInput.parse({ address: "Gone@B.co" })).toEqual({ address: "gone@b.co" });
  });

  // This body names its field `address`, so `email` does not count as one. Null is told apart from
  // absent and has its own message.
  it.each([
    ["no address", { email: "a@b.co" }, EMAIL_MISSING],
    ["a null address", { address: null }, "Email address must be a valid string"],
  ])("refuses %s", (_reason, value, message) => {
    expect(issuesOf(UnlinkEmailInput, value)).toEqual([{ path: "address", message }]);
  });
});

describe("TransferEmailInput", () => {
  it("accepts a nonce and an address", () => {
    expect(TransferEmailInput.parse({ nonce: "n-1", email: "T@B.co", other: 1 })).toEqual({
      nonce: "n-1",
      email: "t@b.co",
    });
  });

  // "Required" is zod's built-in text for a missing field. The nonce comes first because the email
  // extends the base transfer schema.
  it.each([
    ["no nonce", { email: "t@b.co" }, [{ path: "nonce", message: "Required" }]],
    [
      "nothing",
      {},
      [
        { path: "nonce", message: "Required" },
        { path: "email", message: EMAIL_MISSING },
      ],
    ],
  ])("refuses %s", (_reason, value, issues) => {
    expect(issuesOf(TransferEmailInput, value)).toEqual(issues);
  });
});
