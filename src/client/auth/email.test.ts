/*
 * Runs the e-mail flow against a stubbed service and checks the JSON bodies it sends, the tokens
 * it leaves in storage and the users it publishes through the setUser callback. A test gives setUp
 * the route answers it needs, calls the flow, then reads the recorded requests, the storage and
 * the fake wallet. The sign-in tests follow an answer through token storage, wallet creation and
 * session renewal, and look for leftovers when one of these steps fails. Account changes take
 * their result from a renewal, so the successful ones start by storing a session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthenticatedUser, User } from "../../contract/records/users";
import {
  makeAuthenticatedUser,
  makeEmailAccount,
  makeEmbeddedWalletAccount,
  makeUser,
} from "../../contract/testing/fixtures";
import { TavroApiError, TavroClientError } from "../errors";
import { FakeEmbeddedWallet } from "../testing/fake-embedded-wallet";
import { fakeJwt } from "../testing/jwt";
import { makeInternal, type ServiceRoutes, startServiceStub } from "../testing/service";
import type { FaultyStorage } from "../testing/storage";
import { SESSION_CLEARED_AFTER_WALLET_CREATION } from "../wallet-on-login";
import { EmailFlow } from "./email";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // The splice empties the list as it hands the servers over, so the cleanup after the next test
  // does not close the same one twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * The storage entries a sign-in writes. The failure tests go through all three, since one token
 * left behind would be a partly kept session.
 */
const TOKEN_KEYS = ["tavro:token", "tavro:refresh_token", "tavro:id-token"];

function analyticsEventNames(server: { hits(route: string): { body: string }[] }): unknown[] {
  return server.hits("POST /api/v1/analytics_events").map((r) => JSON.parse(r.body).event_name);
}

/**
 * Passing this setting is what lets a sign-in create a wallet; the tests that leave it out expect
 * none. The `as const` keeps the literal type instead of widening it to string.
 */
const appSetting = { embedded: { ethereum: { createOnLogin: "users-without-wallets" as const } } };

/**
 * Builds a new server, storage and flow for each call, so no test depends on what another stored.
 * The server joins the cleanup list at once, so it is closed even if a later step throws.
 */
async function setUp(routes: ServiceRoutes = {}, wallet = new FakeEmbeddedWallet()) {
  const server = await startServiceStub({}, routes);
  servers.push(server);
  const { internal, storage } = makeInternal(server);
  const setUser = vi.fn<(user: User | null) => void>();
  internal.setCallbacks({ setUser });
  const flow = new EmailFlow(internal, wallet);
  // `at` picks one of several requests to the same route, counted from 0. With no such request the
  // text "null" is parsed, so a comparison fails on null instead of on a parse error.
  const body = (route: string, at = 0) => JSON.parse(server.hits(route)[at]?.body ?? "null");
  return { server, internal, storage, setUser, flow, wallet, body };
}

/** An embedded-wallet fake whose renewal is the request core's real one. */
function walletRenewingThrough(user: User) {
  // The wallet has to exist before setUp runs, but the internal it renews through is made inside
  // setUp. The arrow function on the next line reads this variable when it is called, so `wire`
  // can replace it later; handing over `renew` itself would fix the rejecting one for good.
  let renew: (silent: boolean) => Promise<unknown> = () => Promise.reject(new Error("not wired"));
  const wallet = new FakeEmbeddedWallet({ user, renew: (silent) => renew(silent) as never });
  return {
    wallet,
    wire(internal: { refreshSession(silent?: boolean): Promise<unknown> }) {
      renew = (silent) => internal.refreshSession(silent);
    },
  };
}

