/*
 * These tests run the auth API against a local service stub, checking how its sign-in flows are
 * wired and how sign-out behaves. A shared setup builds the client, records published users and
 * cleared-storage events, and captures warnings. The sign-out cases hold to one outcome: whatever
 * the service or storage does, `logout` resolves and the last user published is null. The last
 * group holds answers back to control whether they land before or after sign-out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { User } from "../../contract/records/users";
import { makeAuthenticatedUser, makeUser } from "../../contract/testing/fixtures";
import { FakeEmbeddedWallet } from "../testing/fake-embedded-wallet";
import { fakeJwt } from "../testing/jwt";
import { makeInternal, type ServiceRoutes, startServiceStub } from "../testing/service";
import { AuthApi } from "./auth-api";
import { CustomProviderFlow } from "./custom-provider";
import { EmailFlow } from "./email";
import { FarcasterFlow, FarcasterV2Flow } from "./farcaster";
import { GuestFlow } from "./guest";
import { OAuthCodeFlow } from "./oauth";
import { PasskeyFlow } from "./passkey";
import { PhoneFlow } from "./phone";
import { SiweFlow } from "./siwe";
import { SiwsFlow } from "./siws";
import { SmartWalletFlow } from "./smart-wallet";

/**
 * Stubs started by `setUp` are collected here, so they are closed even when a test fails midway.
 */
const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // the same servers again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const LOGOUT = "POST /api/v1/sessions/logout";

/**
 * By default the stub accepts the logout request with an empty record. Passing undefined as
 * `routes` keeps that default, which lets a test change `withSetUser` alone.
 */
async function setUp(routes: ServiceRoutes = { [LOGOUT]: () => ({ json: {} }) }, withSetUser = true) {
  const server = await startServiceStub({}, routes);
  servers.push(server);
  const { internal, storage } = makeInternal(server);
  const setUser = vi.fn<(user: User | null) => void>();
  if (withSetUser) internal.setCallbacks({ setUser });
  const auth = new AuthApi(internal, new FakeEmbeddedWallet(), storage);
  const cleared: unknown[] = [];
  // Collects every payload, so a test can detect a repeated clearing as well as a wrong reason.
  internal.session.on("storage_cleared", (payload) => cleared.push(payload));
  // Silenced but recorded: some tests require that no warning appears, others compare its exact
  // text.
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  return { server, internal, storage, setUser, auth, cleared, warn };
}

/**
 * Signs in by handing the session a ready-made answer, without a sign-in request. Tests that need
 * an old access token pass their own, while the refresh token stays "fake-refresh-token".
 */
async function signIn(
  internal: { session: { updateWithTokensResponse(a: unknown): Promise<unknown> } },
  token = fakeJwt(),
) {
  await internal.session.updateWithTokensResponse(
    makeAuthenticatedUser({ token, refresh_token: "fake-refresh-token" }),
  );
}

/**
 * The key is passed as the assertion message, so a failure tells which entry survived.
 */
async function expectSignedOut(storage: { get(key: string): Promise<unknown> }) {
  for (const key of ["tavro:token", "tavro:refresh_token", "tavro:id-token", "tavro:caid"]) {
    expect(await storage.get(key), key).toBeUndefined();
  }
}

