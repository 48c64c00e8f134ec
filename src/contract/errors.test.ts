/*
 * Fixes the error model that callers see: the code table, the error body's schema and the
 * HttpError subclasses. The code table comes first because the other two build on it: APIError
 * accepts only its values, and the classes take their codes from it. The classes are checked
 * through one table of rows, each pairing a factory with the status, message and code it must
 * yield. The closing tests cover what the rows leave out: response data, the base constructor and
 * the text form.
 */
import { describe, expect, it } from "vitest";
import {
  AccountTransferRequiredError,
  AllowlistRejectedError,
  APIError,
  ForbiddenError,
  HttpError,
  InternalServerError,
  InvalidInputError,
  LegacyInvalidInputError,
  NotFoundError,
  RequestTimeoutError,
  TavroErrorCode,
  TooManyRequestsError,
  UnauthorizedError,
  UnsupportedMediaType,
} from "./errors";
import { issuesOf } from "./testing/schema";

describe("TavroErrorCode", () => {
  it("is frozen, like the routes", () => {
    // `as const` protects the table only at compile time; the freeze is what stops a write at run
    // time.
    expect(Object.isFrozen(TavroErrorCode)).toBe(true);
  });

  it("declares the service's keys in order", () => {
    // Object.keys returns such text keys in insertion order, so this comparison fails on a moved
    // key as well as on an added, removed or renamed one.
    expect(Object.keys(TavroErrorCode)).toEqual([
      "OAUTH_ACCOUNT_SUSPENDED",
      "MISSING_OR_INVALID_TAVRO_APP_ID",
      "MISSING_OR_INVALID_TAVRO_CLIENT_ID",
      "MISSING_OR_INVALID_TAVRO_ACCOUNT_ID",
      "MISSING_OR_INVALID_TOKEN",
      "MISSING_OR_INVALID_MFA",
      "EXPIRED_OR_INVALID_MFA_TOKEN",
      "INVALID_DATA",
      "INVALID_CREDENTIALS",
      "INVALID_CAPTCHA",
      "LINKED_TO_ANOTHER_USER",
      "ALLOWLIST_REJECTED",
      "CANNOT_UNLINK_EMBEDDED_WALLET",
      "CANNOT_UNLINK_SOLE_ACCOUNT",
      "CANNOT_LINK_MORE_OF_TYPE",
      "LINKED_ACCOUNT_NOT_FOUND",
      "TOO_MANY_REQUESTS",
      "INVALID_ORIGIN",
      "MISSING_ORIGIN",
      "INVALID_NATIVE_APP_ID",
      "TOKEN_ALREADY_USED",
      "ALREADY_LOGGED_OUT",
      "NOT_SUPPORTED",
      "USER_UNSUBSCRIBED",
      "MAX_APPS_REACHED",
      "USER_LIMIT_REACHED",
      "DEVICE_REVOKED",
      "WALLET_PASSWORD_EXISTS",
      "OAUTH_STATE_MISMATCH",
      "MAX_DENYLIST_ENTRIES_REACHED",
      "MAX_TEST_ACCOUNTS_REACHED",
      "DISALLOWED_LOGIN_METHOD",
      "DISALLOWED_PLUS_EMAIL",
      "DISALLOWED_RECOVERY_METHOD",
      "LEGACY_DASHBOARD_LOGIN_CONFIGURATION",
      "CANNOT_SET_PASSWORD",
      "INVALID_PKCE_PARAMETERS",
      "INVALID_APP_URL_SCHEME_CONFIGURATION",
      "CROSS_APP_CONNECTION_NOT_ALLOWED",
      "USER_DOES_NOT_EXIST",
      "ALREADY_EXISTS",
      "ACCOUNT_TRANSFER_REQUIRED",
      "USER_HAS_NOT_DELEGATED_WALLET",
      "FEATURE_NOT_ENABLED",
      "INSUFFICIENT_FUNDS",
      "TRANSACTION_BROADCAST_FAILURE",
      "INVALID_POLICY_FORMAT",
      "POLICY_VIOLATION",
      "AUTHORIZATION_KEY_HAS_ASSOCIATED_WALLETS",
      "INVALID_REQUEST",
    ]);
  });

  it.each([
    ["USER_LIMIT_REACHED", "max_accounts_reached"],
    ["ALREADY_EXISTS", "resource_already_exists"],
  ] as const)("%s goes on the wire as %s", (key, wire) => {
    expect(TavroErrorCode[key]).toBe(wire);
  });

  it("every other key's wire value is the key in lower case", () => {
    // These two keys are pinned by the table above. A further code whose wire value is not its
    // lower-cased key needs an entry both there and here.
    const exceptions = new Set(["USER_LIMIT_REACHED", "ALREADY_EXISTS"]);
    const rest = Object.entries(TavroErrorCode).filter(([key]) => !exceptions.has(key));
    for (const [key, wire] of rest) expect(wire).toBe(key.toLowerCase());
  });
});