describe("EmailFlow.sendCode", () => {
  it("sends the address alone when no token is given, and gives the answer", async () => {
    const { flow, body } = await setUp({
      "POST /api/v1/passwordless/init": () => ({ json: { success: true } }),
    });
    await expect(flow.sendCode("ada@example.test")).resolves.toEqual({ success: true });
    // Parsed JSON cannot hold undefined, so this match also proves that no token key was sent, not
    // even as null.
    expect(body("POST /api/v1/passwordless/init")).toEqual({ email: "ada@example.test" });
  });

  it("passes a given token through", async () => {
    const { flow, body } = await setUp({ "POST /api/v1/passwordless/init": () => ({ json: {} }) });
    await flow.sendCode("ada@example.test", "captcha-token");
    expect(body("POST /api/v1/passwordless/init")).toEqual({
      email: "ada@example.test",
      token: "captcha-token",
    });
  });

  it("fails with the service's error", async () => {
    const { flow } = await setUp({
      "POST /api/v1/passwordless/init": () => ({
        status: 422,
        json: { error: "Invalid email", code: "invalid_data" },
      }),
    });
    // Catching turns the rejection into a value, so its class and its members can both be checked.
    // Had the call succeeded, the value would be the answer and the class check would fail.
    const failure = await flow.sendCode("not-an-address").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroApiError);
    expect(failure).toMatchObject({ code: "invalid_data", error: "Invalid email" });
  });
});