describe("AuthApi", () => {
  it("builds its flows on the request core and the embedded-wallet object", async () => {
    const { server, storage } = await setUp();
    const { internal } = makeInternal(server, { storage });
    const wallet = new FakeEmbeddedWallet();
    const auth = new AuthApi(internal, wallet, storage);
    expect(auth._tavroInternal).toBe(internal);
    expect(auth.email).toBeInstanceOf(EmailFlow);
    expect(auth.phone).toBeInstanceOf(PhoneFlow);
    expect(auth.email._embedded).toBe(wallet);
    expect(auth.phone._tavroInternal).toBe(internal);
  });

  it("builds one flow per sign-in method, in order, the OAuth flow with the storage and crypto", async () => {
    const { server, storage } = await setUp();
    const { internal } = makeInternal(server, { storage });
    const wallet = new FakeEmbeddedWallet();
    // A stub digest is enough, since the test only checks that this very object reaches the OAuth
    // flow and never runs the flow.
    const crypto = { digest: async () => new Uint8Array(32) };
    const auth = new AuthApi(internal, wallet, storage, crypto);
    const flows = {
      customProvider: CustomProviderFlow,
      phone: PhoneFlow,
      email: EmailFlow,
      oauth: OAuthCodeFlow,
      guest: GuestFlow,
      siwe: SiweFlow,
      siws: SiwsFlow,
      smartWallet: SmartWalletFlow,
      passkey: PasskeyFlow,
      farcaster: FarcasterFlow,
      farcasterV2: FarcasterV2Flow,
    };
    // `Object.keys` lists string keys such as these in the order they were added, so the
    // comparison below checks the order of construction too. The filter drops members that are not
    // flows.
    const members = Object.keys(auth).filter((key) => key in flows);
    expect(members).toEqual(Object.keys(flows));
    for (const [member, flowClass] of Object.entries(flows)) {
      const flow = auth[member as keyof typeof flows];
      expect(flow, member).toBeInstanceOf(flowClass);
      expect(flow._tavroInternal, member).toBe(internal);
      // The smart-wallet flow is left out of this check alone; its class and request core are
      // still verified above.
      if (member !== "smartWallet") expect((flow as { _embedded: unknown })._embedded, member).toBe(wallet);
    }
    expect(auth.oauth._storage).toBe(storage);
    expect(auth.oauth._crypto).toBe(crypto);
  });
});

