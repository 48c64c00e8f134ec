import { describe, expect, it } from "vitest";
import { LegacyInvalidInputError } from "../errors";
import { issuesOf, thrownBy } from "../testing/schema";
import {
  AuthenticatePhoneInput,
  PasswordlessSmsPhoneInput,
  TransferPhoneInput,
  UnlinkPhoneInput,
  UpdatePhoneInput,
  VerifyPhoneInput,
} from "./passwordless-sms";

const NUMBER = "+1 415 555 2671";
const NOT_VALID = "Phone number is not valid";

const S1 = { status: 422, code: "invalid_credentials", message: "Invalid SMS verification code" };
const S2 = { status: 422, code: "invalid_credentials", message: "Invalid phone number" };
const S3 = { status: 422, code: "invalid_data", message: "Invalid phone number, not formatted correctly" };

/** The rejections that nobody handled while `run` ran, after one more turn of the event loop. */
async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", record);
  try {
    await run();
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off("unhandledRejection", record);
  }
  return unhandled;
}

function expectRaised(error: unknown, expected: typeof S1): void {
  expect(error).toBeInstanceOf(LegacyInvalidInputError);
  expect(error).toMatchObject(expected);
}

describe("PasswordlessSmsPhoneInput", () => {
  it.each([
    [{ phoneNumber: "(415) 555-2671" }, { phoneNumber: NUMBER }],
    [
      { phoneNumber: NUMBER, token: "captcha", code: "123456" },
      { phoneNumber: NUMBER, token: "captcha" },
    ],
  ])("turns %j into %j", (value, expected) => {
    expect(PasswordlessSmsPhoneInput.parse(value)).toEqual(expected);
  });

  it.each([
    ["no number", {}],
    ["a null number", { phoneNumber: null }],
    ["an impossible number", { phoneNumber: "123" }],
    ["a text the parser refuses", { phoneNumber: "call me" }],
    ["an impossible number and a bad token", { phoneNumber: "123", token: 5 }],
  ])("raises the not-formatted error for %s", (_reason, value) => {
    expectRaised(thrownBy(PasswordlessSmsPhoneInput, value), S3);
  });

  it("lists a bad token as a plain issue", () => {
    expect(issuesOf(PasswordlessSmsPhoneInput, { phoneNumber: NUMBER, token: 5 })).toEqual([
      { path: "token", message: "Expected string, received number" },
    ]);
  });

  it("refuses a value that is not an object as a whole, without raising", () => {
    expect(issuesOf(PasswordlessSmsPhoneInput, [NUMBER])).toEqual([
      { path: "", message: "Expected object, received array" },
    ]);
  });
});

describe.each([
  ["VerifyPhoneInput", VerifyPhoneInput],
  ["AuthenticatePhoneInput", AuthenticatePhoneInput],
] as const)("%s", (_name, schema) => {
  it("accepts a code and a number, giving the international form", () => {
    expect(schema.parse({ code: "123456", phoneNumber: "4155552671", other: 1 })).toEqual({
      code: "123456",
      phoneNumber: NUMBER,
    });
  });

  it.each([
    ["no code", { phoneNumber: NUMBER }],
    ["a numeric code", { code: 123456, phoneNumber: NUMBER }],
    ["a five-character code and an impossible number", { code: "12345", phoneNumber: "123" }],
    ["a seven-character code and no number", { code: "1234567" }],
  ])("raises the code error for %s", (_reason, value) => {
    expectRaised(thrownBy(schema, value), S1);
  });

  it.each([
    ["no number", { code: "123456" }],
    ["a numeric number", { code: "123456", phoneNumber: 4155552671 }],
    ["an impossible number", { code: "123456", phoneNumber: "123" }],
  ])("raises the number error for %s", (_reason, value) => {
    expectRaised(thrownBy(schema, value), S2);
  });

  it("keeps a code out of the raised error", () => {
    const error = thrownBy(schema, { code: "98765", phoneNumber: NUMBER });
    expect(String(error)).not.toContain("98765");
  });
});

