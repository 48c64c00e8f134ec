/*
 * Exercises session renewal from a stored refresh token to its effects on storage, the published
 * user, the log and waiting requests. `setup` starts a stub service, puts tokens into storage and
 * initialises a core; a test then calls `refreshSession`, `getAccessToken` or an ordinary `fetch`,
 * the latter two renewing first when the token is near expiry. The stub's answer decides the
 * outcome: its `session_update_action` selects what is stored or cleared, and a refusal may end
 * the sign-in. Later groups cover simultaneous callers, replaced refresh tokens, malformed answers
 * and a sign-out during a renewal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MaybeUser } from "../contract/records/users";
import type { ApiRoute } from "../contract/routes";
import { makeAuthenticatedUser, makeLoggedOutUser, makeUser } from "../contract/testing/fixtures";
import { TavroApiError, TavroClientError } from "./errors";
import { header, type LoopbackServer, type StubAnswer } from "./testing/http-server";
import { fakeJwt } from "./testing/jwt";
import { makeInternal, startServiceStub, TEST_APP_ID } from "./testing/service";
import type { FaultyStorage } from "./testing/storage";

const SESSIONS = "POST /api/v1/sessions";
/**
 * An ordinary route that the core knows nothing special about. It shows what happens to a normal
 * request when the token is stale.
 */
const Probe = { method: "POST", path: "/api/v1/probe" } as const satisfies ApiRoute;
const PROBE = "POST /api/v1/probe";
const OLD_REFRESH = "fake-refresh-token-old";
const NEW_REFRESH = "fake-refresh-token-new";

