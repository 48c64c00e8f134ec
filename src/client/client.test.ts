/*
 * Checks the client object against a local HTTP stub: how the constructor wires its members to one
 * request core, how the client's methods forward to that core, and which requests reach the
 * service. Most tests go through setUp, which starts a stub and builds a client on it with storage
 * that can be made to fail. Where stored tokens are needed, a test puts them straight into the
 * session instead of running a sign-in. The last groups cover the smart-wallet configuration, held
 * after its first successful fetch, and the user calls, which differ in whether they publish the
 * user.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OAuthTokens, User } from "../contract/records/users";
import { GetSmartWalletConfig, WalletRpc } from "../contract/routes";
import { makeAuthenticatedUser, makeSmartWalletConfig, makeUser } from "../contract/testing/fixtures";
import { CrossAppApi } from "../wallets/cross-app-api";
import { DelegatedApi } from "../wallets/delegated-api";
import { EmbeddedWalletApi } from "../wallets/embedded-wallet-api";
import { FundingApi } from "../wallets/funding-api";
import { MfaApi } from "../wallets/mfa-api";
import { MfaPromises } from "../wallets/mfa-promises";
import { RecoveryApi } from "../wallets/recovery-api";
import { AppApi } from "./app";
import { AuthApi } from "./auth/auth-api";
import { TavroClient, type TavroClientOptions } from "./client";
import { TavroApiError, TavroClientError } from "./errors";
import { TavroInternal } from "./internal";
import { InMemoryCache } from "./storage";
import { header } from "./testing/http-server";
import { type ServiceRoutes, startServiceStub, TEST_APP_ID } from "./testing/service";
import { FaultyStorage } from "./testing/storage";
import { UserApi } from "./user";

/**
 * Holds the stubs started by the current test, so that they are closed even when an assertion
 * fails halfway.
 */
const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test's cleanup doesn't
  // close them a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function setUp(routes: ServiceRoutes = {}, options: Partial<TavroClientOptions> = {}) {
  const server = await startServiceStub({}, routes);
  servers.push(server);
  const storage = new FaultyStorage();
  // The options are spread last, so a test can override any default. A test that passes its own
  // storage must not inspect the returned one, because the client would not be using it.
  const client = new TavroClient({ appId: TEST_APP_ID, storage, baseUrl: server.url, ...options });
  return { server, storage, client };
}

describe("TavroClient construction", () => {
  it("builds every member on the one request core", async () => {
    const poster = { postMessage: vi.fn(), reload: vi.fn() };
    const { client, storage } = await setUp({}, { embeddedWalletMessagePoster: poster });
    const internal = client._tavroInternal;
    expect(internal).toBeInstanceOf(TavroInternal);
    expect(client.mfa).toBeInstanceOf(MfaApi);
    expect(client.mfaPromises).toBeInstanceOf(MfaPromises);
    expect(client.app).toBeInstanceOf(AppApi);
    expect(client.embeddedWallet).toBeInstanceOf(EmbeddedWalletApi);
    expect(client.user).toBeInstanceOf(UserApi);
    expect(client.auth).toBeInstanceOf(AuthApi);
    expect(client.recovery).toBeInstanceOf(RecoveryApi);
    expect(client.funding).toBeInstanceOf(FundingApi);
    expect(client.delegated).toBeInstanceOf(DelegatedApi);
    expect(client.crossApp).toBeInstanceOf(CrossAppApi);
    // Being of the right class is not enough here: these members must share the very same core,
    // since it carries the session and the callbacks. With a second core, a sign-in through one
    // member would be unknown to the others.
    for (const member of [
      client.app,
      client.user,
      client.auth,
      client.recovery,
      client.funding,
      client.delegated,
    ]) {
      expect(member._tavroInternal).toBe(internal);
    }
    // The e-mail flow creates wallets at sign-in through this object, so it must be the client's
    // own embedded-wallet object and not another instance.
    expect(client.auth.email._embedded).toBe(client.embeddedWallet);
    expect(client.recovery._storage).toBe(storage);
    expect(client.crossApp._storage).toBe(storage);
  });

  it("hands clientId to the core as appClientId and sends it as a header", async () => {
    const { client, server } = await setUp({}, { clientId: "client-7" });
    expect(client._tavroInternal.appClientId).toBe("client-7");
    // The constructor takes clientId out of the options before passing the rest on, so the core
    // knows it under one name only. The in operator would also catch a member that is present but
    // undefined.
    expect("clientId" in client._tavroInternal).toBe(false);
    await client.initialize();
    expect(header(server.requests[0]!, "tavro-client-id")).toBe("client-7");
  });

  it("sends no client-id header without clientId", async () => {
    const { client, server } = await setUp();
    await client.initialize();
    expect(header(server.requests[0]!, "tavro-client-id")).toBeUndefined();
  });

  it("gives the core's logger", async () => {
    const { client } = await setUp();
    expect(client.logger).toBe(client._tavroInternal.logger);
  });
});