describe("AuthApi.logout", () => {
  it("sends the stored refresh token, clears the local state and publishes no user", async () => {
    const { auth, internal, storage, server, setUser, cleared, warn } = await setUp();
    await signIn(internal);
    await internal._getOrGenerateClientAnalyticsId();
    await auth.logout();
    expect(server.hits(LOGOUT).map((r) => JSON.parse(r.body))).toEqual([
      { refresh_token: "fake-refresh-token" },
    ]);
    await expectSignedOut(storage);
    expect(cleared).toEqual([{ reason: "logout" }]);
    // Comparing the whole call list, not just the last call, also rules out any earlier
    // publication of a user.
    expect(setUser.mock.calls).toEqual([[null]]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("sends an empty body when no refresh token is stored", async () => {
    const { auth, server, setUser } = await setUp();
    await auth.logout();
    // The raw body is compared so that a `refresh_token` field sent as null would fail the test.
    expect(server.hits(LOGOUT).map((r) => r.body)).toEqual(["{}"]);
    expect(setUser.mock.calls).toEqual([[null]]);
  });

  it("renews a stale access token first and sends the renewed refresh token", async () => {
    const renewed = makeAuthenticatedUser({
      token: fakeJwt(),
      refresh_token: "renewed-refresh-token",
    });
    const { auth, internal, server, setUser, warn } = await setUp({
      "POST /api/v1/sessions": () => ({ json: renewed }),
      [LOGOUT]: () => ({ json: {} }),
    });
    // A token made with `expiresIn: 10` is treated as stale, which makes `logout` renew the
    // session before it sends its own request.
    await signIn(internal, fakeJwt({ expiresIn: 10 }));
    await auth.logout();
    expect(setUser.mock.calls).toEqual([[null]]);
    expect(warn).not.toHaveBeenCalled();
    // The prefix matches both the renewal and the logout path and filters out unrelated requests,
    // leaving just the order of these two.
    const order = server.requests.map((r) => r.url).filter((url) => url.startsWith("/api/v1/sessions"));
    expect(order).toEqual(["/api/v1/sessions", "/api/v1/sessions/logout"]);
    // The two bodies show the handover: the renewal spends the stored refresh token, and the
    // logout sends the one that came back. Sending the old one again would fail the second check.
    expect(JSON.parse(server.hits("POST /api/v1/sessions")[0]?.body ?? "")).toEqual({
      refresh_token: "fake-refresh-token",
    });
    expect(JSON.parse(server.hits(LOGOUT)[0]?.body ?? "")).toEqual({
      refresh_token: "renewed-refresh-token",
    });
  });

  it("warns and still signs out with the stored token when the renewal fails", async () => {
    const { auth, internal, server, storage, setUser, warn } = await setUp({
      "POST /api/v1/sessions": () => ({ status: 400, json: { error: "bad", code: "invalid_data" } }),
      [LOGOUT]: () => ({ json: {} }),
    });
    await signIn(internal, fakeJwt({ expiresIn: 10 }));
    await auth.logout();
    // The warning's second argument is a text, not the error object, and ends with the `error`
    // field of the stub's answer.
    expect(warn.mock.calls).toEqual([["Error destroying session", "TavroApiError: bad"]]);
    // The failed renewal leaves the stored refresh token in place, so the logout request can still
    // carry it.
    expect(JSON.parse(server.hits(LOGOUT)[0]?.body ?? "")).toEqual({ refresh_token: "fake-refresh-token" });
    await expectSignedOut(storage);
    expect(setUser.mock.calls).toEqual([[null]]);
  });

  // The renewal answer asks for the session to be cleared yet still contains a user. That user
  // must not reach `setUser`, and the clearing must be reported once, with the reason "logout".
  it("still sends Logout and clears when the renewal answers clear, publishing only null", async () => {
    const { auth, internal, server, storage, setUser, cleared } = await setUp({
      "POST /api/v1/sessions": () => ({
        json: { user: makeUser(), session_update_action: "clear", token: null, refresh_token: null },
      }),
      [LOGOUT]: () => ({ json: {} }),
    });
    await signIn(internal, fakeJwt({ expiresIn: 10 }));
    await auth.logout();
    expect(server.hits("POST /api/v1/sessions")).toHaveLength(1);
    // The cleared session has no refresh token left to send, so the body is empty, unlike after a
    // failed renewal, where the stored token is still sent.
    expect(server.hits(LOGOUT).map((r) => r.body)).toEqual(["{}"]);
    await expectSignedOut(storage);
    expect(cleared).toEqual([{ reason: "logout" }]);
    expect(setUser.mock.calls).toEqual([[null]]);
  });

  it("writes a warning and still clears everything when the service answers with an error", async () => {
    const { auth, internal, storage, setUser, cleared, warn } = await setUp({
      // The access token is fresh in this test, so the warning comes from the logout request
      // itself and not from a renewal.
      [LOGOUT]: () => ({ status: 400, json: { error: "Invalid token", code: "invalid_data" } }),
    });
    await signIn(internal);
    await auth.logout();
    expect(warn).toHaveBeenCalledWith("Error destroying session", expect.anything());
    await expectSignedOut(storage);
    expect(cleared).toEqual([{ reason: "logout" }]);
    expect(setUser.mock.calls).toEqual([[null]]);
  });

  it("writes a warning and still clears everything when the service cannot be reached", async () => {
    const { auth, internal, storage, setUser, server, cleared, warn } = await setUp();
    // Initialisation has to finish while the stub is still listening; closing it first would make
    // this step meet the dead server instead of `logout`.
    await internal._initialize();
    await signIn(internal);
    await server.close();
    await auth.logout();
    expect(warn).toHaveBeenCalledWith("Error destroying session", expect.anything());
    await expectSignedOut(storage);
    expect(cleared).toEqual([{ reason: "logout" }]);
    // Looks at the last call only, so the test does not depend on what was published before
    // sign-out.
    expect(setUser.mock.calls.at(-1)).toEqual([null]);
  });

  it("completes without a setUser callback", async () => {
    // No callbacks are registered here, so sign-out has nobody to tell and must still resolve and
    // clear the storage.
    const { auth, internal, storage } = await setUp(undefined, false);
    await signIn(internal);
    await expect(auth.logout()).resolves.toBeUndefined();
    await expectSignedOut(storage);
  });

  it("completes and publishes no user when clearing the storage fails", async () => {
    const { auth, internal, storage, setUser } = await setUp();
    await signIn(internal);
    // Makes the storage fail on deletion. It is switched on after signing in, so that the session
    // is stored normally first.
    (storage as unknown as { faults: { del: boolean } }).faults.del = true;
    // Keeps expected error output out of the test log; the calls are not checked.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(auth.logout()).resolves.toBeUndefined();
    // The stored entries are not checked, because deletion is failing; what counts is that the app
    // still learns that nobody is signed in.
    expect(setUser.mock.calls.at(-1)).toEqual([null]);
  });
});

describe("AuthApi.logout against answers in flight", () => {
  it("keeps a token that storage errors quote out of its warning", async () => {
    const renewedToken = fakeJwt({ jti: "renewed" });
    const { auth, internal, storage, warn } = await setUp({
      "POST /api/v1/sessions": () => ({
        json: makeAuthenticatedUser({ token: renewedToken, session_update_action: "ignore" }),
      }),
      [LOGOUT]: () => ({ json: {} }),
    });
    await signIn(internal, fakeJwt({ expiresIn: 10 }));
    // Bound before the method is replaced, so the replacement can pass other keys on to the real
    // storage without calling itself.
    const put = storage.put.bind(storage);
    storage.put = async (key, value) => {
      // The error quotes the value it could not write, here the renewed access token. As the
      // replacement is installed after `signIn`, only the write caused by the renewal fails.
      if (key === "tavro:token") throw new Error(`cannot write ${key}=${String(value)}`);
      return put(key, value);
    };
    await auth.logout();
    expect(warn.mock.calls).toEqual([
      ["Error destroying session", "Error: cannot write tavro:token=[redacted]"],
    ]);
    // Searches the serialised calls as a whole, so the token would be found in any argument, not
    // just in the one compared above.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(renewedToken);
  });

  // The order is forced: the sign-in request reaches the stub, sign-out completes, and only then
  // is the sign-in answered. Accepting that answer would sign the user back in after `logout` had
  // finished.
  it("drops a sign-in answer that lands after sign-out", async () => {
    let answer: (value: { json: unknown }) => void = () => {};
    // The route stays pending until the test calls `answer`, which is replaced by the promise's
    // `resolve` once the request arrives.
    const { auth, internal, storage, server, setUser } = await setUp({
      "POST /api/v1/passwordless/authenticate": () => new Promise((resolve) => (answer = resolve)),
      [LOGOUT]: () => ({ json: {} }),
    });
    await internal._initialize();
    // The `catch` is attached at once, so the later rejection is never unhandled and its error can
    // be inspected as a value.
    const signingIn = auth.email.loginWithCode("ada@example.test", "ABC123").catch((error: unknown) => error);
    // Without this wait, sign-out could finish before the sign-in request was sent, and the test
    // would no longer cover an answer in flight.
    await vi.waitFor(() => expect(server.hits("POST /api/v1/passwordless/authenticate")).toHaveLength(1));
    await auth.logout();
    answer({ json: makeAuthenticatedUser({ token: fakeJwt() }) });

    expect(await signingIn).toMatchObject({ code: "session_ended" });
    await expectSignedOut(storage);
    // Only the null from sign-out was published; the late answer added no call.
    expect(setUser.mock.calls).toEqual([[null]]);
  });

  // Both routes are held open so that the renewal starts during sign-out but is answered after it.
  // The late answer must neither restore the tokens nor publish its user.
  it("drops a renewal started while signing out that lands afterwards", async () => {
    let logoutAnswer: (value: { json: unknown }) => void = () => {};
    let renewalAnswer: (value: { json: unknown }) => void = () => {};
    const { auth, internal, storage, server, setUser } = await setUp({
      "POST /api/v1/sessions": () => new Promise((resolve) => (renewalAnswer = resolve)),
      [LOGOUT]: () => new Promise((resolve) => (logoutAnswer = resolve)),
    });
    await signIn(internal);
    await internal._initialize();
    const signingOut = auth.logout();
    // Seeing the logout request proves that sign-out is under way and has not finished, since its
    // answer is still held back.
    await vi.waitFor(() => expect(server.hits(LOGOUT)).toHaveLength(1));
    const renewal = internal.refreshSession().catch((error: unknown) => error);
    // The renewal has to be in flight before the logout is answered; otherwise it would begin
    // after sign-out and test a different case.
    await vi.waitFor(() => expect(server.hits("POST /api/v1/sessions")).toHaveLength(1));
    logoutAnswer({ json: {} });
    await signingOut;
    renewalAnswer({ json: makeAuthenticatedUser({ token: fakeJwt({ jti: "late" }) }) });

    // The renewal's caller gets a "session_ended" failure and not a user, so it can tell that the
    // session is over.
    expect(await renewal).toMatchObject({ code: "session_ended" });
    await expectSignedOut(storage);
    expect(setUser.mock.calls).toEqual([[null]]);
  });
});