const servers: LoopbackServer[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while closing, so no server is closed a second time after a later
  // test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** A service stand-in whose renewal route answers `refresh`, and a core with a signed-in user whose token is stale. */
async function setup({
  refresh = () => ({ json: renewed() }),
  token = fakeJwt({ expiresIn: 10 }),
  refreshToken = OLD_REFRESH as string | null,
}: {
  /**
   * Leaving out an option gives its default, while null means that the token isn't stored at all.
   * The default token expires in 10 s, which is inside the 30 s margin, so it counts as stale from
   * the start.
   */
  refresh?: () => StubAnswer | Promise<StubAnswer>;
  token?: string | null;
  refreshToken?: string | null;
} = {}) {
  const server = await startServiceStub({}, { [SESSIONS]: refresh, [PROBE]: () => ({ json: { ok: true } }) });
  servers.push(server);
  const setUser = vi.fn();
  const made = makeInternal(server, {
    callbacks: { setUser },
    sdkVersion: "orvel-web:test",
    logLevel: "DEBUG",
  });
  // The spy keeps the lines out of the test output and records them. It is in place before
  // initialisation, so a debug line written there would also show up in the exact comparisons
  // below.
  const debug = vi.spyOn(made.internal.logger, "debug").mockImplementation(() => {});
  const events: string[] = [];
  made.internal.session.on("storage_cleared", () => events.push("storage_cleared"));
  // Tokens go into storage before `_initialize`, so the core starts up with a sign-in already
  // present.
  if (token !== null) await made.storage.put("tavro:token", token);
  if (refreshToken !== null) await made.storage.put("tavro:refresh_token", refreshToken);
  await made.internal._initialize();
  return { ...made, server, setUser, debug, events, token };
}

/**
 * The long lifetime keeps this token clear of the renewal margin, so storing it settles the matter
 * and no further renewal follows.
 */
const NEW_TOKEN = fakeJwt({ expiresIn: 3600, jti: "new" });

/**
 * A successful answer whose action is "set" unless overridden. The cast is there because spreading
 * a partial of the user type no longer fits the fixture's parameter.
 */
function renewed(overrides: Partial<MaybeUser> = {}): MaybeUser {
  return makeAuthenticatedUser({ token: NEW_TOKEN, refresh_token: NEW_REFRESH, ...overrides } as never);
}

/**
 * Reads just the first argument of each call, which is the message text.
 */
function debugLines(debug: { mock: { calls: unknown[][] } }): string[] {
  return debug.mock.calls.map((call) => String(call[0]));
}

describe("refreshSession", () => {
  it("sends the refresh token, stores the new tokens and publishes the user", async () => {
    const { internal, server, storage, setUser, debug } = await setup();
    const answer = await internal.refreshSession();
    const [request] = server.hits(SESSIONS);
    // The parsed body must equal this object, so the refresh token is the only field sent.
    expect(JSON.parse(request?.body ?? "")).toEqual({ refresh_token: OLD_REFRESH });
    expect(answer.user).toEqual(makeUser());
    // Comparing all calls also proves that the user is published once, not once per stored token.
    expect(setUser.mock.calls).toEqual([[answer.user]]);
    expect(await storage.get("tavro:token")).toBe(NEW_TOKEN);
    expect(await storage.get("tavro:refresh_token")).toBe(NEW_REFRESH);
    // The order matters here: the tokens are in storage before the answer is returned, so a caller
    // that resumes can read them at once.
    expect(debugLines(debug)).toEqual([
      "[tavro:refresh] fetching: /api/v1/sessions",
      "[tavro:refresh] response: set",
      "[tavro:refresh] tokens stored",
      "[tavro:refresh] returning response",
    ]);
  });

  it("publishes no user when silent", async () => {
    const { internal, setUser } = await setup();
    await internal.refreshSession(true);
    // Silent affects the publishing only; the request is still made.
    expect(setUser).not.toHaveBeenCalled();
  });

  it("shares one request between two calls made at once", async () => {
    const { internal, server, debug } = await setup();
    const [a, b] = await Promise.all([internal.refreshSession(), internal.refreshSession()]);
    expect(server.hits(SESSIONS)).toHaveLength(1);
    // Both calls give the identical object, not equal copies, because the second waits on the
    // first call's request.
    expect(b).toBe(a);
    expect(debugLines(debug).filter((line) => line.includes("deduping"))).toEqual([
      "[tavro:refresh] found in-flight session refresh request, deduping",
    ]);
    // The entry has to go once the request settles. If it stayed, later calls would keep receiving
    // this old answer.
    expect(internal._cache.size).toBe(0);
  });

  // With no token, no refresh token and no marker cookie the service could not identify a session,
  // so the call fails locally with the code that a refusal would carry.
  it("fails without a request when no tokens and no marker cookie are stored", async () => {
    const { internal, server, setUser } = await setup({ token: null, refreshToken: null });
    await expect(internal.refreshSession()).rejects.toEqual(
      new TavroApiError({ code: "missing_or_invalid_token", error: "No tokens found in storage" }),
    );
    expect(server.hits(SESSIONS)).toHaveLength(0);
    expect(setUser).not.toHaveBeenCalled();
  });

  // Renewal first writes and reads back a probe entry. A refresh token may be replaced when used,
  // so it isn't sent unless the new one can be kept. The first fault matches only the probe's key
  // prefix, which shows that the probe alone stops the renewal.
  it.each([
    ["a failing put", { put: (key: string) => key.startsWith("tavro:__storage__test-") }],
    ["a probe read back wrong", { garbleProbe: true }],
  ])("fails with storage_error and sends nothing when the storage probe meets %s", async (_, faults) => {
    const { internal, server, storage, setUser } = await setup();
    vi.spyOn(internal.logger, "error").mockImplementation(() => {});
    // Faults are switched on after `setup`, so that initialisation and the stored tokens rely on
    // working storage.
    (storage as FaultyStorage).faults = faults;
    const failure = await internal.refreshSession().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code: "storage_error", error: "Unable to access storage" });
    expect(server.hits(SESSIONS)).toHaveLength(0);
    // A failed attempt leaves no entry behind either; otherwise each later call would join the
    // failure.
    expect(internal._cache.size).toBe(0);
    expect(setUser).not.toHaveBeenCalled();
  });

  // `setup` isn't used because it initialises the core itself. Here `refreshSession` has to do so,
  // even though it then finds no tokens and fails.
  it("initialises a core not yet ready before failing for missing tokens", async () => {
    const server = await startServiceStub({}, {});
    servers.push(server);
    const setUser = vi.fn();
    const setIsReady = vi.fn();
    const { internal } = makeInternal(server, {
      callbacks: { setUser, setIsReady },
      sdkVersion: "orvel-web:test",
      logLevel: "DEBUG",
    });
    const debug = vi.spyOn(internal.logger, "debug").mockImplementation(() => {});
    await expect(internal.refreshSession()).rejects.toEqual(
      new TavroApiError({ code: "missing_or_invalid_token", error: "No tokens found in storage" }),
    );
    expect(debugLines(debug)).toEqual(["[tavro:refresh] missing tokens, skipping request"]);
    // The app's configuration is fetched once as part of initialisation, which is how the test
    // sees that it really ran.
    expect(server.hits(`GET /api/v1/apps/${TEST_APP_ID}`)).toHaveLength(1);
    expect(internal.isReady).toBe(true);
    expect(setIsReady.mock.calls).toEqual([[true]]);
    expect(setUser).not.toHaveBeenCalled();
    expect(server.hits(SESSIONS)).toHaveLength(0);
  });

  it("relies on the service's cookies when only the marker cookie is present", async () => {
    const { internal, server, cookies } = await setup({ token: null, refreshToken: null });
    // The marker cookie says that the service keeps the session in its own cookies. The renewal is
    // therefore sent without a refresh token, as an empty object.
    cookies.set("tavro-session", "t", { sameSite: "Strict", secure: true });
    await internal.refreshSession();
    expect(server.hits(SESSIONS)[0]?.body).toBe("{}");
  });

  it("clears the tokens for an answer of clear, publishing the user and then null", async () => {
    const answer = { ...makeLoggedOutUser() };
    const { internal, storage, setUser, events, debug } = await setup({ refresh: () => ({ json: answer }) });
    await expect(internal.refreshSession()).resolves.toEqual(answer);
    // The first null is the answer's own user, the second comes from the clearing. Both calls are
    // expected, so listeners must cope with a repeated null.
    expect(setUser.mock.calls).toEqual([[null], [null]]);
    expect(await storage.get("tavro:token")).toBeUndefined();
    expect(await storage.get("tavro:refresh_token")).toBeUndefined();
    // Clearing by a renewal answer removes the tokens without raising `storage_cleared`.
    expect(events).toEqual([]);
    expect(debugLines(debug)).toContain("[tavro:refresh] tokens cleared");
  });

  // A user other than null makes the two publishing steps distinguishable: first the user in the
  // answer, then null because the action is "clear".
  it("publishes the answer's user before null for a clear that carries one", async () => {
    const user = makeUser({ id: "did:tavro:leaving" });
    const { internal, setUser } = await setup({
      refresh: () => ({ json: { ...renewed(), user, session_update_action: "clear" } }),
    });
    await internal.refreshSession();
    expect(setUser.mock.calls).toEqual([[user], [null]]);
  });

  // The answer also brings NEW_REFRESH, yet the old refresh token must remain: "ignore" leaves the
  // renewal credential alone.
  it("stores only the access and identity tokens for an answer of ignore", async () => {
    const identity = fakeJwt({ typ: "id" });
    const { internal, storage, debug } = await setup({
      refresh: () => ({ json: renewed({ session_update_action: "ignore", identity_token: identity }) }),
    });
    await internal.refreshSession();
    expect(await storage.get("tavro:token")).toBe(NEW_TOKEN);
    expect(await storage.get("tavro:id-token")).toBe(identity);
    expect(await storage.get("tavro:refresh_token")).toBe(OLD_REFRESH);
    // The first two lines report the request and the response, so the slice picks the two storing
    // steps that follow.
    expect(debugLines(debug).slice(2, 4)).toEqual([
      "[tavro:refresh] access token stored",
      "[tavro:refresh] identity token stored",
    ]);
  });

  // A null token under "ignore" means nothing to store. It must not erase the access token that is
  // already there.
  it("changes nothing for an answer of ignore without a token", async () => {
    const { internal, storage, token } = await setup({
      refresh: () => ({ json: renewed({ session_update_action: "ignore", token: null }) }),
    });
    await internal.refreshSession();
    expect(await storage.get("tavro:token")).toBe(token);
    expect(await storage.get("tavro:refresh_token")).toBe(OLD_REFRESH);
  });

  // The code "missing_or_invalid_token" says that the stored sign-in is of no more use, so it is
  // removed before the error reaches the caller. Null is published once here, as there is no
  // answer with a user in it.
  it("a failed renewal rejects: refused with missing_or_invalid_token, it clears the sign-in and publishes null", async () => {
    const { internal, storage, setUser, events, debug } = await setup({
      refresh: () => ({
        status: 401,
        json: { error: "Invalid refresh token", code: "missing_or_invalid_token" },
      }),
    });
    await expect(internal.refreshSession()).rejects.toEqual(
      new TavroApiError({ code: "missing_or_invalid_token", error: "Invalid refresh token" }),
    );
    expect(await storage.get("tavro:token")).toBeUndefined();
    expect(await storage.get("tavro:refresh_token")).toBeUndefined();
    expect(setUser.mock.calls).toEqual([[null]]);
    expect(events).toEqual([]);
    expect(debugLines(debug)).toContain("[tavro:refresh] error: Invalid refresh token");
    expect(internal._cache.size).toBe(0);
  });

  // Silent suppresses the null as well, so the application isn't told by this callback that the
  // tokens are gone; the rejection is what the caller has to go by.
  it("a failed silent renewal rejects and clears the sign-in without publishing", async () => {
    const { internal, storage, setUser } = await setup({
      refresh: () => ({
        status: 401,
        json: { error: "Invalid refresh token", code: "missing_or_invalid_token" },
      }),
    });
    await expect(internal.refreshSession(true)).rejects.toBeInstanceOf(TavroApiError);
    expect(await storage.getKeys()).not.toContain("tavro:token");
    expect(setUser).not.toHaveBeenCalled();
  });

  // The error code decides, not the failure as such. With "device_revoked" the tokens stay and
  // nothing is published, so the caller must deal with the error.
  it("a renewal failing otherwise rejects and keeps the stored tokens and the published user", async () => {
    const { internal, storage, setUser, token } = await setup({
      refresh: () => ({ status: 403, json: { error: "Device revoked", code: "device_revoked" } }),
    });
    await expect(internal.refreshSession()).rejects.toMatchObject({ code: "device_revoked" });
    expect(await storage.get("tavro:token")).toBe(token);
    expect(await storage.get("tavro:refresh_token")).toBe(OLD_REFRESH);
    expect(setUser).not.toHaveBeenCalled();
  });

  it("writes no token into its log lines", async () => {
    const { internal, debug, token } = await setup();
    await internal.refreshSession();
    const logged = JSON.stringify(debug.mock.calls);
    // Old and new tokens are both searched for in the full call arguments, not just in the message
    // texts.
    for (const secret of [token, OLD_REFRESH, NEW_TOKEN, NEW_REFRESH]) expect(logged).not.toContain(secret);
  });
});

