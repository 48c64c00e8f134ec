/*
 * Sends OAuth, passkey, wallet, guest, custom-JWT and Farcaster sign-in requests to a running
 * identity service and checks the status and error body of its refusals. Each test has its own
 * service, so users, codes and configuration changes do not carry over. The OAuth exchange tests
 * first get a code and state from `authorize`, then spoil one field of an otherwise complete
 * exchange, so the refusal has a single cause. The other groups send their faulty request straight
 * to the route.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callRoute } from "../testing/identity";
import {
  CustomJWTAuthenticate,
  FarcasterStatus,
  GuestAuthenticate,
  OAuthAuthenticate,
  OAuthInit,
  OAuthLink,
  PasskeyAuthenticate,
  PasskeyRegisterInit,
  SiweAuthenticate,
  SiwsInit,
} from "./contract";
import { type IdentityService, startIdentityService } from "./index";

let svc: IdentityService;

// The empty `log` also swallows the stack the service prints for an unexpected 500, so such a
// failure shows here only as a wrong status.
beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
});
afterEach(async () => {
  await svc.close();
});

/**
 * 48 characters lie inside the 43 to 128 that PKCE allows; the 42 and 129 cases below sit just
 * outside either end.
 */
const VERIFIER = "v".repeat(48);
/**
 * The S256 form of PKCE: the 32-byte digest becomes 43 base64url characters without padding.
 */
const challengeOf = (verifier: string) => createHash("sha256").update(verifier).digest("base64url");

/** Starts an authorization and lets the provider page agree; gives the returned code and state. */
async function authorize(stateCode = "s".repeat(48)) {
  const init = await callRoute(svc, OAuthInit, {
    body: {
      redirect_to: "kiv://return",
      provider: "google",
      code_challenge: challengeOf(VERIFIER),
      state_code: stateCode,
    },
  });
  expect(init.status).toBe(200);
  // The redirect leads to a `kiv:` address that fetch cannot follow, so it is kept manual and read
  // from the header.
  const answer = await fetch(init.body.url, { redirect: "manual" });
  const back = new URL(String(answer.headers.get("location")));
  // A missing parameter would become the text "null" here and fail only in the later exchange.
  return {
    code: String(back.searchParams.get("tavro_oauth_code")),
    state: String(back.searchParams.get("tavro_oauth_state")),
  };
}

describe("OAuth stand-in", () => {
  it.each([
    ["a 42-character verifier", { code_verifier: "v".repeat(42) }],
    ["a 129-character verifier", { code_verifier: "v".repeat(129) }],
    ["a code type other than raw", { code_type: "base64" }],
    ["no state code", { state_code: undefined }],
  ])("answers the exchange with %s with the one 401 of the authenticate record", async (_, change) => {
    const { code, state } = await authorize();
    const answer = await callRoute(svc, OAuthAuthenticate, {
      body: { authorization_code: code, state_code: state, code_verifier: VERIFIER, ...change },
    });
    // All four faults must give this same body, so the error text is compared whole and not just
    // the code.
    expect(answer).toMatchObject({
      status: 401,
      body: { error: "Please specify authorization_code and state_code.", code: "invalid_credentials" },
    });
  });

  // These verifiers are absent or well formed but wrong, and answer 400, unlike the wrong lengths
  // above, which answer 401.
  it.each([
    ["no verifier", { code_verifier: undefined }, 400, "invalid_pkce_parameters"],
    ["another verifier", { code_verifier: "w".repeat(48) }, 400, "invalid_pkce_parameters"],
    ["another state code", { state_code: "t".repeat(48) }, 401, "invalid_credentials"],
  ])("refuses an exchange with %s", async (_, change, status, code) => {
    const returned = await authorize();
    const answer = await callRoute(svc, OAuthAuthenticate, {
      body: {
        authorization_code: returned.code,
        state_code: returned.state,
        code_verifier: VERIFIER,
        ...change,
      },
    });
    expect(answer).toMatchObject({ status, body: { code } });
  });

  it("lists a link body's failures field by field and wants a signed-in user", async () => {
    const { code } = await authorize();
    // This body also lacks its state code, yet the answer is 401: the missing user is reported
    // before the body's failures.
    expect((await callRoute(svc, OAuthLink, { body: { authorization_code: code } })).status).toBe(401);
    const { token } = await svc.signIn(svc.createUser({ email: "ada@example.test" }).id);
    const answer = await callRoute(svc, OAuthLink, { body: { authorization_code: code }, token });
    // The error is matched as a whole string, so a second failing field would break the test.
    expect(answer).toMatchObject({
      status: 400,
      body: { code: "invalid_data", error: "state_code: Required" },
    });
  });

  // The capital in "Google" is the fault of the second case: provider names are matched with their
  // case.
  it.each([
    ["without redirect_to", { provider: "google" }, "Please provide a redirect_to value."],
    [
      "with an unsupported provider",
      { redirect_to: "kiv://r", provider: "Google" },
      "Please specify a supported provider.",
    ],
  ])("refuses an init %s", async (_, body, error) => {
    const answer = await callRoute(svc, OAuthInit, {
      body: { ...body, code_challenge: challengeOf(VERIFIER), state_code: "s".repeat(48) },
    });
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });

  it("refuses a provider that the app turns off", async () => {
    svc.setAppConfig({ google_oauth: false });
    // The one-letter challenge and state pass only while init reports the disabled provider ahead
    // of any complaint about them.
    const answer = await callRoute(svc, OAuthInit, {
      body: { redirect_to: "kiv://r", provider: "google", code_challenge: "c", state_code: "s" },
    });
    expect(answer).toMatchObject({ status: 403, body: { code: "disallowed_login_method" } });
  });
});

describe("the other sign-in stand-ins refuse malformed bodies", () => {
  // The custom-JWT case is the odd one out: its missing token counts as a failed credential, 401,
  // not as a malformed body, 400.
  it.each([
    [
      "a passkey init with an unknown member",
      PasskeyRegisterInit,
      { relying_party: "https://kiv.example", extra: 1 },
      400,
    ],
    [
      "a passkey init with a relative relying party",
      PasskeyRegisterInit,
      { relying_party: "kiv.example" },
      400,
    ],
    ["a passkey sign-in without a challenge", PasskeyAuthenticate, { authenticator_response: {} }, 400],
    ["a SIWE sign-in whose message is not text", SiweAuthenticate, { message: 1, signature: "0x" }, 400],
    [
      "a SIWE sign-in whose message names no address",
      SiweAuthenticate,
      { message: "hello", signature: "0x" },
      400,
    ],
    ["a SIWS nonce request without an address", SiwsInit, {}, 400],
    ["a guest credential of the wrong length", GuestAuthenticate, { guest_credential: "short" }, 400],
    ["a custom-JWT sign-in without a token", CustomJWTAuthenticate, {}, 401],
  ])("%s", async (_, route, body, status) => {
    const answer = await callRoute(svc, route, { body });
    expect(answer.status).toBe(status);
    // Only the presence of an error text is checked, so wording can change freely.
    expect(answer.body).toMatchObject({ error: expect.any(String) });
  });

  it("answers a Farcaster status without a known channel header with 401", async () => {
    const answer = await callRoute(svc, FarcasterStatus, {
      headers: { "farcaster-channel-token": "unknown" },
    });
    expect(answer).toMatchObject({ status: 401, body: { error: "Invalid Farcaster channel" } });
  });
});
