/*
 * Exercises `Session` over an in-memory storage that can be told to fail or to answer late, and an
 * in-memory cookie store. `setup` builds them and records the session's events in one list, in the
 * order they are emitted, and `signIn` brings the session into its usual signed-in state. The
 * tests then compare three things that have to agree: what is stored, which cookies exist and what
 * was announced. Tests interested in a later step empty the event list just before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeAuthenticatedUser } from "../contract/testing/fixtures";
import { InMemoryCookieStore } from "./cookies";
import { Session, type SessionEvents } from "./session";
import { fakeJwt } from "./testing/jwt";
import { FaultyStorage } from "./testing/storage";

/**
 * A fixed moment, so that cookie expiry times can be compared exactly.
 */
const NOW = new Date("2030-01-01T00:00:00Z");
const DAY_MS = 24 * 60 * 60 * 1000;

function setup() {
  const storage = new FaultyStorage();
  const cookies = new InMemoryCookieStore();
  const session = new Session(storage, "app-1", cookies);
  const events: [string, unknown][] = [];
  // The subscriptions follow `Session.events`, so an event missing from that list would not be
  // recorded by these tests.
  for (const name of Session.events) {
    session.on(name, (payload: unknown) => events.push([name, payload]));
  }
  return { storage, cookies, session, events };
}

async function signIn(session: Session) {
  // The extra `typ` makes the identity token differ from the access token, so that storing one in
  // place of the other would be noticed.
  const answer = makeAuthenticatedUser({ token: fakeJwt(), identity_token: fakeJwt({ typ: "id" }) });
  await session.updateWithTokensResponse(answer);
  return answer;
}