describe("TavroClient forwarding", () => {
  it("initialize loads the configuration that getConfig then gives", async () => {
    const { client } = await setUp();
    // Construction alone loads nothing; the configuration is undefined until initialize has
    // finished.
    expect(client.app.getConfig()).toBeUndefined();
    await client.initialize();
    expect(client.app.getConfig()?.id).toBe(TEST_APP_ID);
    expect(client.app.appId).toBe(TEST_APP_ID);
  });

  it("initialize fails as the core's initialisation fails", async () => {
    const { client, storage } = await setUp();
    // Initialisation probes the storage, so a failing write is enough to make it reject, although
    // the service itself would answer.
    storage.faults.put = true;
    vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = await client.initialize().catch((e: unknown) => e);
    // The console is restored before the assertions, so a failing expectation can't leave it
    // silenced for later tests.
    vi.restoreAllMocks();
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code: "storage_error" });
  });

  it("setCallbacks merges into the core's callbacks", async () => {
    const setUser = vi.fn();
    const setIsReady = vi.fn();
    const { client } = await setUp({}, { callbacks: { setUser } });
    client.setCallbacks({ setIsReady });
    // The second call names only setIsReady, and setUser from the constructor must survive it:
    // callbacks are merged, not replaced as a whole.
    expect(client._tavroInternal.callbacks).toEqual({ setUser, setIsReady });
    await client.initialize();
    expect(setIsReady).toHaveBeenCalledWith(true);
  });

  it("getCompiledPath and fetchTavroRoute use the core's address and request", async () => {
    // The wallet id "w/1" contains a slash, which must travel as %2F. Left as it is, it would
    // split the id into two path segments and address a different route.
    const { client, server } = await setUp({ "POST /api/v1/wallets/w%2F1/rpc": () => ({ json: { ok: 1 } }) });
    expect(client.getCompiledPath(WalletRpc, { params: { wallet_id: "w/1" }, query: { a: "b" } })).toBe(
      `${server.url}/api/v1/wallets/w%2F1/rpc?a=b`,
    );
    await expect(
      client.fetchTavroRoute(WalletRpc, { params: { wallet_id: "w/1" }, body: {} }),
    ).resolves.toEqual({
      ok: 1,
    });
  });

  it("getAccessToken and getIdentityToken give the stored tokens", async () => {
    const { client } = await setUp();
    expect(await client.getAccessToken()).toBeNull();
    const answer = makeAuthenticatedUser();
    // Storing an answer directly gives the session its tokens without any sign-in request, which
    // keeps this test to the two getters.
    await client._tavroInternal.session.updateWithTokensResponse(answer);
    expect(await client.getAccessToken()).toBe(answer.token);
    expect(await client.getIdentityToken()).toBe(answer.identity_token);
  });

  it("addOAuthTokensListener delivers tokens until unsubscribed, other listeners stay", async () => {
    const { client } = await setUp();
    const tokens: OAuthTokens = { provider: "google", access_token: "fake-oauth" };
    const first = vi.fn();
    const second = vi.fn();
    const subscription = client.addOAuthTokensListener(first);
    client.addOAuthTokensListener(second);
    client._tavroInternal.session.processOAuthTokens(tokens);
    subscription.unsubscribe();
    // Tokens are delivered once before and once after the unsubscribing, so the first listener
    // must have seen one delivery and the second listener two.
    client._tavroInternal.session.processOAuthTokens(tokens);
    expect(first.mock.calls).toEqual([[tokens]]);
    expect(second.mock.calls).toEqual([[tokens], [tokens]]);
  });

  it("unsubscribe removes only its own subscription of a function subscribed twice", async () => {
    const { client } = await setUp();
    const tokens: OAuthTokens = { provider: "google", access_token: "fake-oauth" };
    const listener = vi.fn();
    const first = client.addOAuthTokensListener(listener);
    client.addOAuthTokensListener(listener);
    // Both subscriptions use the same function, and each is registered under a wrapper of its own.
    // Removing the first therefore leaves exactly one call for the next delivery, neither two nor
    // none.
    first.unsubscribe();
    client._tavroInternal.session.processOAuthTokens(tokens);
    expect(listener.mock.calls).toEqual([[tokens]]);
  });

  // The app id becomes a segment of request paths, where dot segments are resolved away: with
  // "..", /api/v1/apps/../smart_wallets would turn into /api/v1/smart_wallets. The %j in the title
  // prints the id as JSON, so even an empty one shows up as quotes.
  it.each(["", "..", "."])("refuses the app id %j when built", (appId) => {
    // The constructor itself throws, so the mistake surfaces before any request and without a call
    // to initialize.
    expect(() => new TavroClient({ appId, storage: new InMemoryCache() })).toThrow(
      expect.objectContaining({ code: "invalid_app_id" }),
    );
  });

  it("setMessagePoster hands the poster to the embedded-wallet object", async () => {
    const { client } = await setUp();
    const setMessagePoster = vi.spyOn(client.embeddedWallet, "setMessagePoster");
    const poster = { postMessage: vi.fn(), reload: vi.fn() };
    client.setMessagePoster(poster);
    expect(setMessagePoster).toHaveBeenCalledWith(poster);
  });

  it("embedded-wallet creation without a wallet page fails at once", async () => {
    // No message poster is passed, so there is no wallet page to ask. Both calls must reject
    // straight away instead of waiting for a page to appear.
    const { client } = await setUp();
    await expect(client.embeddedWallet.create({ recoveryMethod: "tavro" })).rejects.toThrow(
      "Embedded wallet proxy not initialized",
    );
    // Catching the error as a value lets two matchers examine the same failure. Unlike create
    // above, this call is also checked for its error class and its code.
    const failure = await client.embeddedWallet.createSolana({}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({
      code: "embedded_wallet_creation_error",
      error: "Embedded wallet proxy not initialized",
    });
  });
});

