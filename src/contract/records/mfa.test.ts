import { describe, expect, it } from "vitest";
import { issuesOf, parsed } from "../testing/schema";
import {
  MfaEnrollmentPasskeyInput,
  MfaPasskeyInitInput,
  MfaPasskeyVerifyInput,
  MfaSmsAuthenticateEnrollInput,
  MfaSmsEnrollInput,
  MfaSmsInitInput,
  MfaSmsVerifyInput,
  MfaTotpInput,
  MfaVerifyResponse,
  ResponsePasskeyInitMfa,
  ResponseTotpInitMfa,
} from "./mfa";

const NUMBER = "+1 415 555 2671";
const ASSERTION = {
  id: "c",
  raw_id: "c",
  response: { client_data_json: "d", authenticator_data: "a", signature: "s" },
  client_extension_results: {},
  type: "public-key",
};

describe("MfaSmsInitInput", () => {
  it.each([
    [{ action: "verify" }, { action: "verify" }],
    [
      { action: "enroll", phoneNumber: "4155552671" },
      { action: "enroll", phoneNumber: NUMBER },
    ],
  ])("accepts %j", (value, expected) => {
    expect(parsed(MfaSmsInitInput, value)).toEqual(expected);
  });

  it.each([
    [
      "verify with a number",
      { action: "verify", phoneNumber: NUMBER },
      "Unrecognized key(s) in object: 'phoneNumber'",
    ],
    ["enroll without a number", { action: "enroll" }, "Phone number must be included"],
    [
      "enroll with an impossible number",
      { action: "enroll", phoneNumber: "123" },
      "Phone number is not valid",
    ],
  ])("refuses %s with the member's own message", (_reason, value, message) => {
    expect(issuesOf(MfaSmsInitInput, value).map((issue) => issue.message)).toEqual([message]);
  });

  it("the enrol member is strict too", () => {
    expect(issuesOf(MfaSmsInitInput, { action: "enroll", phoneNumber: NUMBER, code: "123456" })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'code'" },
    ]);
  });

  it("refuses an unknown action", () => {
    expect(issuesOf(MfaSmsInitInput, { action: "remove" })[0]?.path).toBe("action");
  });
});

describe("MFA code bodies", () => {
  it("MfaSmsAuthenticateEnrollInput needs no action", () => {
    expect(parsed(MfaSmsAuthenticateEnrollInput, { code: "123456", phoneNumber: NUMBER })).toEqual({
      code: "123456",
      phoneNumber: NUMBER,
    });
    expect(
      issuesOf(MfaSmsAuthenticateEnrollInput, { action: "verify", code: "123456", phoneNumber: NUMBER })[0]
        ?.path,
    ).toBe("action");
  });

  it("MfaTotpInput is the SMS verify body and refuses a seven-character code", () => {
    expect(MfaTotpInput).toBe(MfaSmsVerifyInput);
    expect(issuesOf(MfaTotpInput, { code: "1234567" })).toEqual([
      { path: "code", message: "Verification code must have 6 digits." },
    ]);
  });

  it.each([
    ["MfaVerifyResponse", MfaVerifyResponse, { token: "mfa-token" }],
    ["MfaSmsEnrollInput", MfaSmsEnrollInput, { code: "123456", phoneNumber: NUMBER }],
    ["MfaSmsVerifyInput", MfaSmsVerifyInput, { code: "123456" }],
    [
      "MfaSmsAuthenticateEnrollInput",
      MfaSmsAuthenticateEnrollInput,
      { action: "enroll", code: "123456", phoneNumber: NUMBER },
    ],
    ["ResponseTotpInitMfa", ResponseTotpInitMfa, { totpSecret: "s", totpAuthUrl: "otpauth://totp/x" }],
    ["MfaPasskeyInitInput", MfaPasskeyInitInput, { relying_party: "https://example.com" }],
    ["ResponsePasskeyInitMfa", ResponsePasskeyInitMfa, { options: { challenge: "ch" } }],
    ["MfaPasskeyVerifyInput", MfaPasskeyVerifyInput, { authenticator_response: ASSERTION }],
  ] as const)("%s accepts its value and, strict, refuses a further field", (_name, schema, value) => {
    expect(parsed(schema, value)).toEqual(value);
    expect(issuesOf(schema, { ...value, extra: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
  });

  it("MfaEnrollmentPasskeyInput takes an empty list and removes for sign-in by default", () => {
    expect(parsed(MfaEnrollmentPasskeyInput, { credential_ids: [], extra: 1 })).toEqual({
      credential_ids: [],
      remove_for_login: true,
    });
  });
});
