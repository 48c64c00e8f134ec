/*
 * Runs the shared id, contact, address, paging and small object schemas on concrete inputs and
 * pins the exact output or the exact issue message. The text schemas share one table: its entries
 * become test groups, with one test per accepted row and one per refused row. Schemas that read
 * objects have their own groups, because their issues carry a field path or, for the app id,
 * arrive as a thrown error. The two normalizing functions are also called directly, since they
 * report failure in other ways than the schemas built on them. Type expectations sit beside the
 * runtime ones and are settled by the type checker, not by running the test.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { z } from "zod";
import { InvalidInputError } from "./errors";
import {
  AccountIdFromPath,
  AppIdFromPath,
  AuthenticateMode,
  Email,
  EmptyObject,
  isValidAddress,
  normalizeEthereumAddress,
  normalizePhoneNumber,
  Pagination,
  PasswordlessCode,
  PhoneNumber,
  SolanaWalletAddress,
  SuccessObject,
  UserId,
  WalletAddress,
} from "./primitives";
import { issuesOf, rawIssues, thrownBy } from "./testing/schema";

// EIP-55 reference vectors.
const CHECKSUMMED = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
/**
 * All-lowercase hex carries no checksum, so it is accepted and must come out as CHECKSUMMED.
 * Malformed rows are cut from it too, so that each one differs from a good address in a single
 * respect.
 */
const LOWER = CHECKSUMMED.toLowerCase();
/**
 * This is zod's own wording for `.min(1)` without a custom message, so these expectations depend
 * on the library's default texts.
 */
const TOO_SHORT = "String must contain at least 1 character(s)";

/**
 * One schema with its accepted and refused inputs. The inputs are `unknown` because many rows hold
 * values the schema must reject by type.
 */
type Table = {
  schema: z.ZodTypeAny;
  /**
   * The output is what parsing returns after its transform, so it may differ from the input.
   */
  valid: Array<[input: unknown, output: unknown]>;
  /**
   * The reason only completes the test title; the message is compared in full.
   */
  invalid: Array<[reason: string, input: unknown, message: string]>;
};

/**
 * Keys serve as group titles. Some rows pin the order of steps: "did:tavro:" is not empty when its
 * length is checked, so it passes and then becomes "". Only the first prefix is removed, wherever
 * it stands, hence "did:tavro:did:tavro:x" gives "did:tavro:x". In the address rows, replacing the
 * first "a" turns 0x5aAeb6… into 0x5AAeb6…, which is still mixed case but no longer matches its
 * checksum.
 */