describe("APIError", () => {
  it.each([
    [{ error: "Invalid token" }],
    [{ error: "Invalid token", cause: "expired", code: "missing_or_invalid_token" }],
    [{ error: "x", code: "max_accounts_reached" }],
  ])("accepts %j", (body) => {
    expect(APIError.parse(body)).toEqual(body);
  });

  it("drops fields it does not name", () => {
    // The body must also parse without `code` and `cause`, since both are optional; `status` goes
    // because z.object strips unknown keys.
    expect(APIError.parse({ error: "x", status: 401 })).toEqual({ error: "x" });
  });

  // The last two rows separate key from wire value. nativeEnum checks against the values of the
  // table, so "INVALID_DATA" fails although it is a key, and "user_limit_reached" fails because
  // that key's value is "max_accounts_reached".
  it.each([
    ["no error text", { code: "invalid_data" }, "error"],
    ["error not a string", { error: 1 }, "error"],
    ["cause not a string", { error: "x", cause: { deep: true } }, "cause"],
    ["code by key rather than wire value", { error: "x", code: "INVALID_DATA" }, "code"],
    ["code the key lower-cased where the wire differs", { error: "x", code: "user_limit_reached" }, "code"],
  ])("refuses a body with %s", (_reason, body, path) => {
    expect(issuesOf(APIError, body).map((issue) => issue.path)).toEqual([path]);
  });
});

/**
 * One expected error. `make` is a factory rather than an instance, so each test that uses a row
 * builds its own error and cannot disturb another.
 */
type Row = {
  make: () => HttpError;
  name: string;
  /**
   * The class that must appear in the prototype chain. With `never[]` as parameters the type
   * admits constructors of any signature, and `abstract new` admits them without promising that
   * they can be called.
   */
  base: abstract new (...args: never[]) => HttpError;
  status: number;
  message: string;
  /**
   * Holds the wire value, not the key; undefined marks a class or call that sets no code.
   */
  code: TavroErrorCode | undefined;
};

