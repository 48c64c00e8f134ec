/*
 * Runs the client's OAuth sign-in, linking and unlinking against an identity service started for
 * each test. `generateURL` gives the provider's address, `agreeOnProviderPage` plays the browser
 * and reads the code and state from the redirect, and `loginWithCode` or `linkWithCode` exchanges
 * them. The refusal tests take these steps one by one, so that they can disturb a single element:
 * the verifier, the state or the freshness of the code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import {
  createWalletOnLogin,
  expectSignedIn,
  makeStandInClient,
  type StandInClient,
} from "../../devstack/testing/client-stand-in";
import type { OAuthTokens } from "../contract/records/users";
import {
  CODE_VERIFIER_KEY,
  OAUTH_CODE_QUERY_NAME,
  OAUTH_STATE_QUERY_NAME,
  type OAuthProviderName,
  STATE_CODE_KEY,
} from "./auth/oauth";
import { TavroApiError, TavroClientError } from "./errors";

const RETURN_ADDRESS = "kiv://oauth-return";

let svc: IdentityService;

// The tests count recorded requests and expect certain users to be new, so each one gets a service
// of its own.
beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
});
afterEach(async () => {
  await svc.close();
});

/** What the phone's browser session does: opens the provider page, which agrees and sends it back. */
async function agreeOnProviderPage(url: string, email: string) {
  const page = new URL(url);
  // The hint names the account that agrees, which lets a test choose its person without filling in
  // a page.
  page.searchParams.set("login_hint", email);
  // The redirect leads to an app scheme that fetch cannot follow, and the code is in its address,
  // so the answer has to be read by hand.
  const answer = await fetch(page, { redirect: "manual" });
  expect(answer.status).toBe(302);
  const back = new URL(String(answer.headers.get("location")));
  // The address is put together from its parts to leave the query out. `origin` would not do,
  // because it is the text "null" for a custom scheme such as "kiv:".
  expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(RETURN_ADDRESS);
  // A missing parameter would become the text "null" here and fail later, in the exchange, not at
  // this point.
  return {
    code: String(back.searchParams.get(OAUTH_CODE_QUERY_NAME)),
    state: String(back.searchParams.get(OAUTH_STATE_QUERY_NAME)),
  };
}

/**
 * Both steps must use the same client: `generateURL` leaves the state and the verifier in its
 * storage, and `loginWithCode` needs them there.
 */
async function signInWith(client: StandInClient, provider: OAuthProviderName, email: string) {
  const { url } = await client.auth.oauth.generateURL(provider, RETURN_ADDRESS);
  const { code, state } = await agreeOnProviderPage(url, email);
  return client.auth.oauth.loginWithCode(
    code,
    state,
    provider,
    undefined,
    "login-or-sign-up",
    createWalletOnLogin,
  );
}