const primitives: Record<string, Table> = {
  UserId: {
    schema: UserId,
    valid: [
      ["did:tavro:cm123", "cm123"],
      ["cm123", "cm123"],
      ["did:tavro:", ""],
      ["user-did:tavro:cm123", "user-cm123"],
      ["did:tavro:did:tavro:x", "did:tavro:x"],
    ],
    invalid: [
      ["missing", undefined, "Tavro DID must be included"],
      ["null", null, "Tavro DID is not a valid string"],
      ["a number", 42, "Tavro DID is not a valid string"],
      ["empty", "", TOO_SHORT],
    ],
  },
  Email: {
    schema: Email,
    valid: [
      ["Alice@Example.COM", "alice@example.com"],
      ["a.b+tag@sub.example.org", "a.b+tag@sub.example.org"],
    ],
    invalid: [
      ["missing", undefined, "Email address must be provided"],
      ["null", null, "Email address must be a valid string"],
      ["an array", ["a@b.co"], "Email address must be a valid string"],
      ["a blank before it", " alice@example.com", "Invalid email address"],
      ["no domain", "alice@", "Invalid email address"],
      ["no at sign", "alice.example.com", "Invalid email address"],
      ["empty", "", "Invalid email address"],
    ],
  },
  PasswordlessCode: {
    schema: PasswordlessCode,
    valid: [
      ["123456", "123456"],
      ["abcdef", "abcdef"],
      ["A1-b2!", "A1-b2!"],
    ],
    invalid: [
      ["missing", undefined, "Verification code must be provided"],
      ["null", null, "Invalid verification code"],
      ["a number", 123456, "Invalid verification code"],
      ["five digits", "12345", "Verification code must have 6 digits."],
      ["seven digits", "1234567", "Verification code must have 6 digits."],
      ["empty", "", "Verification code must have 6 digits."],
    ],
  },
  WalletAddress: {
    schema: WalletAddress,
    valid: [
      [`  ${LOWER}\n`, CHECKSUMMED],
      [CHECKSUMMED, CHECKSUMMED],
      [`0x${LOWER.slice(2).toUpperCase()}`, CHECKSUMMED],
    ],
    invalid: [
      ["missing", undefined, "Ethereum address must be provided"],
      ["null", null, "Invalid Ethereum address"],
      ["a number", 0x5aaeb605, "Invalid Ethereum address"],
      ["mixed case against its checksum", CHECKSUMMED.replace("a", "A"), "Invalid Ethereum address"],
      ["no 0x prefix", LOWER.slice(2), "Invalid Ethereum address"],
      ["a capital 0X prefix", `0X${LOWER.slice(2)}`, "Invalid Ethereum address"],
      ["39 digits", LOWER.slice(0, -1), "Invalid Ethereum address"],
      ["a non-hex digit", `${LOWER.slice(0, -1)}g`, "Invalid Ethereum address"],
      ["the ICAP form", "XE65GB6LDNXYOFTX0NSV3FUWKOWIXAMJK36", "Invalid Ethereum address"],
      ["empty", "", "Invalid Ethereum address"],
    ],
  },
  SolanaWalletAddress: {
    schema: SolanaWalletAddress,
    valid: [
      ["11111111111111111111111111111111", "11111111111111111111111111111111"],
      [" So11111111111111111111111111111111111111112\t", "So11111111111111111111111111111111111111112"],
      // Any base58 text passes: the decoded length is not tested, and the empty text decodes.
      ["abc", "abc"],
      ["  ", ""],
    ],
    invalid: [
      ["missing", undefined, "Solana address must be provided"],
      ["null", null, "Invalid Solana address"],
      ["a number", 1, "Invalid Solana address"],
      ["the digit zero", "So1111111111111111111111111111111111111110", "Invalid Solana address"],
      ["a capital O", "So1111111111111111111111111111111111111O", "Invalid Solana address"],
      ["a capital I", "So1111111111111111111111111111111111111I", "Invalid Solana address"],
      ["a small l", "So1111111111111111111111111111111111111l", "Invalid Solana address"],
      ["a blank inside", "So11 11", "Invalid Solana address"],
    ],
  },
  PhoneNumber: {
    schema: PhoneNumber,
    valid: [
      ["+1 415 555 2671", "+1 415 555 2671"],
      ["4155552671", "+1 415 555 2671"],
      ["(415) 555-2671", "+1 415 555 2671"],
      ["+44 20 7946 0958", "+44 20 7946 0958"],
    ],
    invalid: [
      ["missing", undefined, "Phone number must be included"],
      ["null", null, "Phone number is not a valid string"],
      ["a number", 4155552671, "Phone number is not a valid string"],
      ["no digits (the parser throws)", "call me", "Phone number is not valid"],
      ["an unknown calling code (the parser throws)", "+999 123", "Phone number is not valid"],
      ["too short to be possible", "123", "Phone number is not valid"],
      ["too long to be possible", "+1 415 555 26711111", "Phone number is not valid"],
      ["empty", "", "Phone number is not valid"],
    ],
  },
};

// `Object.entries` yields [name, table] pairs; the name fills "%s" and the table supplies the rows
// for both loops below.
describe.each(Object.entries(primitives))("%s", (_name, table) => {
  // "%j" prints the values as JSON, which keeps blanks, tabs and line breaks visible in the
  // titles.
  it.each(table.valid)("turns %j into %j", (input, output) => {
    // `toBe` suffices because every output in the table is a text, compared by value.
    expect(table.schema.parse(input)).toBe(output);
  });

  it.each(table.invalid)("refuses %s", (_reason, input, message) => {
    // The whole list is compared, so a second issue for the same input would fail the test. An
    // empty path means the issue concerns the value itself, not a field in it.
    expect(issuesOf(table.schema, input)).toEqual([{ path: "", message }]);
  });
});

// Codes, addresses and phone numbers must not leak into logs or responses through an error, so a
// refusal may not repeat what was entered.
describe("issues of secret-bearing primitives", () => {
  // Each value has to be one its schema refuses, or there would be no issue to inspect: the code
  // has five characters, the email no domain, the phone number too few digits and the address only
  // twelve hex digits.
  it.each([
    [PasswordlessCode, "98765"],
    [Email, "secret.person@"],
    [PhoneNumber, "+1 999 000"],
    [WalletAddress, "0xdeadbeefcafe"],
  ] as const)("do not echo the refused value", (schema, value) => {
    // Uses `rawIssues` instead of the path and message pairs compared elsewhere, so that a value
    // carried in another part of an issue would be noticed too.
    expect(rawIssues(schema, value)).not.toContain(value);
  });
});