describe("AppApi.getSmartWalletConfig", () => {
  const route = `GET /api/v1/apps/${TEST_APP_ID}/smart_wallets`;

  it("fetches once and then holds the answer", async () => {
    const config = makeSmartWalletConfig();
    const { client, server } = await setUp({ [route]: () => ({ json: config }) });
    // The stubbed route is spelled out by hand, so the path template is pinned here too; a changed
    // template then fails with a clear message instead of an unanswered route.
    expect(GetSmartWalletConfig.path).toBe("/api/v1/apps/:app_id/smart_wallets");
    await expect(client.app.getSmartWalletConfig()).resolves.toEqual(config);
    await expect(client.app.getSmartWalletConfig()).resolves.toEqual(config);
    // Two calls but one request: the second answer came from the held configuration.
    expect(server.hits(route)).toHaveLength(1);
  });

  it("holds nothing after a failure and fetches again", async () => {
    let fail = true;
    const { client, server } = await setUp({
      // The flag is read at each request, so flipping it between the calls turns the 404 into a
      // good answer without a new stub.
      [route]: () =>
        fail ? { status: 404, json: { error: "Not found" } } : { json: makeSmartWalletConfig() },
    });
    await expect(client.app.getSmartWalletConfig()).rejects.toBeInstanceOf(TavroApiError);
    fail = false;
    await expect(client.app.getSmartWalletConfig()).resolves.toEqual(makeSmartWalletConfig());
    // The second request proves that the failure was not remembered; otherwise one 404 would block
    // the configuration for the client's lifetime.
    expect(server.hits(route)).toHaveLength(2);
  });
});

describe("UserApi", () => {
  it("get renews the sign-in, publishes and gives the user", async () => {
    const renewed = makeAuthenticatedUser({ user: makeUser({ id: "did:tavro:renewed" }) });
    const setUser = vi.fn<(user: User | null) => void>();
    const { client } = await setUp(
      { "POST /api/v1/sessions": () => ({ json: renewed }) },
      { callbacks: { setUser } },
    );
    // A renewal needs stored tokens. Without them get fails before sending anything, as the next
    // test shows.
    await client._tavroInternal.session.updateWithTokensResponse(makeAuthenticatedUser());
    await expect(client.user.get()).resolves.toEqual({ user: renewed.user });
    expect(setUser).toHaveBeenCalledWith(renewed.user);
  });

  it("get without stored tokens fails without a renewal request", async () => {
    const { client, server } = await setUp();
    const failure = await client.user.get().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroApiError);
    expect(failure).toMatchObject({ code: "missing_or_invalid_token", error: "No tokens found in storage" });
    // The error has the class of a service error, yet it arises locally, so the count of requests
    // is what tells the two apart.
    expect(server.hits("POST /api/v1/sessions")).toHaveLength(0);
  });

  it("acceptTerms posts no body and gives the updated user without publishing it", async () => {
    const updated = makeUser({ has_accepted_terms: true });
    const setUser = vi.fn();
    const { client, server } = await setUp(
      { "POST /api/v1/users/me/accept_terms": () => ({ json: updated }) },
      { callbacks: { setUser } },
    );
    await expect(client.user.acceptTerms()).resolves.toEqual({ user: updated });
    // An empty string means that no body was sent at all; an empty JSON object would arrive as
    // "{}".
    expect(server.hits("POST /api/v1/users/me/accept_terms")[0]?.body).toBe("");
    // Unlike get, this call leaves the setUser callback alone, so a caller that shows the user
    // must take the update from the result.
    expect(setUser).not.toHaveBeenCalled();
  });
});
