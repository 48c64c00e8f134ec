import { describe, expect, it } from "vitest";
import { UnauthorizedError } from "../errors";
import { makeUser } from "../testing/fixtures";
import { issuesOf, parsed, thrownBy } from "../testing/schema";
import {
  AuthenticateOauthInput,
  AuthorizationCodeInput,
  ExternalOAuthProvider,
  LinkOAuthInput,
  OAuthInitInput,
  OAuthInitResponse,
  OAuthLinkResponse,
  OAuthProvider,
  OAuthUnlinkInput,
  SUPPORTED_OAUTH_PROVIDERS,
  TransferOAuthInput,
} from "./oauth";

const UNSUPPORTED = "Please specify a supported provider.";
const APP_ID = "Cm3x9Q2b7Zk1L0p8R4t6Y5u2W"; // 25 letters and digits
const VERIFIER = "v".repeat(48);
const CODES = { authorization_code: "code-1", state_code: "state-1" };

describe("OAuth providers", () => {
  it("lists the ten supported names in order, unchangeably", () => {
    expect(SUPPORTED_OAUTH_PROVIDERS).toEqual([
      ...["google", "discord", "twitter", "github", "spotify"],
      ...["instagram", "tiktok", "linkedin", "apple", "line"],
    ]);
    expect(Object.isFrozen(SUPPORTED_OAUTH_PROVIDERS)).toBe(true);
  });

  it.each([
    ["google"],
    ["line"],
    [`tavro:${APP_ID}`],
    [`TAVRO:${APP_ID}`],
    [`Tavro:${APP_ID.toLowerCase()}`],
  ])("OAuthProvider keeps %s as written", (provider) => {
    expect(OAuthProvider.parse(provider)).toBe(provider);
  });

  it.each([
    ["a capitalised name", "Google"],
    ["24 characters after the prefix", `tavro:${APP_ID.slice(1)}`],
    ["26 characters after the prefix", `tavro:${APP_ID}x`],
    ["a hyphen among the 25", `tavro:${APP_ID.slice(1)}-`],
    ["an app id without the prefix", APP_ID],
    ["a number", 7],
    ["nothing", undefined],
  ])("OAuthProvider refuses %s", (_reason, provider) => {
    expect(issuesOf(OAuthProvider, provider)).toEqual([{ path: "", message: UNSUPPORTED }]);
  });

  it("ExternalOAuthProvider takes only the ten names", () => {
    expect(ExternalOAuthProvider.parse("apple")).toBe("apple");
    expect(issuesOf(ExternalOAuthProvider, undefined)[0]?.message).toBe(UNSUPPORTED);
    expect(issuesOf(ExternalOAuthProvider, 1)[0]?.message).toBe(UNSUPPORTED);
    expect(issuesOf(ExternalOAuthProvider, `tavro:${APP_ID}`)[0]?.message).toMatch(/^Invalid enum value/);
  });
});

describe("OAuthInitInput", () => {
  it("accepts the client's body and drops what it does not name", () => {
    const body = { redirect_to: "kiv://oauth", provider: "google", code_challenge: "c", state_code: "s" };
    expect(parsed(OAuthInitInput, { ...body, extra: 1 })).toEqual(body);
  });

  it.each([
    [{ provider: "google" }, [{ path: "redirect_to", message: "Please provide a redirect_to value." }]],
    [{ redirect_to: "kiv://oauth", provider: "myspace" }, [{ path: "provider", message: UNSUPPORTED }]],
    [
      { redirect_to: "kiv://oauth", provider: "google", token: 5 },
      [{ path: "token", message: "Expected string, received number" }],
    ],
  ])("refuses %j", (value, issues) => {
    expect(issuesOf(OAuthInitInput, value)).toEqual(issues);
  });
});