describe("getAccessToken", () => {
  it("gives an active token without renewing", async () => {
    // 40 s is more than the 30 s margin, so the token counts as active and no request is made.
    const token = fakeJwt({ expiresIn: 40 });
    const { internal, server } = await setup({ token });
    await expect(internal.getAccessToken()).resolves.toBe(token);
    expect(server.hits(SESSIONS)).toHaveLength(0);
  });

  // Without a refresh token a renewal is impossible, and the expired token is returned instead of
  // null. A caller can't take a non-null result as proof that the token is still valid.
  it("gives an expired token as it is when nothing can renew it", async () => {
    const token = fakeJwt({ expiresIn: -600 });
    const { internal, server } = await setup({ token, refreshToken: null });
    await expect(internal.getAccessToken()).resolves.toBe(token);
    expect(server.hits(SESSIONS)).toHaveLength(0);
  });

  it("gives null when signed out", async () => {
    const { internal } = await setup({ token: null, refreshToken: null });
    await expect(internal.getAccessToken()).resolves.toBeNull();
  });

  // The default token has 10 s left, below the 30 s margin, so it is renewed although it hasn't
  // expired yet.
  it("renews a token within 30 s of expiry and gives the new one", async () => {
    const { internal, server } = await setup();
    await expect(internal.getAccessToken()).resolves.toBe(NEW_TOKEN);
    expect(server.hits(SESSIONS)).toHaveLength(1);
  });

  // The answer succeeds but leaves the stale token in storage. The call returns that token rather
  // than failing, and the two debug lines are the only sign of it: one for the null token, one for
  // the unchanged entry.
  it("notes an answer that brings no new token", async () => {
    const { internal, debug, token } = await setup({
      refresh: () => ({ json: renewed({ session_update_action: "ignore", token: null }) }),
    });
    await expect(internal.getAccessToken()).resolves.toBe(token);
    expect(debugLines(debug)).toEqual(
      expect.arrayContaining([
        "[tavro:getAccessToken] expected token received null",
        "[tavro:getAccessToken] expected new token in storage received existing",
      ]),
    );
  });
});