describe("OAuth sign-in against the identity stand-in", () => {
  it("signs a new user in with a PKCE-checked exchange, announces the provider's tokens and forgets the pair", async () => {
    const client = makeStandInClient(svc);
    const granted: OAuthTokens[] = [];
    // The listener has to be in place before the sign-in, because the provider's tokens are
    // announced while it runs.
    client.client.addOAuthTokensListener((tokens) => granted.push(tokens));

    const result = await signInWith(client, "google", "ada@gmail.example");

    await expectSignedIn(svc, client, result, { isNewUser: true });
    expect(result.user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "google_oauth", email: "ada@gmail.example" }),
    );
    expect(granted).toEqual([expect.objectContaining({ provider: "google" })]);
    // A successful exchange uses the stored pair up. After a refused one the state code is still
    // there, as the wrong-verifier test shows.
    expect(await client.storage.get(CODE_VERIFIER_KEY)).toBeUndefined();
    expect(await client.storage.get(STATE_CODE_KEY)).toBeUndefined();
    // The key list is compared as an array, so the order of the body's fields counts as well as
    // their names.
    const [exchange] = svc.requestsTo("OAuthAuthenticate");
    expect(Object.keys(exchange?.body as object)).toEqual([
      "authorization_code",
      "state_code",
      "code_verifier",
      "mode",
    ]);
  });

  it("signs the same person in again as the returning user", async () => {
    const first = await signInWith(makeStandInClient(svc), "github", "grace@github.example");
    // A second client plays another visit, so the person has to be recognised by the service from
    // the provider account.
    const again = makeStandInClient(svc);
    const result = await signInWith(again, "github", "grace@github.example");
    await expectSignedIn(svc, again, result, { isNewUser: false });
    expect(result.user.id).toBe(first.user.id);
  });

  it("is refused by the service when the verifier is not the one the challenge was made of", async () => {
    const client = makeStandInClient(svc);
    const { url } = await client.auth.oauth.generateURL("google", RETURN_ADDRESS);
    const { code, state } = await agreeOnProviderPage(url, "eve@gmail.example");
    // The challenge has already gone out with the address, so replacing the verifier now breaks
    // the match. The state is left alone, so the client's own check passes and the service has to
    // refuse.
    await client.storage.put(CODE_VERIFIER_KEY, "x".repeat(48));

    // Turning the rejection into a value allows several checks on one error. A login that
    // succeeded would fail the class check below.
    const failure = await client.auth.oauth.loginWithCode(code, state, "google").catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(TavroApiError);
    expect(failure).toMatchObject({ code: "invalid_pkce_parameters" });
    expect(await client.storage.get(STATE_CODE_KEY)).toBe(state);
    expect(client.setUser).not.toHaveBeenCalled();
  });

  it("sends nothing for a return whose state code is not the stored one, and reports it", async () => {
    const client = makeStandInClient(svc);
    const { url } = await client.auth.oauth.generateURL("google", RETURN_ADDRESS);
    const { code } = await agreeOnProviderPage(url, "eve@gmail.example");

    const failure = await client.auth.oauth
      .loginWithCode(code, "forged-state", "google")
      .catch((e: unknown) => e);

    // The error is the client's own class, not `TavroApiError`, which fits the empty request list
    // checked below.
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code: "pkce_state_code_mismatch" });
    expect(svc.requestsTo("OAuthAuthenticate")).toEqual([]);
    // The report can reach the service after the login has already rejected, so the check is
    // repeated until it holds.
    await vi.waitFor(() =>
      expect(svc.analyticsEvents.map((event) => event.event_name)).toContain("possible_phishing_attempt"),
    );
  });

  it("links a provider account to the signed-in user through a renewal, and unlinks it", async () => {
    const client = makeStandInClient(svc);
    // Linking needs a signed-in user. The guest's id is kept to show that the account joins this
    // user and does not create another.
    const guest = await client.auth.guest.create();
    const { url } = await client.auth.oauth.generateURL("discord", RETURN_ADDRESS);
    const { code, state } = await agreeOnProviderPage(url, "lin@discord.example");

    const linked = await client.auth.oauth.linkWithCode(code, state, "discord");

    const account = linked.user?.linked_accounts.find((entry) => entry.type === "discord_oauth");
    expect(linked.user?.id).toBe(guest.user.id);
    expect(account).toBeDefined();
    expect(linked.identity_token).toBe(await client.storage.get("tavro:id-token"));
    // Counted before the unlinking, so the one renewal belongs to the link.
    expect(svc.requestsTo("RefreshSession")).toHaveLength(1);

    const subject = (account as { subject: string }).subject;
    const unlinked = await client.auth.oauth.unlink("discord", subject);
    expect(unlinked.user?.linked_accounts.some((entry) => entry.type === "discord_oauth")).toBe(false);
  });

  it("cannot exchange one code twice", async () => {
    const client = makeStandInClient(svc);
    const { url } = await client.auth.oauth.generateURL("google", RETURN_ADDRESS);
    const { code, state } = await agreeOnProviderPage(url, "ada@gmail.example");
    await client.auth.oauth.loginWithCode(code, state, "google");
    // A second device replays the return with the same stored pair.
    const replay = makeStandInClient(svc);
    await replay.storage.put(STATE_CODE_KEY, state);
    await replay.storage.put(CODE_VERIFIER_KEY, "y".repeat(48));
    // The error code differs from that of the wrong-verifier test, although this verifier is wrong
    // too: the used code is what decides here.
    await expect(replay.auth.oauth.loginWithCode(code, state, "google")).rejects.toMatchObject({
      code: "invalid_credentials",
    });
  });
});