describe("AuthenticateOauthInput", () => {
  it.each([
    [CODES],
    [{ ...CODES, code_verifier: "v".repeat(43), code_type: "raw", mode: "no-signup" }],
    [{ ...CODES, code_verifier: "v".repeat(128), mode: "login-or-sign-up" }],
  ])("accepts %j", (value) => {
    expect(parsed(AuthenticateOauthInput, value)).toEqual(value);
  });

  it.each([
    ["no authorization code", { state_code: "s" }],
    ["a numeric state code", { authorization_code: "c", state_code: 1 }],
    ["a 42-character verifier", { ...CODES, code_verifier: "v".repeat(42) }],
    ["a 129-character verifier", { ...CODES, code_verifier: "v".repeat(129) }],
    ["a code type other than raw", { ...CODES, code_type: "jwt" }],
    ["an unknown mode", { ...CODES, mode: "sign-up" }],
    ["a value that is not a record", "code"],
  ])("raises the 401 for %s, from a safe validation too", (_reason, value) => {
    const error = thrownBy(AuthenticateOauthInput, value);
    expect(error).toBeInstanceOf(UnauthorizedError);
    expect(error).toMatchObject({
      status: 401,
      code: "invalid_credentials",
      message: "Please specify authorization_code and state_code.",
    });
  });
});

describe("LinkOAuthInput", () => {
  it("takes the codes and verifier, without mode", () => {
    expect(parsed(LinkOAuthInput, { ...CODES, code_verifier: VERIFIER, mode: "no-signup" })).toEqual({
      ...CODES,
      code_verifier: VERIFIER,
    });
  });

  it("lists a bad verifier as a field failure instead of raising", () => {
    expect(issuesOf(LinkOAuthInput, { ...CODES, code_verifier: "v".repeat(42) })).toEqual([
      { path: "code_verifier", message: "String must contain at least 43 character(s)" },
    ]);
    expect(issuesOf(LinkOAuthInput, { state_code: "s" })).toEqual([
      { path: "authorization_code", message: "Required" },
    ]);
  });
});

describe("other OAuth records", () => {
  it("OAuthInitResponse needs the url", () => {
    expect(parsed(OAuthInitResponse, { url: "https://accounts.example.com/auth" })).toEqual({
      url: "https://accounts.example.com/auth",
    });
    expect(issuesOf(OAuthInitResponse, {})).toEqual([{ path: "url", message: "Required" }]);
  });

  it("OAuthLinkResponse is the user with optional provider tokens", () => {
    const tokens = { provider: "google", access_token: "fake-access" };
    expect(parsed(OAuthLinkResponse, { ...makeUser(), oauth_tokens: tokens })).toEqual({
      ...makeUser(),
      oauth_tokens: tokens,
    });
    expect(parsed(OAuthLinkResponse, makeUser())).toEqual(makeUser());
    expect(issuesOf(OAuthLinkResponse, { ...makeUser(), oauth_tokens: {} }).map((i) => i.path)).toEqual([
      "oauth_tokens.provider",
      "oauth_tokens.access_token",
    ]);
  });

  it("OAuthUnlinkInput checks the provider", () => {
    expect(parsed(OAuthUnlinkInput, { subject: "s1", provider: `tavro:${APP_ID}` })).toEqual({
      subject: "s1",
      provider: `tavro:${APP_ID}`,
    });
    expect(issuesOf(OAuthUnlinkInput, { subject: "s1", provider: "GOOGLE" })).toEqual([
      { path: "provider", message: UNSUPPORTED },
    ]);
  });

  it("AuthorizationCodeInput names the state `state`", () => {
    expect(
      issuesOf(AuthorizationCodeInput, { redirect_to: "r", state_code: "s", code_challenge: "c" }),
    ).toEqual([{ path: "state", message: "Required" }]);
  });

  it("TransferOAuthInput carries the provider's user data in camel case", () => {
    const value = { nonce: "n", userInfo: { subject: "s", email: null, vanityName: "v" } };
    expect(parsed(TransferOAuthInput, value)).toEqual(value);
    expect(issuesOf(TransferOAuthInput, { nonce: "n", userInfo: {} })).toEqual([
      { path: "userInfo.subject", message: "Required" },
    ]);
  });
});