describe("requests with a stale token", () => {
  it("make exactly one renewal request for many requests at once, each sent with the new token", async () => {
    // The placeholder satisfies the compiler. A promise runs its executor at once, so `release` is
    // the real resolver before anything can call it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { internal, server, debug } = await setup({
      refresh: async () => {
        await gate;
        return { json: renewed() };
      },
    });
    const count = 8;
    const requests = Array.from({ length: count }, () => internal.fetch(Probe));
    // The answer is held until every other request has joined the renewal in flight.
    await vi.waitFor(() =>
      expect(debugLines(debug).filter((line) => line.includes("deduping"))).toHaveLength(count - 1),
    );
    release();
    await expect(Promise.all(requests)).resolves.toHaveLength(count);
    // Of eight requests one starts the renewal and seven join it. Separate renewals would compete
    // for one refresh token, and those that came after its replacement could be refused.
    expect(server.hits(SESSIONS)).toHaveLength(1);
    const probes = server.hits(PROBE);
    expect(probes).toHaveLength(count);
    // Each request must read the token after the renewal has finished. A token taken before the
    // wait would be the stale one.
    for (const probe of probes) expect(header(probe, "authorization")).toBe(`Bearer ${NEW_TOKEN}`);
  });

  // The renewal is itself a request with a stale token. If it went through the same check it would
  // wait for a renewal that can't finish, so it goes out with the old token as it is.
  it("send the renewal itself with the stale token and no renewal inside it", async () => {
    const { internal, server, token } = await setup();
    await internal.fetch(Probe);
    const [renewal] = server.hits(SESSIONS);
    expect(renewal && header(renewal, "authorization")).toBe(`Bearer ${token}`);
  });

  // The probe isn't sent with a token known to be stale. The caller gets the renewal's error in
  // place of an answer to its own request.
  it("are not sent when the renewal is refused, and the refusal reaches the caller", async () => {
    const { internal, server, setUser } = await setup({
      refresh: () => ({
        status: 401,
        json: { error: "Invalid refresh token", code: "missing_or_invalid_token" },
      }),
    });
    await expect(internal.fetch(Probe)).rejects.toMatchObject({ code: "missing_or_invalid_token" });
    expect(server.hits(PROBE)).toHaveLength(0);
    expect(setUser).toHaveBeenLastCalledWith(null);
  });
});

