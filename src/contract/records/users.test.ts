/*
 * Pins down what the user and session schemas accept, refuse and change while parsing. Most groups
 * come in pairs, a table of admitted values and a table of refused ones, with values built from
 * fixtures by overriding single fields so that a refusal can be traced to that field. Further
 * cases cover dropped keys, odd keys such as __proto__, and how the session renewal union settles
 * on a member. The last block checks static types instead of values.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { z } from "zod";
import {
  makeAuthenticatedUser,
  makeCrossAppAccount,
  makeEmbeddedWalletAccount,
  makeLoggedOutUser,
  makePhoneAccount,
  makeSmartWalletAccount,
  makeUser,
} from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  AuthenticatedUser,
  CustomMetadata,
  LinkedMfaMethod,
  LoggedOutUser,
  MaybeUser,
  OAuthTokens,
  SessionUpdateActionEnum,
  User,
  UserWithIdentityToken,
} from "./users";

describe("User", () => {
  it.each<[string, unknown]>([
    ["with one e-mail account", makeUser()],
    ["without linked accounts", makeUser({ linked_accounts: [] })],
    [
      "with wallets, a phone and MFA",
      makeUser({
        linked_accounts: [
          makePhoneAccount(),
          makeEmbeddedWalletAccount(),
          makeSmartWalletAccount(),
          makeCrossAppAccount(),
        ],
        mfa_methods: [{ type: "totp", verified_at: 5 }],
      }),
    ],
    ["with custom metadata", makeUser({ custom_metadata: { plan: "pro", seats: 3, beta: true } })],
    ["as a guest who accepted the terms", makeUser({ is_guest: true, has_accepted_terms: true })],
  ])("admits a user %s", (_name, value) => {
    // Equality with the input means that parsing neither dropped nor converted anything, so the
    // fixtures must already hold the form that the schema puts out.
    expect(parsed(User, value)).toEqual(value);
  });

  // Each group: [reason, value].
  it.each<[string, unknown]>([
    ["id is required", { ...makeUser(), id: undefined }],
    ["id must be a text", { ...makeUser(), id: 42 }],
    ["linked_accounts is required", { ...makeUser(), linked_accounts: undefined }],
    ["a linked account matches no variant", makeUser({ linked_accounts: [{ type: "email" } as never] })],
    ["mfa_methods is required", { ...makeUser(), mfa_methods: undefined }],
    ["an MFA method of an unknown type", { ...makeUser(), mfa_methods: [{ type: "email", verified_at: 1 }] }],
    ["created_at must be a number", { ...makeUser(), created_at: "2024-01-01" }],
    ["has_accepted_terms is required", { ...makeUser(), has_accepted_terms: undefined }],
    ["is_guest must be a boolean", { ...makeUser(), is_guest: "false" }],
    ["custom_metadata may not be null", { ...makeUser(), custom_metadata: null }],
    ["custom_metadata values may not nest", { ...makeUser(), custom_metadata: { a: { b: 1 } } }],
  ])("refuses a user: %s", (_reason, value) => {
    // Rows that set a field to undefined stand for a missing field, since zod's required types
    // refuse both alike. Only success is checked, so a row does not prove which issue was raised.
    expect(User.safeParse(value).success).toBe(false);
  });

  it("names the refused field and converts the linked accounts it holds", () => {
    expect(issuesOf(User, { ...makeUser(), created_at: "x" })).toEqual([
      { path: "created_at", message: "Expected number, received string" },
    ]);
    // With id and imported undefined, the wallet comes back with id null and imported false. The
    // parsed user can therefore differ from its input, and code that needs these defaults must
    // read the parsed result.
    const [wallet] = parsed(User, {
      ...makeUser(),
      linked_accounts: [{ ...makeEmbeddedWalletAccount(), id: undefined, imported: undefined }],
    }).linked_accounts;
    expect(wallet).toMatchObject({ id: null, imported: false });
  });

  it("drops fields it does not name, odd keys included", () => {
    // The text is edited because an object literal with a __proto__ key would set the prototype,
    // while JSON.parse creates an ordinary own property of that name. A string pattern replaces
    // only the first match, so the key lands at the start of the outer object and nested objects
    // stay as they were.
    const value = JSON.parse(
      JSON.stringify({ ...makeUser(), extra: 1, constructor: "c" }).replace("{", '{"__proto__":{"x":1},'),
    );
    const result = parsed(User, value);
    expect(result).toEqual(makeUser());
    // A separate check is needed because toEqual does not compare prototypes. Copying the key by
    // plain assignment would have made { x: 1 } the prototype of the result.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});

describe("CustomMetadata", () => {
  // The values 0 and false are kept as they are, and names such as constructor and toString count
  // as ordinary keys in a record.
  it.each<unknown>([{}, { a: "x", b: 0, c: false }, { constructor: "kept", toString: 1 }])(
    "admits %o",
    (value) => {
      expect(parsed(CustomMetadata, value)).toEqual(value);
    },
  );

  // The last row shows that the value under __proto__ is validated like any other: it is a record,
  // so the whole input is refused.
  it.each<[string, unknown]>([
    ["a nested record", { a: { b: 1 } }],
    ["an array", { a: [1] }],
    ["null", { a: null }],
    ["not a record", "text"],
    ["a record under __proto__", JSON.parse('{"__proto__":{"isAdmin":true}}')],
  ])("refuses a value holding %s", (_reason, value) => {
    expect(CustomMetadata.safeParse(value).success).toBe(false);
  });

  // Here the value under __proto__ is a text and passes validation, so the input is admitted, but
  // the key is left out of the result. Of the two keys sent, only plan remains.
  it("never copies a __proto__ key into the result", () => {
    const result = parsed(CustomMetadata, JSON.parse('{"__proto__":"x","plan":"pro"}'));
    expect(Object.keys(result)).toEqual(["plan"]);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});

describe("LinkedMfaMethod", () => {
  it.each(["sms", "totp", "passkey"])("admits the method %s with exactly type and verified_at", (type) => {
    // The extra field is dropped without an error, because these objects are not strict.
    expect(parsed(LinkedMfaMethod, { type, verified_at: 9, extra: true })).toEqual({ type, verified_at: 9 });
  });

  it.each<[string, unknown]>([
    ["an unknown type", { type: "email", verified_at: 1 }],
    ["verified_at is required", { type: "sms" }],
    ["verified_at must be a number", { type: "totp", verified_at: "1" }],
    ["type is required", { verified_at: 1 }],
  ])("refuses a method: %s", (_reason, value) => {
    expect(LinkedMfaMethod.safeParse(value).success).toBe(false);
  });
});

describe("OAuthTokens", () => {
  // The first value holds just the two required fields, and the second fills in every optional
  // one.
  it.each<unknown>([
    { provider: "google", access_token: "fake-access" },
    {
      provider: "google",
      access_token: "fake-access",
      access_token_expires_in_seconds: 3600,
      refresh_token: "fake-refresh",
      refresh_token_expires_in_seconds: 86400,
      scopes: ["email"],
    },
  ])("admits %o", (value) => {
    expect(parsed(OAuthTokens, value)).toEqual(value);
  });

  it.each<[string, unknown]>([
    ["provider is required", { access_token: "a" }],
    ["access_token is required", { provider: "google" }],
    ["scopes are texts", { provider: "google", access_token: "a", scopes: [1] }],
    ["expiry is a number", { provider: "google", access_token: "a", access_token_expires_in_seconds: "1" }],
  ])("refuses a value: %s", (_reason, value) => {
    expect(OAuthTokens.safeParse(value).success).toBe(false);
  });
});

describe("SessionUpdateActionEnum", () => {
  // The order is part of the check, as toEqual compares arrays position by position.
  it("holds set, ignore and clear in that order", () => {
    expect(SessionUpdateActionEnum.options).toEqual(["set", "ignore", "clear"]);
    expect(SessionUpdateActionEnum.safeParse("reset").success).toBe(false);
  });
});

describe("AuthenticatedUser", () => {
  // Two kinds of absence are covered: token, tavro_access_token and refresh_token may be null but
  // must be present, while identity_token and is_new_user may be left out.
  it.each<[string, unknown]>([
    ["with every token", makeAuthenticatedUser()],
    [
      "with null tokens",
      makeAuthenticatedUser({ token: null, tavro_access_token: null, refresh_token: null }),
    ],
    [
      "without identity_token and is_new_user",
      { ...makeAuthenticatedUser(), identity_token: undefined, is_new_user: undefined },
    ],
    ["for a new user", makeAuthenticatedUser({ is_new_user: true, session_update_action: "ignore" })],
    [
      "with OAuth tokens",
      makeAuthenticatedUser({ oauth_tokens: { provider: "google", access_token: "fake-access" } }),
    ],
  ])("admits an answer %s", (_name, value) => {
    // Only success is asserted here; the values that parsing returns are compared in the other
    // tests.
    expect(AuthenticatedUser.safeParse(value).success).toBe(true);
  });

  // Each group: [reason, value].
  it.each<[string, unknown]>([
    ["token may be null but not empty", { ...makeAuthenticatedUser(), token: "" }],
    ["token is nullable, not optional", { ...makeAuthenticatedUser(), token: undefined }],
    [
      "tavro_access_token is nullable, not optional",
      { ...makeAuthenticatedUser(), tavro_access_token: undefined },
    ],
    ["refresh_token may not be empty", { ...makeAuthenticatedUser(), refresh_token: "" }],
    ["identity_token may be absent, never null", { ...makeAuthenticatedUser(), identity_token: null }],
    ["identity_token may not be empty", { ...makeAuthenticatedUser(), identity_token: "" }],
    ["is_new_user must be a boolean", { ...makeAuthenticatedUser(), is_new_user: "yes" }],
    ["session_update_action is required", { ...makeAuthenticatedUser(), session_update_action: undefined }],
    ["an unknown session action", { ...makeAuthenticatedUser(), session_update_action: "reset" }],
    ["user is required", { ...makeAuthenticatedUser(), user: null }],
  ])("refuses an answer: %s", (_reason, value) => {
    // An empty text is refused even where null is allowed, so a caller can treat a non-null token
    // as having at least one character.
    expect(AuthenticatedUser.safeParse(value).success).toBe(false);
  });

  // The whole list of paths is compared, so the empty token must be the only issue reported and
  // must not be blamed on the answer as a whole.
  it("reports an empty token under its own path", () => {
    expect(
      issuesOf(AuthenticatedUser, { ...makeAuthenticatedUser(), token: "" }).map((issue) => issue.path),
    ).toEqual(["token"]);
  });

  // The provider tokens use a reduced form of OAuthTokens. The value 60 sent for the refresh
  // token's lifetime is dropped, not refused, while the empty scopes array survives. The same
  // field is kept when it is parsed as plain OAuthTokens.
  it("keeps the provider tokens without refresh_token_expires_in_seconds", () => {
    const providerTokens = {
      provider: "github",
      access_token: "fake-access",
      refresh_token: "fake-refresh",
      refresh_token_expires_in_seconds: 60,
      scopes: [],
    };
    const result = parsed(AuthenticatedUser, {
      ...makeAuthenticatedUser(),
      oauth_provider_tokens: providerTokens,
    });
    expect(result.oauth_provider_tokens).toEqual({
      provider: "github",
      access_token: "fake-access",
      refresh_token: "fake-refresh",
      scopes: [],
    });
  });
});

describe("LoggedOutUser", () => {
  it("admits only the clear action with null user and tokens", () => {
    expect(parsed(LoggedOutUser, makeLoggedOutUser())).toEqual(makeLoggedOutUser());
  });

  // Each row changes one thing in the signed-out form. An absent refresh_token fails because a
  // null schema does not accept undefined.
  it.each<[string, unknown]>([
    ["the action is set", { ...makeLoggedOutUser(), session_update_action: "set" }],
    ["the action is ignore", { ...makeLoggedOutUser(), session_update_action: "ignore" }],
    ["a token is present", { ...makeLoggedOutUser(), token: "fake" }],
    ["refresh_token is absent", { user: null, token: null, session_update_action: "clear" }],
    ["user is a record", { ...makeLoggedOutUser(), user: makeUser() }],
  ])("refuses a value when %s", (_reason, value) => {
    expect(LoggedOutUser.safeParse(value).success).toBe(false);
  });
});

describe("MaybeUser", () => {
  it("reads a signed-in answer as AuthenticatedUser", () => {
    const answer = makeAuthenticatedUser();
    // Compared with the result of parsing by AuthenticatedUser, not with the raw answer, so the
    // test holds even if parsing changes something.
    expect(parsed(MaybeUser, answer)).toEqual(parsed(AuthenticatedUser, answer));
  });

  // The null user rules out AuthenticatedUser, so the value is read by the signed-out member,
  // which does not name identity_token and therefore drops it.
  it("reads the signed-out answer as LoggedOutUser and drops other fields", () => {
    expect(parsed(MaybeUser, { ...makeLoggedOutUser(), identity_token: "fake" })).toEqual(
      makeLoggedOutUser(),
    );
  });

  it("tries AuthenticatedUser first", () => {
    expect(MaybeUser.options).toEqual([AuthenticatedUser, LoggedOutUser]);
  });

  // The first two rows fall between the members: AuthenticatedUser needs a user record, and
  // LoggedOutUser takes no action but clear.
  it.each<[string, unknown]>([
    ["user null with set", { ...makeLoggedOutUser(), session_update_action: "set" }],
    ["user null with ignore", { ...makeLoggedOutUser(), session_update_action: "ignore" }],
    ["an empty record", {}],
  ])("refuses %s, which matches neither member", (_reason, value) => {
    expect(MaybeUser.safeParse(value).success).toBe(false);
  });
});

describe("UserWithIdentityToken", () => {
  it.each<unknown>([
    { user: makeUser(), identity_token: "fake-identity" },
    { user: makeUser(), identity_token: null },
  ])("admits %o", (value) => {
    // The second value proves that a null identity token is kept as null in the result and not
    // removed.
    expect(parsed(UserWithIdentityToken, value)).toEqual(value);
  });

  // The first row leaves identity_token out altogether, which differs from the admitted null: the
  // key has to be there.
  it.each<[string, unknown]>([
    ["identity_token is nullable, not optional", { user: makeUser() }],
    ["identity_token may not be empty", { user: makeUser(), identity_token: "" }],
    ["user is required", { identity_token: null }],
  ])("refuses a value: %s", (_reason, value) => {
    expect(UserWithIdentityToken.safeParse(value).success).toBe(false);
  });
});

describe("types", () => {
  // These expectations are settled by the type checker and do nothing at run time, so a mismatch
  // shows up only when the types are checked.
  it("match the records", () => {
    expectTypeOf<User["custom_metadata"]>().toEqualTypeOf<
      Record<string, string | number | boolean> | undefined
    >();
    expectTypeOf<User["mfa_methods"][number]["type"]>().toEqualTypeOf<"sms" | "totp" | "passkey">();
    expectTypeOf<AuthenticatedUser["token"]>().toEqualTypeOf<string | null>();
    expectTypeOf<AuthenticatedUser["identity_token"]>().toEqualTypeOf<string | undefined>();
    expectTypeOf<LoggedOutUser["session_update_action"]>().toEqualTypeOf<"clear">();
    expectTypeOf<MaybeUser>().toEqualTypeOf<AuthenticatedUser | LoggedOutUser>();
    // This looks at the input side of the schema, which equals the output side here because a
    // length check and nullable convert nothing.
    expectTypeOf<z.input<typeof UserWithIdentityToken>["identity_token"]>().toEqualTypeOf<string | null>();
  });
});