describe("EmailFlow.loginWithCode", () => {
  const login = (answer: AuthenticatedUser): ServiceRoutes => ({
    "POST /api/v1/passwordless/authenticate": () => ({ json: answer }),
  });

  // The first row expects no mode key in the body at all, which leaves the choice to the service;
  // a default filled in by the client would fail it.
  it.each([
    ["without a mode", undefined, { email: "ada@example.test", code: "ABC123" }],
    [
      "with no-signup",
      "no-signup" as const,
      { email: "ada@example.test", code: "ABC123", mode: "no-signup" },
    ],
  ])("sends the address and code %s", async (_, mode, expected) => {
    const { flow, body } = await setUp(login(makeAuthenticatedUser()));
    await flow.loginWithCode("ada@example.test", "ABC123", mode);
    expect(body("POST /api/v1/passwordless/authenticate")).toEqual(expected);
  });

  it("stores the tokens, publishes the user and gives the answer", async () => {
    const answer = makeAuthenticatedUser({
      user: makeUser({ linked_accounts: [makeEmailAccount()] }),
      is_new_user: true,
    });
    const { flow, storage, setUser, wallet } = await setUp(login(answer));
    const result = await flow.loginWithCode("ada@example.test", "ABC123", "login-or-sign-up");
    expect(result).toEqual(answer);
    expect(await storage.get("tavro:token")).toBe(answer.token);
    expect(await storage.get("tavro:refresh_token")).toBe(answer.refresh_token);
    expect(await storage.get("tavro:id-token")).toBe(answer.identity_token);
    // Comparing the whole call list proves exactly one publication. No wallet is made although the
    // user is new and has none, because no sign-in options were passed.
    expect(setUser.mock.calls).toEqual([[answer.user]]);
    expect(wallet.calls).toEqual([]);
  });

  it("fails with error_storing_tokens when the tokens cannot be stored, reporting it and clearing", async () => {
    const answer = makeAuthenticatedUser({ user: makeUser({ linked_accounts: [makeEmailAccount()] }) });
    const { flow, storage, setUser, server, wallet } = await setUp(login({ ...answer, is_new_user: true }));
    // Only the write of the refresh token fails, so other tokens may already be written by then.
    // The loop at the end checks that those are removed too.
    (storage as FaultyStorage).faults.put = (key) => key === "tavro:refresh_token";
    const failure = await flow
      .loginWithCode("ada@example.test", "ABC123", "login-or-sign-up", appSetting)
      .catch((error: unknown) => error);
    expect(failure).toEqual(
      new TavroClientError({ code: "error_storing_tokens", error: "The sign-in tokens could not be stored" }),
    );
    expect(setUser).not.toHaveBeenCalled();
    // A new user with this setting would otherwise get a wallet, so the empty list shows that the
    // tokens must be stored before any wallet is made.
    expect(wallet.calls).toEqual([]);
    // The report is a request of its own and may reach the stub after the sign-in has failed, so
    // the check is repeated until it passes or times out.
    await vi.waitFor(() => expect(analyticsEventNames(server)).toContain("error_updating_tokens_in_storage"));
    for (const key of TOKEN_KEYS) expect(await storage.get(key), key).toBeUndefined();
  });

  it("creates no wallet for a new user without sign-in options", async () => {
    const { flow, wallet } = await setUp(login(makeAuthenticatedUser({ is_new_user: true })));
    await flow.loginWithCode("ada@example.test", "ABC123", "login-or-sign-up");
    expect(wallet.calls).toEqual([]);
  });

  it("creates the Ethereum wallet of a new user and publishes the renewed user listing it", async () => {
    const user = makeUser({ linked_accounts: [makeEmailAccount()] });
    const withWallet = makeUser({ linked_accounts: [makeEmailAccount(), makeEmbeddedWalletAccount()] });
    // The extra claim marks this token as the renewal's, so the storage check below can tell it
    // from the token of the sign-in answer.
    const renewed = makeAuthenticatedUser({ user: withWallet, token: fakeJwt({ renewed: true }) });
    const { wallet, wire } = walletRenewingThrough(user);
    const { flow, internal, setUser, storage, server } = await setUp(
      {
        ...login(makeAuthenticatedUser({ user, is_new_user: true })),
        "POST /api/v1/sessions": () => ({ json: renewed }),
      },
      wallet,
    );
    // Has to come after setUp, which makes the internal, and before the sign-in; otherwise the
    // wallet's renewal rejects with "not wired".
    wire(internal);
    const result = await flow.loginWithCode("ada@example.test", "ABC123", "login-or-sign-up", appSetting);
    expect(wallet.operations).toEqual([{ op: "create", options: { recoveryMethod: "tavro" } }]);
    expect(result.user).toEqual(withWallet);
    // The test sets this flag on the sign-in answer only, so it has to survive when the renewed
    // user takes the place of the first one.
    expect(result.is_new_user).toBe(true);
    // The renewal publishes the user, then the sign-in publishes it once more.
    expect(setUser.mock.calls).toEqual([[withWallet], [withWallet]]);
    expect(await storage.get("tavro:token")).toBe(renewed.token);
    expect(server.hits("POST /api/v1/sessions")).toHaveLength(1);
  });

  it("fails with the wallet creation's error, leaves no tokens of it behind and publishes no user", async () => {
    const answer = makeAuthenticatedUser({ is_new_user: true });
    // The service has accepted the code when the wallet refuses, so the sign-in has to be undone
    // on the device: the caller gets the wallet's own error, and no token may remain.
    const wallet = new FakeEmbeddedWallet({ user: answer.user, refuse: "page refused" });
    const { flow, storage, setUser } = await setUp(login(answer), wallet);
    await expect(flow.loginWithCode("ada@example.test", "ABC123", undefined, appSetting)).rejects.toThrow(
      "page refused",
    );
    for (const key of TOKEN_KEYS) expect(await storage.get(key), key).toBeUndefined();
    expect(setUser).not.toHaveBeenCalled();
  });

  it("fails and clears the local state when the renewal after creation answers clear", async () => {
    const answer = makeAuthenticatedUser({ is_new_user: true });
    const wallet = new FakeEmbeddedWallet({
      user: answer.user,
      // The fake answers this renewal itself, so no sessions route is needed. With "clear" and
      // null tokens there is no session left, and the sign-in must fail rather than give the user
      // of the earlier answer.
      renew: async () => ({ user: null, token: null, refresh_token: null, session_update_action: "clear" }),
    });
    const { flow, storage, setUser } = await setUp(login(answer), wallet);
    const failure = await flow
      .loginWithCode("ada@example.test", "ABC123", undefined, appSetting)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure.code).toBe(SESSION_CLEARED_AFTER_WALLET_CREATION);
    expect(await storage.get("tavro:token")).toBeUndefined();
    expect(await storage.get("tavro:refresh_token")).toBeUndefined();
    expect(await storage.get("tavro:id-token")).toBeUndefined();
    expect(setUser).not.toHaveBeenCalled();
  });

  it("sends a code of the wrong length unchanged and fails with the service's refusal", async () => {
    const { flow, body } = await setUp({
      "POST /api/v1/passwordless/authenticate": () => ({
        status: 422,
        json: { error: "Verification code must have 6 digits.", code: "invalid_data" },
      }),
    });
    await expect(flow.loginWithCode("ada@example.test", "12")).rejects.toBeInstanceOf(TavroApiError);
    // The client makes no length check of its own: the two characters "12" go out as typed, and
    // the service's 422 decides.
    expect(body("POST /api/v1/passwordless/authenticate")).toEqual({ email: "ada@example.test", code: "12" });
  });
});