describe("renewal mends", () => {
  const NEWER_REFRESH = "fake-refresh-token-newer";

  it("keeps the session when a late renewal with a replaced refresh token is refused", async () => {
    // The service refuses the old token, as it does once a renewal has replaced it.
    const refused = {
      status: 401,
      json: { error: "Invalid refresh token", code: "missing_or_invalid_token" },
    };
    const newest = renewed({ refresh_token: NEWER_REFRESH } as never);
    // Storage already holds NEW_REFRESH, the state after some other renewal has replaced
    // OLD_REFRESH.
    const { internal, server, storage, setUser } = await setup({ refreshToken: NEW_REFRESH });
    // The route is swapped after `setup` and looks at the token sent: the old one is refused, any
    // other brings the newest session.
    server.routes[SESSIONS] = (request) =>
      JSON.parse(request.body).refresh_token === OLD_REFRESH ? refused : { json: newest };
    // A caller that read the refresh token before the first renewal replaced it.
    vi.spyOn(internal.session, "getRefreshToken").mockResolvedValueOnce(OLD_REFRESH);

    await expect(internal.refreshSession()).resolves.toEqual(newest);

    expect(server.hits(SESSIONS).map((request) => JSON.parse(request.body))).toEqual([
      { refresh_token: OLD_REFRESH },
      { refresh_token: NEW_REFRESH },
    ]);
    expect(await storage.get("tavro:refresh_token")).toBe(NEWER_REFRESH);
    // Null would have signed the user out although a usable refresh token was in storage.
    expect(setUser).not.toHaveBeenCalledWith(null);
  });

  // The counterpart of the previous case: the refused token is also the stored one, so there is
  // nothing newer to try and the sign-in is cleared.
  it("still clears when the refused refresh token is the stored one", async () => {
    const { internal, storage, setUser } = await setup({
      refresh: () => ({
        status: 401,
        json: { error: "Invalid refresh token", code: "missing_or_invalid_token" },
      }),
    });
    await expect(internal.refreshSession()).rejects.toMatchObject({ code: "missing_or_invalid_token" });
    expect(await storage.get("tavro:refresh_token")).toBeUndefined();
    expect(setUser.mock.calls).toEqual([[null]]);
  });

  it("keeps a token that storage errors quote out of the [tavro:refresh] error line", async () => {
    const { internal, storage, debug } = await setup({
      refresh: () => ({ json: renewed({ session_update_action: "ignore" }) }),
    });
    // The original `put` is bound before it is replaced, because the replacement passes every
    // other key on to it.
    const put = storage.put.bind(storage);
    storage.put = async (key, value) => {
      // Mimics a storage whose error text quotes the value it failed to write, which is how a
      // token could get into a log line.
      if (key === "tavro:token") throw new Error(`cannot write ${key}=${String(value)}`);
      return put(key, value);
    };
    await expect(internal.refreshSession()).rejects.toThrow();
    const lines = debugLines(debug);
    // The key and the rest of the message remain readable; just the token is replaced.
    expect(lines).toContain("[tavro:refresh] error: cannot write tavro:token=[redacted]");
    expect(lines.join("\n")).not.toContain(NEW_TOKEN);
  });

  // Each row but the first spoils one field of an otherwise good answer, so each check has to
  // catch its own case. The "ignore" row matters because that action takes a different path to
  // storage.
  it.each([
    ["a body that is a list", []],
    ["a user that is not a record", { ...renewed(), user: 5 }],
    ["linked_accounts that is no list", { ...renewed(), user: { ...makeUser(), linked_accounts: {} } }],
    ["an ignore token that is no text", { ...renewed(), session_update_action: "ignore", token: 42 }],
    ["a token that is not a JWT", { ...renewed(), token: "not-a-jwt" }],
    ["an identity token that is not a JWT", { ...renewed(), identity_token: "nope" }],
    ["a refresh token that is no text", { ...renewed(), refresh_token: { value: "x" } }],
  ])("refuses an answer with %s, storing nothing and publishing no user", async (_reason, answer) => {
    const { internal, storage, setUser, token } = await setup({ refresh: () => ({ json: answer }) });
    // The stale token makes `getAccessToken` renew first. The malformed answer reaches the caller
    // as an error, unlike the null token above, where the old token is returned.
    const failure = await internal.getAccessToken().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code: "invalid_answer" });
    // Old values in both entries show that the answer is checked as a whole before the first
    // write, so a bad field can't leave a half-updated session.
    expect(await storage.get("tavro:token")).toBe(token);
    expect(await storage.get("tavro:refresh_token")).toBe(OLD_REFRESH);
    expect(setUser).not.toHaveBeenCalled();
  });

  it("drops a renewal answer that lands after the session generation ended", async () => {
    let answer: (value: StubAnswer) => void = () => {};
    const { internal, server, storage, setUser } = await setup({
      // The resolver is kept outside, so the test decides when the answer arrives.
      refresh: () => new Promise<StubAnswer>((resolve) => (answer = resolve)),
    });
    // The catch is attached right away, so the later rejection is handled and can be examined as a
    // value.
    const renewal = internal.refreshSession().catch((error: unknown) => error);
    // The sign-out must happen while the request is in flight, so the test waits until the server
    // has received it.
    await vi.waitFor(() => expect(server.hits(SESSIONS)).toHaveLength(1));
    await internal.session.destroyLocalState({ reason: "logout" });
    // Ending the generation marks renewals begun earlier as outdated. Clearing storage alone would
    // not hold, since the late answer could write its tokens back.
    internal.session.endGeneration();
    answer({ json: renewed() });

    // The caller gets an error even though the service answered with success, because the session
    // it asked for no longer exists.
    expect(await renewal).toMatchObject({ code: "session_ended" });
    expect(await storage.get("tavro:token")).toBeUndefined();
    expect(await storage.get("tavro:refresh_token")).toBeUndefined();
    expect(setUser).not.toHaveBeenCalled();
  });
});