// Both functions run on the same rows because one is defined by the other: a row with an expected
// address must be valid, and a row with undefined must not.
describe("normalizeEthereumAddress and isValidAddress", () => {
  // Non-text rows matter here because the functions take `unknown`. An object holding a good
  // address is still refused; nothing is unwrapped or converted to text.
  it.each([
    [LOWER, CHECKSUMMED],
    [` ${LOWER} `, CHECKSUMMED],
    [CHECKSUMMED, CHECKSUMMED],
    ["0xfb6916095ca1df60bb79ce92ce3ea74c37c5d359", "0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359"],
    [CHECKSUMMED.replace("a", "A"), undefined],
    ["XE65GB6LDNXYOFTX0NSV3FUWKOWIXAMJK36", undefined],
    [LOWER.slice(2), undefined],
    [0x5aaeb605, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ address: LOWER }, undefined],
  ])("%j gives %j", (value, expected) => {
    // Failure is the value undefined, not an exception, even where the checksum is wrong.
    expect(normalizeEthereumAddress(value)).toBe(expected);
    // The expected flag is derived from the expected address, so the two columns cannot drift
    // apart.
    expect(isValidAddress(value)).toBe(expected !== undefined);
  });
});

describe("normalizePhoneNumber", () => {
  // "415.555.2671" has no calling code and is read as a US number, while "+33" overrides that
  // default. "123" can be parsed but is too short to be possible, so it gives undefined instead of
  // throwing.
  it.each([
    ["+1 415 555 2671", "+1 415 555 2671"],
    ["415.555.2671", "+1 415 555 2671"],
    ["+33 1 23 45 67 89", "+33 1 23 45 67 89"],
    ["123", undefined],
  ])("%j gives %j", (text, expected) => {
    expect(normalizePhoneNumber(text)).toBe(expected);
  });

  // These texts fail inside the parser, before the check for a possible number. Callers of the
  // bare function must therefore handle both undefined and an exception; the PhoneNumber schema
  // folds the two into one issue.
  it.each(["call me", "+999 123", ""])("lets the parser's error through for %j", (text) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error.
    expect(() => normalizePhoneNumber(text)).toThrow();
  });
});

describe("AccountIdFromPath", () => {
  it("accepts an id and drops other fields", () => {
    // `toEqual` would report a surviving `other`, so this pins that unknown fields are stripped
    // and not refused.
    expect(AccountIdFromPath.parse({ account_id: "acc_1", other: 1 })).toEqual({ account_id: "acc_1" });
  });

  // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
  // prototype and let the id be inherited. The row shows that an id nested there does not count as
  // the record's own.
  it.each([
    ["no id", {}, "account_id", "Account ID must be provided"],
    ["a null id", { account_id: null }, "account_id", "Account ID is not a valid string"],
    ["a numeric id", { account_id: 7 }, "account_id", "Account ID is not a valid string"],
    ["an empty id", { account_id: "" }, "account_id", TOO_SHORT],
    [
      "an id only under __proto__",
      JSON.parse('{"__proto__": {"account_id": "a"}}'),
      "account_id",
      "Account ID must be provided",
    ],
    ["a text", "acc_1", "", "Expected object, received string"],
  ])("refuses %s", (_reason, value, path, message) => {
    // The last row has an empty path because the whole value is of the wrong type, so no field is
    // looked at.
    expect(issuesOf(AccountIdFromPath, value)).toEqual([{ path, message }]);
  });
});

describe("AppIdFromPath", () => {
  // The input's own `appId` is dropped like any unknown field; both output fields are filled from
  // `app_id`, so "other" never shows up.
  it("yields the id under app_id and appId, dropping other fields", () => {
    expect(AppIdFromPath.parse({ app_id: "app-1", appId: "other", x: 1 })).toEqual({
      app_id: "app-1",
      appId: "app-1",
    });
  });

  // The expected texts join path and message as "app_id: …"; when the value is no object the path
  // is empty and the message stands alone. The `constructor` row guards against finding an id
  // through a name that every object inherits.
  it.each([
    ["no id", {}, "app_id: App ID must be provided"],
    ["a null id", { app_id: null }, "app_id: App ID is not a valid string"],
    ["a numeric id", { app_id: 42 }, "app_id: App ID is not a valid string"],
    ["an empty id", { app_id: "" }, `app_id: ${TOO_SHORT}`],
    [
      "an id only under __proto__",
      JSON.parse('{"__proto__": {"app_id": "x"}}'),
      "app_id: App ID must be provided",
    ],
    ["an id only under constructor", { constructor: { app_id: "x" } }, "app_id: App ID must be provided"],
    ["null", null, "Expected object, received null"],
    ["a text", "app-1", "Expected object, received string"],
  ])("raises InvalidInputError for %s", (_reason, value, message) => {
    // Here the failure is an exception, so the error itself is captured instead of a list of
    // issues.
    const error = thrownBy(AppIdFromPath, value);
    expect(error).toBeInstanceOf(InvalidInputError);
    // `toMatchObject` compares just the named properties, leaving the error free to carry others
    // such as a stack.
    expect(error).toMatchObject({ status: 400, code: "missing_or_invalid_tavro_app_id", message });
  });

  // Callers may rely on a bare `parse` giving the same error class as the other entry points, not
  // zod's own error.
  it("raises from parse too, never returning a failure", () => {
    expect(() => AppIdFromPath.parse({ app_id: "" })).toThrow(InvalidInputError);
  });

  it("has the two-field type", () => {
    // Checks the type after the transform: `appId` is part of it although the input needs only
    // `app_id`.
    expectTypeOf<AppIdFromPath>().toEqualTypeOf<{ app_id: string; appId: string }>();
  });
});

