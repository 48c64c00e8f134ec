/*
 * Checks the OAuth code flow from the making of the PKCE pair to sign-in, linking and unlinking,
 * against a stubbed service. `generateURL` stores a verifier and a state code; `loginWithCode` and
 * `linkWithCode` later compare the returned state code with the stored one before they send
 * anything to the exchange routes. Storage is thus the only link between the two halves, and many
 * tests fill it directly instead of generating an address first. Much of what is checked is order:
 * the pair is stored before the first request, kept through failures and deleted once the
 * exchange, or the renewal after a link, has succeeded.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { makeAuthenticatedUser } from "../../contract/testing/fixtures";
import { TavroApiError, TavroClientError } from "../errors";
import { RENEWED, RENEWED_USER, signInAnswer, startFlowStub } from "../testing/flow-stub";
import type { ServiceRoutes } from "../testing/service";
import type { FaultyStorage } from "../testing/storage";
import type { AuthCrypto } from "./auth-api";
import { CODE_VERIFIER_KEY, OAuthCodeFlow, STATE_CODE_KEY } from "./oauth";
import { createCodeVerifier, createStateCode, deriveCodeChallengeFromCodeVerifier } from "./pkce";

const INIT = "POST /api/v1/oauth/init";
const AUTHENTICATE = "POST /api/v1/oauth/authenticate";
const LINK = "POST /api/v1/oauth/link";
const ANALYTICS = "POST /api/v1/analytics_events";
/**
 * Fixed values in the form that the generators give, 48 base64url characters, so that request
 * bodies can be compared exactly.
 */
const VERIFIER = "v".repeat(48);
const STATE = "s".repeat(48);

/**
 * The given routes are spread last, so a test can replace the default answer of `INIT` with its
 * own.
 */
function setUp(routes: ServiceRoutes = {}, crypto?: AuthCrypto) {
  return startFlowStub(
    { [INIT]: () => ({ json: { url: "https://provider.example/authorize" } }), ...routes },
    (internal, wallet, storage) => new OAuthCodeFlow(internal, wallet, storage, crypto),
  );
}

/**
 * Puts storage in the state that `generateURL` leaves behind, which the state check needs before
 * it lets a code through.
 */
async function storePair(storage: { put(key: string, value: unknown): Promise<void> }, state = STATE) {
  await storage.put(CODE_VERIFIER_KEY, VERIFIER);
  await storage.put(STATE_CODE_KEY, state);
}

describe("PKCE functions", () => {
  it("make 48-character verifiers and state codes of the base64url alphabet, drawn independently", () => {
    const values = [createCodeVerifier(), createStateCode(), createCodeVerifier()];
    for (const value of values) expect(value).toMatch(/^[A-Za-z0-9_-]{48}$/);
    // A set drops repeats, so a size of 3 means that no two of the values are equal.
    expect(new Set(values).size).toBe(3);
  });

  it("derives the S256 challenge of RFC 7636 (43 characters), and the verifier itself for another method", async () => {
    const codeVerifier = createCodeVerifier();
    const challenge = await deriveCodeChallengeFromCodeVerifier({ codeVerifier });
    // Node's own hash gives the expected value independently of the code under test. A SHA-256
    // digest has 32 bytes, or 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(challenge).toBe(createHash("sha256").update(codeVerifier, "ascii").digest("base64url"));
    expect(challenge).toHaveLength(43);
    await expect(deriveCodeChallengeFromCodeVerifier({ codeVerifier, method: "plain" })).resolves.toBe(
      codeVerifier,
    );
  });
});

describe("OAuthCodeFlow.generateURL", () => {
  it("stores a new pair and sends the S256 challenge of the stored verifier with the state code", async () => {
    const { flow, storage, body } = await setUp();
    await expect(flow.generateURL("google", "kiv://return")).resolves.toEqual({
      url: "https://provider.example/authorize",
    });
    // The expected challenge is derived again from the verifier in storage. A later exchange sends
    // that stored verifier, so a challenge made from another one could not be matched by the
    // service.
    const verifier = String(await storage.get(CODE_VERIFIER_KEY));
    const state = String(await storage.get(STATE_CODE_KEY));
    expect(body(INIT)).toEqual({
      redirect_to: "kiv://return",
      provider: "google",
      code_challenge: await deriveCodeChallengeFromCodeVerifier({ codeVerifier: verifier }),
      state_code: state,
    });
  });

  it("asks the crypto option's digest for SHA-256 when one is given", async () => {
    const digest = vi.fn(async (_algorithm: string, _data: Uint8Array) => new Uint8Array(32).fill(7));
    const { flow, body } = await setUp({}, { digest });
    await flow.generateURL("github", "kiv://return");
    expect(digest).toHaveBeenCalledWith("SHA-256", expect.any(Uint8Array));
    // The digest above gives 32 bytes of value 7. Three such bytes encode as "BwcH"; ten groups
    // cover 30 bytes and the last two give "Bwc", 43 characters in all. The exact text shows that
    // the given digest made the challenge.
    expect(body(INIT).code_challenge).toBe("BwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc");
  });

  it("keeps the new pair when the service refuses, and a second call replaces it", async () => {
    const { flow, storage } = await setUp({
      [INIT]: () => ({
        status: 400,
        json: { error: "Please specify a supported provider.", code: "invalid_data" },
      }),
    });
    await expect(flow.generateURL("google", "kiv://return")).rejects.toBeInstanceOf(TavroApiError);
    // The pair is written before the request goes out, so a refusal by the service does not undo
    // it.
    const first = await storage.get(STATE_CODE_KEY);
    expect(first).toMatch(/^[A-Za-z0-9_-]{48}$/);
    // This call is refused too; its error is dropped because only the newly stored state code
    // matters here.
    await flow.generateURL("google", "kiv://return").catch(() => {});
    expect(await storage.get(STATE_CODE_KEY)).not.toBe(first);
  });

  it("fails with the storage's error before any request", async () => {
    const { flow, storage, server } = await setUp();
    // Only the write of the state code fails. The two writes are awaited together, so one failure
    // rejects both and the request after them is not reached.
    (storage as FaultyStorage).faults.put = (key) => key === STATE_CODE_KEY;
    await expect(flow.generateURL("google", "kiv://return")).rejects.toThrow();
    expect(server.hits(INIT)).toEqual([]);
  });
});