describe("EmailFlow account changes", () => {
  // This id differs from the one the account route answers with below, so the result shows which
  // of the two answers it was taken from.
  const renewedUser = makeUser({
    id: "did:tavro:renewed",
    linked_accounts: [makeEmailAccount({ address: "new@example.test" })],
  });
  const renewed = makeAuthenticatedUser({ user: renewedUser, identity_token: fakeJwt({ renewed: true }) });
  // Stores a session first, because the renewal after an account change needs its tokens. The
  // routes of a test are spread last, so they win over the default sessions answer.
  const signedIn = async (routes: ServiceRoutes) => {
    const setup = await setUp({ "POST /api/v1/sessions": () => ({ json: renewed }), ...routes });
    await setup.internal.session.updateWithTokensResponse(makeAuthenticatedUser());
    return setup;
  };

  // The wire names differ by route: updateEmail turns oldEmailAddress and newEmailAddress into
  // oldAddress and newAddress, and unlink sends `address` where linkWithCode sends `email`.
  it.each([
    [
      "linkWithCode",
      "POST /api/v1/passwordless/link",
      (flow: EmailFlow) => flow.linkWithCode("ada@example.test", "ABC123"),
      { email: "ada@example.test", code: "ABC123" },
    ],
    [
      "updateEmail",
      "POST /api/v1/passwordless/update",
      (flow: EmailFlow) =>
        flow.updateEmail({
          oldEmailAddress: "ada@example.test",
          newEmailAddress: "new@example.test",
          code: "XYZ789",
        }),
      { oldAddress: "ada@example.test", newAddress: "new@example.test", code: "XYZ789" },
    ],
    [
      "unlink",
      "POST /api/v1/passwordless/unlink",
      (flow: EmailFlow) => flow.unlink("ada@example.test"),
      { address: "ada@example.test" },
    ],
  ])(
    "%s sends its body and gives the renewal's user and identity token",
    async (_, route, call, expected) => {
      const linkAnswer = makeUser({ id: "did:tavro:from-the-link-route" });
      const { flow, body, setUser, server } = await signedIn({ [route]: () => ({ json: linkAnswer }) });
      await expect(call(flow)).resolves.toEqual({
        user: renewedUser,
        identity_token: renewed.identity_token,
      });
      expect(body(route)).toEqual(expected);
      // One change must cost exactly one renewal.
      expect(server.hits("POST /api/v1/sessions")).toHaveLength(1);
      expect(setUser).toHaveBeenCalledWith(renewedUser);
    },
  );

  it("fails with the renewal's error while the change stays made on the service", async () => {
    // Plain setUp leaves the storage without tokens. The link request still goes out, then the
    // renewal stops before sending anything, hence one hit and none. A caller seeing this error
    // therefore cannot conclude that the link was not made.
    const { flow, server } = await setUp({ "POST /api/v1/passwordless/link": () => ({ json: {} }) });
    const failure = await flow.linkWithCode("ada@example.test", "ABC123").catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: "missing_or_invalid_token", error: "No tokens found in storage" });
    expect(server.hits("POST /api/v1/passwordless/link")).toHaveLength(1);
    expect(server.hits("POST /api/v1/sessions")).toHaveLength(0);
  });
});