describe("Session", () => {
  beforeEach(() => {
    // Only the date is faked. Timers stay real, so awaited work ends without a clock being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Some tests replace `console.error`, and this puts it back even when they fail.
    vi.restoreAllMocks();
  });

  it("lists its events in order and names the guest key after the app", () => {
    const { session } = setup();
    // `satisfies` rejects a name that `SessionEvents` does not have, but it does not notice a
    // missing one. The comparison covers that, and the order as well.
    expect(Session.events).toEqual([
      "storage_cleared",
      "token_cleared",
      "refresh_token_cleared",
      "identity_token_cleared",
      "token_stored",
      "refresh_token_stored",
      "identity_token_stored",
      "oauth_tokens_granted",
      "error_storing_tokens",
    ] satisfies (keyof SessionEvents)[]);
    expect(session.GUEST_CREDENTIAL_STORAGE_KEY).toBe("tavro:guest:app-1");
  });

  it("stores the tokens of an answer under their keys and mirrors them into cookies", async () => {
    const { storage, cookies, session } = setup();
    const answer = await signIn(session);
    expect(await storage.get("tavro:token")).toBe(answer.token);
    expect(await storage.get("tavro:refresh_token")).toBe(answer.refresh_token);
    expect(await storage.get("tavro:id-token")).toBe(answer.identity_token);
    expect(await session.getToken()).toBe(answer.token);
    expect(await session.getRefreshToken()).toBe(answer.refresh_token);
    expect(await session.getIdentityToken()).toBe(answer.identity_token);
    // The access and identity cookies expire with their tokens, an hour after the fixed time. The
    // refresh token and the marker cookie get thirty days.
    const inAnHour = new Date(NOW.getTime() + 3600_000);
    const inThirtyDays = new Date(NOW.getTime() + 30 * DAY_MS);
    expect(Object.fromEntries(cookies.cookies)).toEqual({
      "tavro-token": {
        value: answer.token,
        attributes: { sameSite: "Strict", secure: true, expires: inAnHour },
      },
      "tavro-session": {
        value: "t",
        attributes: { sameSite: "Strict", secure: true, expires: inThirtyDays },
      },
      "tavro-refresh-token": {
        value: answer.refresh_token,
        attributes: { sameSite: "Strict", secure: true, expires: inThirtyDays },
      },
      "tavro-id-token": {
        value: answer.identity_token,
        attributes: { sameSite: "Strict", secure: true, expires: inAnHour },
      },
    });
    // A map keeps its insertion order, so this shows that the marker cookie was written before the
    // refresh-token cookie. The object comparison above ignores order.
    const names = [...cookies.cookies.keys()];
    expect(names.indexOf("tavro-session")).toBeLessThan(names.indexOf("tavro-refresh-token"));
  });

  it("writes a session cookie for a token without exp", async () => {
    const { cookies, session } = setup();
    // Without `exp` there is no time to copy, and a cookie without `expires` lasts as long as the
    // browser session.
    await session.storeToken(fakeJwt({ exp: undefined }));
    expect(cookies.cookies.get("tavro-token")?.attributes.expires).toBeUndefined();
  });

  it("announces an unchanged access token once and an unchanged refresh token every time", async () => {
    const { session, events } = setup();
    const token = fakeJwt();
    await session.storeToken(token);
    await session.storeToken(token);
    await session.storeRefreshToken("refresh-1");
    await session.storeRefreshToken("refresh-1");
    // Four writes give three events, because the repeated access token is silent. `cookiesEnabled`
    // tells whether server-cookie mode is on, not whether cookies were written, so it is false
    // here although the session sets cookies itself.
    expect(events).toEqual([
      ["token_stored", { cookiesEnabled: false }],
      ["refresh_token_stored", { cookiesEnabled: false }],
      ["refresh_token_stored", { cookiesEnabled: false }],
    ]);
  });

  it("clears a token set with a value that is not a text, also when none was stored", async () => {
    const { storage, cookies, session, events } = setup();
    await session.storeToken(fakeJwt());
    await session.storeToken(null);
    // No identity token was stored before, yet its clearing is announced too.
    await session.storeIdentityToken(undefined);
    expect(await storage.getKeys()).toEqual([]);
    expect(cookies.cookies.size).toBe(0);
    const reason = { reason: "set_with_non_string_value" };
    // The first event is the `token_stored` of the setup step and is skipped.
    expect(events.slice(1)).toEqual([
      ["token_cleared", reason],
      ["identity_token_cleared", reason],
    ]);
  });

  it("emits no clear event when the storage held an explicit null", async () => {
    const { storage, session, events } = setup();
    // Written straight into the storage, to tell a stored null from a missing value: clearing a
    // missing value is announced, clearing a stored null is not.
    await storage.put("tavro:token", null);
    await session.storeToken(null);
    expect(events).toEqual([]);
  });

  it("deletes the refresh token and both its cookies for an answer with refresh_token null", async () => {
    const { storage, cookies, session, events } = setup();
    await signIn(session);
    // The array is emptied in place because the listeners from `setup` keep pushing into this same
    // object.
    events.length = 0;
    // `refresh_token` comes after the spread, so that null replaces the fixture's value.
    await session.updateWithTokensResponse({ ...makeAuthenticatedUser(), refresh_token: null });
    expect(await storage.get("tavro:refresh_token")).toBeUndefined();
    // The marker cookie has to go with the refresh token. If it stayed, `hasRefreshCredentials`
    // would still report true with no tokens in hand.
    expect(cookies.get("tavro-refresh-token")).toBeUndefined();
    expect(cookies.get("tavro-session")).toBeUndefined();
    expect(events).toContainEqual(["refresh_token_cleared", { reason: "set_with_non_string_value" }]);
  });

  it("announces OAuth tokens before the token writes have ended, and stores none of them", async () => {
    const { storage, session, events } = setup();
    // Late storage makes the order visible: the grant has to be the first event although the token
    // writes are still under way.
    storage.faults.delayTicks = 2;
    const oauth_tokens = { provider: "google", access_token: "fake-provider-access" };
    await session.updateWithTokensResponse({ ...makeAuthenticatedUser(), oauth_tokens });
    expect(events[0]).toEqual(["oauth_tokens_granted", oauth_tokens]);
    // The whole content of the storage is searched, so a provider token would be found under
    // whatever key it was put.
    expect(JSON.stringify([...storage._cache.values()])).not.toContain("fake-provider-access");
  });

  it("turns storage failures into one error_storing_tokens event and still succeeds", async () => {
    const { storage, session, events } = setup();
    // Fails the writes of the access and identity tokens and lets the refresh token through. That
    // one must still be stored, so a failed write does not stop the others.
    storage.faults.put = (key) => key !== "tavro:refresh_token";
    await expect(signIn(session)).resolves.toBeDefined();
    expect(await storage.get("tavro:refresh_token")).toBe("test-refresh-token");
    // Two failed writes share one event, with their messages joined by a comma, and the update
    // itself still resolves.
    expect(events.filter(([name]) => name === "error_storing_tokens")).toEqual([
      ["error_storing_tokens", "Error: storage put failed, Error: storage put failed"],
    ]);
  });

  it("keeps tokens that a storage failure echoes out of the error_storing_tokens reason", async () => {
    const { storage, session, events } = setup();
    const token = fakeJwt();
    // This storage repeats the value in its error message, which would carry a token into the
    // event if the reason were passed on unchanged.
    storage.put = async (key, value) => {
      throw new Error(`cannot write ${key}=${String(value)}`);
    };
    await session.updateWithTokensResponse({
      ...makeAuthenticatedUser(),
      token,
      refresh_token: "secret-refresh",
    });
    // If the event is missing, the empty array leaves `reason` undefined and the next check fails.
    const [, reason] = events.find(([name]) => name === "error_storing_tokens") ?? [];
    // The key stays readable and only the value is replaced, so the message still tells which
    // write failed.
    expect(reason).toContain("cannot write tavro:token=[redacted]");
    expect(reason).not.toContain(token);
    expect(reason).not.toContain("secret-refresh");
  });

  describe("getToken", () => {
    it("gives null for a missing or non-text value without clearing anything", async () => {
      const { storage, session, events } = setup();
      expect(await session.getToken()).toBeNull();
      // A value that is not a text counts as no token, and the refresh token next to it is left
      // alone. A text that is not a JWT is treated more strictly, as a later test shows.
      await storage.put("tavro:token", 12);
      await storage.put("tavro:refresh_token", "r");
      expect(await session.getToken()).toBeNull();
      expect(await session.getRefreshToken()).toBe("r");
      expect(events).toEqual([]);
    });

    it("gives an expired token as it is", async () => {
      const { session } = setup();
      const expired = fakeJwt({ expiresIn: -60 });
      await session.storeToken(expired);
      // `getToken` does not judge expiry, so callers have to check that themselves before using
      // the token.
      expect(await session.getToken()).toBe(expired);
    });

    it("clears the whole sign-in for a stored text that is not a JWT", async () => {
      const { storage, cookies, session, events } = setup();
      // Keeps the expected message out of the test output and records it for the checks below.
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      await signIn(session);
      await session.getOrCreateGuestCredential();
      await storage.put("tavro:caid", "caid-1");
      // Placed directly in the storage, so the bad text is met on reading and not on storing.
      await storage.put("tavro:token", "garbage-token-text");
      events.length = 0;
      expect(await session.getToken()).toBeNull();
      // Tokens and the guest credential are gone, while the "tavro:caid" entry is not part of the
      // sign-in and survives.
      expect(await storage.getKeys()).toEqual(["tavro:caid"]);
      expect(cookies.cookies.size).toBe(0);
      // The clearing is announced once as a whole, with no separate event for each token.
      expect(events).toEqual([["storage_cleared", { reason: "getToken_error" }]]);
      expect(errors).toHaveBeenCalledTimes(1);
      // The message may report the failure but must not repeat the stored text, which could be
      // part of a real token.
      expect(String(errors.mock.calls[0])).not.toContain("garbage-token-text");
    });
  });

  describe("refresh credentials", () => {
    // Either both tokens or the marker cookie is needed. One token alone does not count, whichever
    // it is.
    it.each([
      ["both tokens", "t", "r", false, true],
      ["no refresh token", "t", null, false, false],
      ["no access token", null, "r", false, false],
      ["nothing, but the marker cookie", null, null, true, true],
    ])("%s", (_, token, refresh, marker, expected) => {
      const { cookies, session } = setup();
      if (marker) cookies.set("tavro-session", "t", { sameSite: "Strict", secure: true });
      expect(session.hasRefreshCredentials(token, refresh)).toBe(expected);
    });

    it("reads an empty marker cookie, or a failing cookie store, as no marker", () => {
      const { cookies, session } = setup();
      cookies.set("tavro-session", "", { sameSite: "Strict", secure: true });
      expect(session.mightHaveServerCookies).toBe(false);
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      // A store that throws is logged and read as no marker, so the getter itself does not throw.
      cookies.get = () => {
        throw new Error("no cookie jar");
      };
      expect(session.mightHaveServerCookies).toBe(false);
      expect(errors).toHaveBeenCalledOnce();
    });

    it("finds no marker with the default cookie store", () => {
      // Leaving out the third argument selects the default cookie store.
      const session = new Session(new FaultyStorage(), "app-1");
      expect(session.mightHaveServerCookies).toBe(false);
    });
  });

  it("writes no cookie in server-cookie mode and says so in its events", async () => {
    const { cookies, session, events } = setup();
    // Has to be set before the sign-in, since it decides whether the token writes touch cookies.
    session.isUsingServerCookies = true;
    await signIn(session);
    expect(cookies.cookies.size).toBe(0);
    expect(events).toContainEqual(["token_stored", { cookiesEnabled: true }]);
    expect(events).toContainEqual(["refresh_token_stored", { cookiesEnabled: true }]);
    // Set by hand in place of the server. It alone makes a refresh possible in this mode, with
    // neither token known to the client.
    cookies.set("tavro-session", "t", { sameSite: "Strict", secure: true });
    expect(session.hasRefreshCredentials(null, null)).toBe(true);
    // Clearing still removes the marker in server-cookie mode, even though the session writes no
    // cookies there.
    await session.destroyLocalState();
    expect(cookies.cookies.size).toBe(0);
  });

  describe("destroyLocalState", () => {
    it("deletes the tokens and the guest credential even when a deletion fails", async () => {
      const { storage, cookies, session, events } = setup();
      await signIn(session);
      await session.getOrCreateGuestCredential();
      // One deletion fails on purpose. The other entries, all the cookies and the event must not
      // depend on it, and the call still resolves, leaving just this key behind.
      storage.faults.del = (key) => key === "tavro:refresh_token";
      events.length = 0;
      await session.destroyLocalState({ reason: "logout" });
      expect(await storage.getKeys()).toEqual(["tavro:refresh_token"]);
      expect(cookies.cookies.size).toBe(0);
      expect(events).toEqual([["storage_cleared", { reason: "logout" }]]);
    });

    it("emits nothing without a reason", async () => {
      const { session, events } = setup();
      await session.destroyLocalState();
      await session.destroyLocalState({ reason: "" });
      expect(events).toEqual([]);
    });
  });

  describe("getOrCreateGuestCredential", () => {
    it("gives the same 43-character credential twice on a storage that completes later", async () => {
      const { storage, session } = setup();
      // With late answers, a credential returned before its write had finished could be missed by
      // the second call, which would then make another.
      storage.faults.delayTicks = 3;
      const first = await session.getOrCreateGuestCredential();
      const second = await session.getOrCreateGuestCredential();
      // 32 bytes take 43 characters in base64url without padding, since 256 bits / 6 is 42.7,
      // rounded up.
      expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(second).toBe(first);
      expect(await storage.get("tavro:guest:app-1")).toBe(first);
    });

    it("gives one credential to calls made at once", async () => {
      const { storage, session } = setup();
      storage.faults.delayTicks = 3;
      // The second call starts while the first is still waiting for the storage. If both worked
      // alone, each would find nothing and make its own credential, and one caller would hold a
      // value that is not the stored one.
      const [a, b] = await Promise.all([
        session.getOrCreateGuestCredential(),
        session.getOrCreateGuestCredential(),
      ]);
      expect(b).toBe(a);
      expect(await storage.get("tavro:guest:app-1")).toBe(a);
    });

    it("keeps a stored credential and replaces an empty one", async () => {
      const { storage, session } = setup();
      await storage.put("tavro:guest:app-1", "kept");
      expect(await session.getOrCreateGuestCredential()).toBe("kept");
      await storage.put("tavro:guest:app-1", "");
      expect(await session.getOrCreateGuestCredential()).toHaveLength(43);
    });
  });
});