describe("HTTP error classes", () => {
  const rows: Row[] = [
    {
      // Without a second argument the default parameter supplies INVALID_DATA; the next row shows
      // that an explicit code replaces it.
      make: () => new InvalidInputError("bad"),
      name: "InvalidInputError",
      base: HttpError,
      status: 400,
      message: "bad",
      code: "invalid_data",
    },
    {
      make: () => new InvalidInputError("bad", TavroErrorCode.MISSING_OR_INVALID_TAVRO_APP_ID),
      name: "InvalidInputError",
      base: HttpError,
      status: 400,
      message: "bad",
      code: "missing_or_invalid_tavro_app_id",
    },
    {
      // Unlike InvalidInputError, this class has no default code, so leaving it out must yield
      // undefined.
      make: () => new UnauthorizedError("no"),
      name: "UnauthorizedError",
      base: HttpError,
      status: 401,
      message: "no",
      code: undefined,
    },
    {
      make: () => new UnauthorizedError("no", TavroErrorCode.MISSING_OR_INVALID_TOKEN),
      name: "UnauthorizedError",
      base: HttpError,
      status: 401,
      message: "no",
      code: "missing_or_invalid_token",
    },
    {
      // The base is UnauthorizedError here, so a handler that catches that class catches this
      // error too.
      make: () => new AllowlistRejectedError("Not on the list"),
      name: "AllowlistRejectedError",
      base: UnauthorizedError,
      status: 401,
      message: "Not on the list",
      code: "allowlist_rejected",
    },
    {
      // An empty message counts as none: the constructor uses `||`, so "" falls through to the
      // standard sentence. A change to `??` or to a default parameter would let "" through and
      // fail this row.
      make: () => new AllowlistRejectedError(""),
      name: "AllowlistRejectedError",
      base: UnauthorizedError,
      status: 401,
      message: "User is not allowed to login to this app.",
      code: "allowlist_rejected",
    },
    {
      make: () => new ForbiddenError("nope", TavroErrorCode.INVALID_ORIGIN),
      name: "ForbiddenError",
      base: HttpError,
      status: 403,
      message: "nope",
      code: "invalid_origin",
    },
    {
      // The opposite rule to the allowlist error: `message = ""` is a default parameter, which
      // replaces only undefined, so an empty text stays empty.
      make: () => new NotFoundError(""),
      name: "NotFoundError",
      base: HttpError,
      status: 404,
      message: "",
      code: undefined,
    },
    {
      make: () => new RequestTimeoutError("slow"),
      name: "RequestTimeoutError",
      base: HttpError,
      status: 408,
      message: "slow",
      code: undefined,
    },
    {
      make: () => new UnsupportedMediaType("text/plain"),
      name: "UnsupportedMediaType",
      base: HttpError,
      status: 415,
      message: "text/plain",
      code: undefined,
    },
    {
      make: () => new LegacyInvalidInputError("Invalid phone number", TavroErrorCode.INVALID_CREDENTIALS),
      name: "LegacyInvalidInputError",
      base: HttpError,
      status: 422,
      message: "Invalid phone number",
      code: "invalid_credentials",
    },
    {
      // The same `||` fallback as in AllowlistRejectedError; the code is fixed by the class and
      // cannot be passed in.
      make: () => new TooManyRequestsError(""),
      name: "TooManyRequestsError",
      base: HttpError,
      status: 429,
      message: "Too many requests. Please wait to try again.",
      code: "too_many_requests",
    },
    {
      make: () => new TooManyRequestsError("slow down"),
      name: "TooManyRequestsError",
      base: HttpError,
      status: 429,
      message: "slow down",
      code: "too_many_requests",
    },
    {
      make: () => new InternalServerError(),
      name: "InternalServerError",
      base: HttpError,
      status: 500,
      message: "Service unavailable.",
      code: undefined,
    },
    {
      make: () => new InternalServerError("db down"),
      name: "InternalServerError",
      base: HttpError,
      status: 500,
      message: "db down",
      code: undefined,
    },
    {
      // The argument is the response data, not a message. Status, message and code are constants
      // of the class, and this 400 carries a different code from that of InvalidInputError.
      make: () => new AccountTransferRequiredError({ nonce: "n" }),
      name: "AccountTransferRequiredError",
      base: HttpError,
      status: 400,
      message: "Account transfer required",
      code: "account_transfer_required",
    },
  ];

  // The title placeholders are filled from the fields of the row, so a failure names the class and
  // message concerned.
  it.each(rows)("$name($message) has status $status and code $code", (row) => {
    const error = row.make();
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toBeInstanceOf(row.base);
    // Each subclass sets `name` in a field initialiser, which runs after super() returns, so the
    // most derived class wins. Without that field the error would report its parent's name.
    expect(error.name).toBe(row.name);
    expect(error.status).toBe(row.status);
    expect(error.message).toBe(row.message);
    expect(error.code).toBe(row.code);
  });

  it("sets no response data except on the account-transfer error", () => {
    // Selection is by class name, so a row added for another class that sets response data would
    // fail here.
    const others = rows.filter((row) => row.name !== "AccountTransferRequiredError");
    for (const row of others) expect(row.make().responseData).toBeUndefined();
  });

  it("keeps the account-transfer data in both `data` and `responseData`", () => {
    // A nested object, compared by identity below: the constructor must pass on the very reference
    // it got, both to the base class and to its own field.
    const data = { nonce: "n", account: { type: "email" } };
    const error = new AccountTransferRequiredError(data);
    expect(error.data).toBe(data);
    expect(error.responseData).toBe(data);
  });

  it("takes status, message, code and response data on the base class", () => {
    // A status that no subclass uses, to show that the base class stores whatever it is given
    // without a check.
    const error = new HttpError(418, "teapot", TavroErrorCode.NOT_SUPPORTED, { brew: false });
    expect([error.status, error.message, error.code, error.responseData]).toEqual([
      418,
      "teapot",
      "not_supported",
      { brew: false },
    ]);
  });

  // The override always writes the colon and blank, so an empty message gives "NotFoundError: ".
  // The built-in Error text would be the bare name in that case.
  it.each([
    [new InvalidInputError("Invalid email address"), "InvalidInputError: Invalid email address"],
    [new TooManyRequestsError(), "TooManyRequestsError: Too many requests. Please wait to try again."],
    [new NotFoundError(), "NotFoundError: "],
    [new HttpError(400, "plain"), "HttpError: plain"],
  ])("text form of %o is %j", (error, text) => {
    expect(String(error)).toBe(text);
  });

  it("appends an attached cause to the text form", () => {
    const error = new InternalServerError("db down");
    // The constructors take no cause, so it is attached afterwards; toString reads it at call time
    // and adds the bracketed part only when it is not undefined.
    error.cause = "connection reset";
    expect(error.toString()).toBe("InternalServerError: db down [cause: connection reset]");
  });
});