describe("Pagination", () => {
  // Only an upper bound exists, so -5 and 2.5 pass. The last row shows the cursor losing its
  // prefix like any user id, and the unknown `order` being dropped.
  it.each([
    [{}, {}],
    [{ limit: "100" }, { limit: 100 }],
    [{ limit: 100 }, { limit: 100 }],
    [{ limit: -5 }, { limit: -5 }],
    [{ limit: "2.5" }, { limit: 2.5 }],
    [
      { cursor: "did:tavro:cm1", limit: 10, order: "asc" },
      { cursor: "cm1", limit: 10 },
    ],
  ])("turns %j into %j", (value, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so the first row does not tell
    // the two apart.
    expect(Pagination.parse(value)).toEqual(expected);
  });

  // "ten" is converted and ends as NaN, whereas empty and blank texts stay texts. That distinction
  // matters, because JavaScript's `Number("")` is 0 and an empty query value would otherwise pass
  // as a limit of 0.
  it.each([
    ["a text limit over 100", { limit: "101" }, "limit", "Query limit can be at maximum 100 records."],
    ["a limit over 100", { limit: 100.5 }, "limit", "Query limit can be at maximum 100 records."],
    ["a limit that is no number", { limit: "ten" }, "limit", "Expected number, received nan"],
    ["a null limit", { limit: null }, "limit", "Expected number, received null"],
    ["a boolean limit", { limit: true }, "limit", "Expected number, received boolean"],
    ["an empty text limit", { limit: "" }, "limit", "Expected number, received string"],
    ["a blank text limit", { limit: " " }, "limit", "Expected number, received string"],
    ["an empty cursor", { cursor: "" }, "cursor", TOO_SHORT],
    ["a numeric cursor", { cursor: 5 }, "cursor", "Tavro DID is not a valid string"],
  ])("refuses %s", (_reason, value, path, message) => {
    expect(issuesOf(Pagination, value)).toEqual([{ path, message }]);
  });

  it("has optional cursor and limit", () => {
    // The limit is a number in the type although a text is accepted as input: the type describes
    // the parsed result.
    expectTypeOf<Pagination>().toEqualTypeOf<{ cursor?: string | undefined; limit?: number | undefined }>();
  });
});

describe("AuthenticateMode", () => {
  // Each row is wrapped in an array because `it.each` spreads array rows into arguments. The empty
  // object shows that the mode may be left out.
  it.each([[{}], [{ mode: "no-signup" }], [{ mode: "login-or-sign-up" }]])("accepts %j", (value) => {
    expect(AuthenticateMode.parse(value)).toEqual(value);
  });

  it.each([
    ["another text", { mode: "sign-up" }],
    ["null", { mode: null }],
  ])("refuses a mode that is %s", (_reason, value) => {
    // Only the path is compared, so the wording of zod's enum message is left open.
    expect(issuesOf(AuthenticateMode, value).map((issue) => issue.path)).toEqual(["mode"]);
  });
});

describe("EmptyObject", () => {
  it("accepts an object without fields", () => {
    expect(EmptyObject.parse({})).toEqual({});
  });

  // Every key is refused whatever it holds, even undefined, since `z.never()` accepts no value.
  // The parsed "__proto__" is an own key and counts like any other, while an array fails for not
  // being a plain record.
  it.each([
    ["a field", { a: 1 }],
    ["a field holding undefined", { a: undefined }],
    ["an own __proto__ field", JSON.parse('{"__proto__": {}}')],
    ["a constructor field", { constructor: 1 }],
    ["an array", []],
    ["null", null],
  ])("refuses %s", (_reason, value) => {
    expect(EmptyObject.safeParse(value).success).toBe(false);
  });
});

describe("SuccessObject", () => {
  // `false` is a valid answer too: the schema checks that the flag is a boolean, not that the call
  // succeeded.
  it.each([
    [{ success: true }, { success: true }],
    [{ success: false, extra: 1 }, { success: false }],
  ])("turns %j into %j", (value, expected) => {
    expect(SuccessObject.parse(value)).toEqual(expected);
  });

  // The text "true" is not converted, unlike the text limits of Pagination.
  it.each([
    ["no success", {}],
    ["a text success", { success: "true" }],
  ])("refuses %s", (_reason, value) => {
    expect(issuesOf(SuccessObject, value).map((issue) => issue.path)).toEqual(["success"]);
  });
});