describe("OAuthCodeFlow state check", () => {
  // The last row matters most: two missing codes are equal as undefined, so a bare comparison
  // would let them pass. The check also demands that a code is stored.
  it.each([
    ["stored and returned equal", STATE, STATE, true],
    ["stored and returned different", STATE, "t".repeat(48), false],
    ["stored missing", undefined, STATE, false],
    ["returned missing", STATE, undefined, false],
    ["both missing", undefined, undefined, false],
  ])("%s", async (_, stored, returned, passes) => {
    const { flow, storage, server } = await setUp({ [AUTHENTICATE]: signInAnswer() });
    await storage.put(CODE_VERIFIER_KEY, VERIFIER);
    if (stored !== undefined) await storage.put(STATE_CODE_KEY, stored);

    // Turns a rejection into a plain value, so that the passing and failing rows can share one
    // call.
    const outcome = await flow.loginWithCode("auth-code", returned, "google").catch((e: unknown) => e);

    if (passes) {
      expect(outcome).not.toBeInstanceOf(Error);
      expect(server.hits(AUTHENTICATE)).toHaveLength(1);
      return;
    }
    expect(outcome).toBeInstanceOf(TavroClientError);
    expect(outcome).toMatchObject({
      code: "pkce_state_code_mismatch",
      error: "Unexpected auth flow. This may be a phishing attempt.",
    });
    expect(server.hits(AUTHENTICATE)).toEqual([]);
    // Other analytics events (the initialisation's) may arrive first; wait for this one.
    const event = await vi.waitFor(() => {
      const found = server
        .hits(ANALYTICS)
        .map((hit) => JSON.parse(hit.body))
        .find((e) => e.event_name === "possible_phishing_attempt");
      // The flow throws the mismatch without waiting for the event to be sent. This expectation
      // fails until the event arrives, which makes `waitFor` try again.
      expect(found).toBeDefined();
      return found;
    });
    // A missing code is reported as an empty text, so both members are present in each row.
    expect(event.payload).toEqual({
      flow: "oauth",
      provider: "google",
      storedStateCode: stored ?? "",
      returnedStateCode: returned ?? "",
    });
    // A mismatch leaves the stored pair alone, so a stray return does not spoil a sign-in still
    // under way.
    expect(await storage.get(CODE_VERIFIER_KEY)).toBe(VERIFIER);
  });
});