describe("EmailFlow.loginWithCode answer checks", () => {
  const good = () => makeAuthenticatedUser();
  // The first row replaces the whole answer by a string; the others spoil one member and keep the
  // rest valid, so a refusal can only come from that member. A refresh token of 7, for example,
  // must keep the valid access token out of storage too.
  it.each([
    ["a body that is no record", "signed in"],
    ["a user that is not a record", { ...good(), user: "ada" }],
    ["a null user", { ...good(), user: null }],
    ["linked_accounts that is no list", { ...good(), user: { ...makeUser(), linked_accounts: null } }],
    ["a token that is no text", { ...good(), token: 42 }],
    ["a token that is not a JWT", { ...good(), token: "opaque-access-token" }],
    ["an identity token that is no text", { ...good(), identity_token: ["x"] }],
    ["a refresh token that is no text", { ...good(), refresh_token: 7 }],
  ])("refuses an answer with %s, storing and publishing nothing", async (_reason, answer) => {
    const { flow, storage, setUser, wallet } = await setUp({
      "POST /api/v1/passwordless/authenticate": () => ({ json: answer }),
    });
    const failure = await flow
      .loginWithCode("ada@example.test", "ABC123", "login-or-sign-up", appSetting)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code: "invalid_answer" });
    for (const key of TOKEN_KEYS) expect(await storage.get(key), key).toBeUndefined();
    expect(setUser).not.toHaveBeenCalled();
    expect(wallet.calls).toEqual([]);
  });
});

describe("EmailFlow.loginWithCode, two at once", () => {
  // Both sign-ins share one internal and one storage. Bob's answer is held back until Alice's
  // wallet has been made, so his tokens can land just before her renewal, the moment at which she
  // could be given his user.
  it("gives each caller the user of its own answer", async () => {
    const answerOf = (name: string, withWallet = false) =>
      makeAuthenticatedUser({
        user: makeUser({
          id: `did:tavro:${name}`,
          linked_accounts: [
            makeEmailAccount({ address: `${name}@example.test` }),
            ...(withWallet ? [makeEmbeddedWalletAccount()] : []),
          ],
        }),
        token: fakeJwt({ sub: `did:tavro:${name}` }),
        refresh_token: `fake-refresh-${name}`,
        is_new_user: true,
      });
    let answerBob: () => void = () => {};
    // The promise runs its callback at once, so answerBob is already the real resolver when the
    // routes are used.
    const bobAnswered = new Promise<void>((resolve) => (answerBob = resolve));
    const routes: ServiceRoutes = {
      "POST /api/v1/passwordless/authenticate": async (request) => {
        const name = JSON.parse(request.body).email.split("@")[0];
        if (name === "bob") await bobAnswered;
        return { json: answerOf(name) };
      },
      "POST /api/v1/sessions": (request) => ({
        json: answerOf(JSON.parse(request.body).refresh_token.replace("fake-refresh-", ""), true),
      }),
    };
    let renew: (silent: boolean) => Promise<never> = () => Promise.reject(new Error("not wired"));
    const fetched: string[] = [];
    let first = true;
    const wallet = new FakeEmbeddedWallet({
      renew: (silent) => renew(silent),
      // Bob's answer arrives while Alice's wallet is being made.
      onWalletCreated: async () => {
        // Bob's sign-in can create a wallet through the same fake, so only the first creation runs
        // the hand-over.
        if (!first) return;
        first = false;
        answerBob();
        await vi.waitFor(() => expect(fetched).toContain("bob"));
        // Having Bob's answer is not enough: these five turns of the event loop give his sign-in
        // time to act on it before Alice's goes on.
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      },
    });
    const { flow, internal } = await setUp(routes, wallet);
    renew = (silent) => internal.refreshSession(silent) as Promise<never>;
    // Keeps the real method before the spy takes its place; calling internal.fetch inside the mock
    // would call the mock again without end.
    const fetch = internal.fetch.bind(internal);
    vi.spyOn(internal, "fetch").mockImplementation(async (route, options) => {
      const answer = await fetch(route, options);
      // The name is noted only after the answer has arrived, so "bob" in the list means his
      // sign-in answer is back on the client, not merely requested.
      if (route.path.endsWith("/authenticate"))
        fetched.push(String((options?.body as { email?: string } | undefined)?.email).split("@")[0] ?? "");
      return answer;
    });

    const [alice, bob] = await Promise.all([
      flow.loginWithCode("alice@example.test", "ABC123", "login-or-sign-up", appSetting),
      flow.loginWithCode("bob@example.test", "ABC123", "login-or-sign-up", appSetting),
    ]);

    expect(alice.user.id).toBe("did:tavro:alice");
    expect(bob.user.id).toBe("did:tavro:bob");
  });
});