describe("asynchronous validation of the SMS bodies", () => {
  it.each([
    ["AuthenticatePhoneInput with nothing", AuthenticatePhoneInput, {}, S1],
    ["VerifyPhoneInput with a bad code and number", VerifyPhoneInput, { code: "1", phoneNumber: "1" }, S1],
    ["AuthenticatePhoneInput with no number", AuthenticatePhoneInput, { code: "123456" }, S2],
    ["PasswordlessSmsPhoneInput with a bad number and token", PasswordlessSmsPhoneInput, { token: 5 }, S3],
  ] as const)("rejects once, as the synchronous form throws: %s", async (_reason, schema, value, error) => {
    const unhandled = await unhandledDuring(async () => {
      const rejection = await schema.safeParseAsync(value).then(
        () => undefined,
        (reason: unknown) => reason,
      );
      expectRaised(rejection, error);
    });
    expect(unhandled).toEqual([]);
  });

  it("gives the same result and issues as the synchronous form", async () => {
    const value = { code: "123456", phoneNumber: "4155552671", mode: "x" };
    const issuesOfResult = (result: { success: boolean; error?: { issues: unknown[] } }) =>
      result.error?.issues;
    expect(issuesOfResult(await AuthenticatePhoneInput.safeParseAsync(value))).toEqual(
      issuesOfResult(AuthenticatePhoneInput.safeParse(value)),
    );
    expect(await VerifyPhoneInput.parseAsync({ code: "123456", phoneNumber: "4155552671" })).toEqual({
      code: "123456",
      phoneNumber: NUMBER,
    });
  });
});

describe("AuthenticatePhoneInput mode", () => {
  it("accepts either mode", () => {
    expect(AuthenticatePhoneInput.parse({ code: "123456", phoneNumber: NUMBER, mode: "no-signup" })).toEqual({
      code: "123456",
      phoneNumber: NUMBER,
      mode: "no-signup",
    });
  });

  it("lists a bad mode as a plain issue when code and number pass", () => {
    expect(
      issuesOf(AuthenticatePhoneInput, { code: "123456", phoneNumber: NUMBER, mode: "x" }),
    ).toMatchObject([{ path: "mode" }]);
  });

  it("never reaches the mode when the code fails", () => {
    expectRaised(thrownBy(AuthenticatePhoneInput, { code: "1", phoneNumber: NUMBER, mode: "x" }), S1);
  });
});

describe("UpdatePhoneInput", () => {
  it("gives both numbers in international form", () => {
    const value = { old_phone_number: "4155552671", new_phone_number: "+44 20 7946 0958", code: "123456" };
    expect(UpdatePhoneInput.parse(value)).toEqual({
      old_phone_number: NUMBER,
      new_phone_number: "+44 20 7946 0958",
      code: "123456",
    });
  });

  it.each([
    [
      "an impossible old number (no HTTP error)",
      { old_phone_number: "123", new_phone_number: NUMBER, code: "123456" },
      [{ path: "old_phone_number", message: NOT_VALID }],
    ],
    [
      "camel-case numbers and a short code",
      { oldPhoneNumber: NUMBER, newPhoneNumber: NUMBER, code: "12345" },
      [
        { path: "old_phone_number", message: "Phone number must be included" },
        { path: "new_phone_number", message: "Phone number must be included" },
        { path: "code", message: "Verification code must have 6 digits." },
      ],
    ],
  ])("refuses %s", (_reason, value, issues) => {
    expect(issuesOf(UpdatePhoneInput, value)).toEqual(issues);
  });
});

describe("UnlinkPhoneInput", () => {
  it("gives the international form", () => {
    expect(UnlinkPhoneInput.parse({ phoneNumber: "415-555-2671" })).toEqual({ phoneNumber: NUMBER });
  });

  it.each([
    ["an impossible number (no HTTP error)", { phoneNumber: "123" }, NOT_VALID],
    ["a null number", { phoneNumber: null }, "Phone number is not a valid string"],
  ])("refuses %s", (_reason, value, message) => {
    expect(issuesOf(UnlinkPhoneInput, value)).toEqual([{ path: "phoneNumber", message }]);
  });
});

describe("TransferPhoneInput", () => {
  it("accepts a nonce and a number", () => {
    expect(TransferPhoneInput.parse({ nonce: "n-1", phoneNumber: "4155552671" })).toEqual({
      nonce: "n-1",
      phoneNumber: NUMBER,
    });
  });

  it.each([
    ["no nonce", { phoneNumber: NUMBER }, [{ path: "nonce", message: "Required" }]],
    [
      "an impossible number (no HTTP error)",
      { nonce: "n", phoneNumber: "1" },
      [{ path: "phoneNumber", message: NOT_VALID }],
    ],
  ])("refuses %s", (_reason, value, issues) => {
    expect(issuesOf(TransferPhoneInput, value)).toEqual(issues);
  });
});