describe("OAuthCodeFlow.loginWithCode", () => {
  it.each([
    ["without a code type or mode", undefined, undefined, {}],
    ["with both", "raw" as const, "no-signup" as const, { code_type: "raw", mode: "no-signup" }],
  ])("sends the code and the stored pair %s", async (_, codeType, mode, extra) => {
    const { flow, storage, body } = await setUp({ [AUTHENTICATE]: signInAnswer() });
    await storePair(storage);
    await flow.loginWithCode("auth-code", STATE, "google", codeType, mode);
    const sent = body(AUTHENTICATE);
    expect(sent).toEqual({
      authorization_code: "auth-code",
      state_code: STATE,
      code_verifier: VERIFIER,
      ...extra,
    });
    // `toEqual` ignores the order of members, so the names are compared as a list as well. The
    // filter drops the optional ones that were not sent: three names remain in the first row and
    // five in the second.
    expect(Object.keys(sent)).toEqual(
      ["authorization_code", "code_type", "state_code", "code_verifier", "mode"].filter((key) => key in sent),
    );
  });

  it("stores the tokens, deletes the pair before publishing the user, and a replay then fails the check", async () => {
    const answer = makeAuthenticatedUser();
    const { flow, storage, setUser, server } = await setUp({ [AUTHENTICATE]: signInAnswer(answer) });
    await storePair(storage);
    const pairAtPublish: unknown[] = [];
    // The reads start inside the call that publishes the user, so they show storage as it was at
    // that moment. Had the pair been deleted only afterwards, they could still find it.
    setUser.mockImplementation(() => {
      void Promise.all([storage.get(CODE_VERIFIER_KEY), storage.get(STATE_CODE_KEY)]).then((pair) =>
        pairAtPublish.push(...pair),
      );
    });

    await expect(flow.loginWithCode("auth-code", STATE, "google")).resolves.toEqual(answer);

    expect(await storage.get("tavro:token")).toBe(answer.token);
    expect(setUser.mock.calls).toEqual([[answer.user]]);
    expect(pairAtPublish).toEqual([undefined, undefined]);
    // The state code is the right one, but nothing is stored any more to compare it with. The
    // count below stays at 1 because the replay stops before the exchange.
    await expect(flow.loginWithCode("auth-code", STATE, "google")).rejects.toMatchObject({
      code: "pkce_state_code_mismatch",
    });
    expect(server.hits(AUTHENTICATE)).toHaveLength(1);
  });

  it("leaves the pair when the exchange fails, so the same return can be tried again", async () => {
    let refuse = true;
    const { flow, storage } = await setUp({
      [AUTHENTICATE]: () =>
        refuse
          ? { status: 401, json: { error: "Invalid authorization code", code: "invalid_credentials" } }
          : { json: makeAuthenticatedUser() },
    });
    await storePair(storage);
    await expect(flow.loginWithCode("auth-code", STATE, "google")).rejects.toMatchObject({
      code: "invalid_credentials",
    });
    // A refused exchange does not run the step that deletes the pair. Without the stored state
    // code, the second attempt would fail the state check instead of reaching the service.
    expect(await storage.get(STATE_CODE_KEY)).toBe(STATE);
    refuse = false;
    await expect(flow.loginWithCode("auth-code", STATE, "google")).resolves.toBeDefined();
  });
});

describe("OAuthCodeFlow.linkWithCode", () => {
  const tokens = { provider: "google", access_token: "fake-provider-access-token" };

  it("announces the provider's tokens before the renewal, then deletes the pair and gives the renewal's user", async () => {
    const { flow, storage, server, internal, body, signIn } = await setUp({
      [LINK]: () => ({ json: { id: "did:tavro:from-link", oauth_tokens: tokens } }),
    });
    // The renewal after a link needs a signed-in session.
    await signIn();
    await storePair(storage);
    const renewalsAtAnnouncement: number[] = [];
    // Records how many renewal requests the server has had when the event fires. The result `[0]`
    // shows both that the event came before the renewal and that it fired once.
    internal.session.on("oauth_tokens_granted", () =>
      renewalsAtAnnouncement.push(server.hits("POST /api/v1/sessions").length),
    );

    // The link's answer carries a different user id, so this result can only come from the
    // renewal.
    await expect(flow.linkWithCode("auth-code", STATE, "google")).resolves.toEqual({
      user: RENEWED_USER,
      identity_token: RENEWED.identity_token,
    });

    expect(renewalsAtAnnouncement).toEqual([0]);
    expect(body(LINK)).toEqual({
      authorization_code: "auth-code",
      state_code: STATE,
      code_verifier: VERIFIER,
    });
    expect(await storage.get(CODE_VERIFIER_KEY)).toBeUndefined();
    expect(await storage.get(STATE_CODE_KEY)).toBeUndefined();
  });

  it("announces nothing when the link grants no tokens", async () => {
    const { flow, storage, internal, signIn } = await setUp({
      // Without an `oauth_tokens` record in the answer, `grantedTokens` gives undefined to the
      // session, which then announces nothing.
      [LINK]: () => ({ json: { id: "did:tavro:x" } }),
    });
    await signIn();
    await storePair(storage);
    const announced = vi.fn();
    internal.session.on("oauth_tokens_granted", announced);
    await flow.linkWithCode("auth-code", STATE, "google");
    expect(announced).not.toHaveBeenCalled();
  });

  it("keeps the pair when the renewal fails after the link", async () => {
    // There is no sign-in here, so the link itself succeeds but the renewal after it is rejected.
    // The pair is deleted only after the renewal, hence the state code is still stored.
    const { flow, storage } = await setUp({ [LINK]: () => ({ json: {} }) });
    await storePair(storage);
    await expect(flow.linkWithCode("auth-code", STATE, "google")).rejects.toMatchObject({
      code: "missing_or_invalid_token",
    });
    expect(await storage.get(STATE_CODE_KEY)).toBe(STATE);
  });
});

describe("OAuthCodeFlow.unlink", () => {
  it("sends the provider and subject and gives the renewal's user", async () => {
    const { flow, body, signIn } = await setUp({ "POST /api/v1/oauth/unlink": () => ({ json: {} }) });
    await signIn();
    // Unlinking involves no return from a provider, so no pair has to be stored first.
    await expect(flow.unlink("google", "subject-1")).resolves.toEqual({
      user: RENEWED_USER,
      identity_token: RENEWED.identity_token,
    });
    expect(body("POST /api/v1/oauth/unlink")).toEqual({ provider: "google", subject: "subject-1" });
  });
});
