/*
 * Exercises EmbeddedWalletApi between a stubbed wallet page and a local service stub, checking
 * what is posted, in which order, and how failures reach the caller. setUp joins the parts: the
 * API posts to the page stub, the stub answers through the API, and the session route renews with
 * a user that lists the wallets made so far. Tests then compare the page's recorded requests, the
 * service's hits and the analytics calls. Servers are collected in one list and closed after each
 * test, when mocks are restored as well.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppApi } from "../client/app";
import { TavroApiError, TavroClientError } from "../client/errors";
import { makeInternal, type ServiceRoutes, startServiceStub } from "../client/testing/service";
import type { AppResponseSchema } from "../contract/records/app-config";
import type { User } from "../contract/records/users";
import {
  makeAuthenticatedUser,
  makeBitcoinSegwitEmbeddedWalletAccount,
  makeEmbeddedWalletAccount,
  makeEmbeddedWalletConfig,
  makeSolanaEmbeddedWalletAccount,
  makeUser,
  TEST_ETHEREUM_ADDRESS,
  TEST_SOLANA_ADDRESS,
} from "../contract/testing/fixtures";
import { baseSepolia, type ChainRecord, DEFAULT_SUPPORTED_CHAINS, mainnet } from "./chains";
import { EmbeddedWalletApi } from "./embedded-wallet-api";
import { TavroIframeError } from "./errors";
import { MfaApi } from "./mfa-api";
import { MfaPromises } from "./mfa-promises";
import { EmbeddedBitcoinWalletProvider } from "./provider/embedded-bitcoin-wallet-provider";
import { EmbeddedSolanaWalletProvider } from "./provider/embedded-solana-wallet-provider";
import { EmbeddedWalletProvider } from "./provider/embedded-wallet-provider";
import {
  NOT_ON_DEVICE,
  stubAddress,
  WalletPageStub,
  type WalletPageStubOptions,
} from "./testing/wallet-page-stub";

/**
 * The expected texts are written out here and not imported from the code under test, so a changed
 * wording there makes a test fail.
 */
const NOT_INITIALIZED = "Embedded wallet proxy not initialized";
const SIGNED_OUT_CREATE = "User must be logged in to create an embedded wallet";
const SIGNED_OUT_LOAD = "User must be logged in to interact with embedded wallets";
/**
 * With this mode in the app configuration, wallet creation goes to the service's wallet route and
 * the page gets no request.
 */
const SERVER_SIDE_CONFIG = {
  embedded_wallet_config: makeEmbeddedWalletConfig({ mode: "user-controlled-server-wallets-only" }),
};
/**
 * Names the kind of address used as entropy id. It follows the entropy id and not the wallet: the
 * Bitcoin wallet below is loaded with an Ethereum address and this verifier.
 */
const ETH = "ethereum-address-verifier";
const SOL = "solana-address-verifier";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Runs even when a test stopped halfway, so a silenced console does not carry over into the next
  // test.
  vi.restoreAllMocks();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * What a test can vary; with no options it gets a signed-in user, an on-device app and a page on
 * which no wallet is loaded yet.
 */
interface SetUpOptions {
  config?: Partial<AppResponseSchema>;
  /**
   * Spread after the default routes, so a route given under the same key replaces the default one.
   */
  routes?: ServiceRoutes;
  /**
   * Decides how the page behaves: which wallets it already holds, which events it refuses, how it
   * answers an event, or whether it stays silent.
   */
  page?: WalletPageStubOptions;
  /** Build the API without a message poster. */
  noPoster?: boolean;
  /**
   * Counts as true when left out. With false no tokens are stored, which is how the signed-out
   * failures are reached.
   */
  signedIn?: boolean;
  /** The user that every session renewal answers with. */
  user?: User;
}

/**
 * Builds the API with everything around it and gives back the parts that tests look at. The order
 * matters: sign-in and initialisation come first, then the analytics record is cleared and the
 * user callback attached, and the API is made last. What a test later finds in events or in
 * setUser therefore comes from its own calls.
 */
async function setUp(options: SetUpOptions = {}) {
  const user = options.user ?? makeUser();
  const page = new WalletPageStub(options.page);
  // Kept apart from the page's own list, because a wallet made through the service route leaves no
  // trace on the page.
  const madeByService: { chainType: "ethereum" | "solana"; address: string }[] = [];
  // The renewed user lists the wallets that the page or the service made, as the service would.
  const renewedUser = (): User => ({
    ...user,
    linked_accounts: [
      ...user.linked_accounts,
      ...[...page.made, ...madeByService].map(({ chainType, address }) =>
        chainType === "ethereum"
          ? makeEmbeddedWalletAccount({ address })
          : makeSolanaEmbeddedWalletAccount({ address }),
      ),
    ],
  });
  // The session route calls renewedUser for each request and not once at the start, so a renewal
  // after a creation lists the new wallet. A fixed user here would make create fail, as it looks
  // for the new address in the renewed user.
  const server = await startServiceStub(options.config, {
    "POST /api/v1/sessions": () => ({ json: makeAuthenticatedUser({ user: renewedUser() }) }),
    "POST /api/v1/wallets": (request) => {
      // A solana request gets the Solana test address; another chain type gets the Ethereum one.
      const chainType = JSON.parse(request.body).chain_type;
      const address = chainType === "solana" ? TEST_SOLANA_ADDRESS : TEST_ETHEREUM_ADDRESS;
      // Recorded before the answer goes out, so the renewal that follows already finds the wallet.
      madeByService.push({ chainType, address });
      return { json: { id: "server-wallet-1", chain_type: chainType, address } };
    },
    ...options.routes,
  });
  servers.push(server);
  const { internal } = makeInternal(server);
  // Events are recorded and not sent. The mock resolves, so code that awaits an event goes on as
  // after a successful one.
  const events = vi.spyOn(internal, "createAnalyticsEvent").mockResolvedValue(undefined);
  // Stores the tokens directly, without a request to the session route, so a test may replace that
  // route with a refusal and still begin signed in.
  if (options.signedIn ?? true)
    await internal.session.updateWithTokensResponse(makeAuthenticatedUser({ user }));
  await internal._initialize();
  // Drops what start-up may have recorded; the tests compare the event list whole, so one leftover
  // event would break them.
  events.mockClear();
  const setUser = vi.fn();
  // Attached after the sign-in, so a recorded call of setUser comes from a renewal made by the
  // tested method.
  internal.setCallbacks({ setUser });
  const mfa = new MfaApi(internal);
  // Without a poster the API starts with no proxy, the state in which the "not initialized"
  // failures arise.
  const api = new EmbeddedWalletApi(
    internal,
    options.noPoster ? undefined : page,
    undefined,
    mfa,
    new MfaPromises(),
    new AppApi(internal),
  );
  // The two need each other: the API takes the page as its poster when it is built, and the page
  // needs the finished API to deliver its replies, so the way back is linked here.
  page.connect(api);
  const accessToken = (await internal.session.getToken()) ?? "";
  // A function, so the count is taken at the moment of asking; one test calls it before and after
  // an operation and compares.
  const renewals = () => server.hits("POST /api/v1/sessions").length;
  // Keeps the event name and payload of each call and leaves out further arguments, so the
  // comparisons do not depend on those.
  const analytics = () => events.mock.calls.map(([name, payload]) => [name, payload]);
  return { api, internal, server, page, mfa, setUser, accessToken, renewals, analytics, user, renewedUser };
}

/**
 * Gives back what the work throws or rejects with, so that class, code and message can be checked
 * in turn. It takes a promise or a function; a function is called inside the try, which also
 * catches a synchronous throw such as the one from onMessage.
 */
async function failureOf(work: Promise<unknown> | (() => unknown)): Promise<any> {
  try {
    await (typeof work === "function" ? work() : work);
  } catch (error) {
    return error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as
  // though the work had failed.
  throw new Error("expected a failure");
}

/**
 * Looks at the direct prototype, since instanceof Error would also accept a TavroClientError. The
 * tests use it to show that a failure carries no special class.
 */
const isPlainError = (error: unknown) => Object.getPrototypeOf(error) === Error.prototype;

const onDeviceWallet = makeEmbeddedWalletAccount();
/**
 * Carries a service id and the recovery method "tavro-v2". The providers built for such a wallet
 * do so without a request to the page, in contrast to onDeviceWallet.
 */
const serverSideWallet = makeEmbeddedWalletAccount({ id: "server-wallet-1", recovery_method: "tavro-v2" });
const solanaWallet = makeSolanaEmbeddedWalletAccount();

describe("EmbeddedWalletApi construction", () => {
  it("starts from a copy of the default chains and makes no proxy without a poster", async () => {
    const { api, mfa } = await setUp({ noPoster: true });
    expect(api.chains).toEqual(DEFAULT_SUPPORTED_CHAINS);
    // Equal content is not enough: if the API held the shared default list itself, a change made
    // through one API would show up in the others.
    expect(api.chains).not.toBe(DEFAULT_SUPPORTED_CHAINS);
    expect(api._proxy).toBeUndefined();
    expect(mfa.proxy).toBeUndefined();
  });

  it("builds its proxy on a given poster and hands it to the MFA API", async () => {
    const { api, mfa, internal } = await setUp();
    expect(api._proxy).toBeDefined();
    expect(mfa.proxy).toBe(api._proxy);
    expect(api._tavroInternal).toBe(internal);
  });

  it("de-duplicates a given chain list by id, first record first", async () => {
    const { internal } = await setUp({ noPoster: true });
    // Same id as the first record but another name, so the result shows which of the two was kept.
    const second = { ...baseSepolia, name: "Second record" };
    const api = new EmbeddedWalletApi(
      internal,
      undefined,
      [baseSepolia, mainnet, second],
      new MfaApi(internal),
      new MfaPromises(),
      new AppApi(internal),
    );
    // Three records went in and two came out: the third shares its id with the first, and the
    // order of the others is unchanged.
    expect(api.chains).toEqual([baseSepolia, mainnet]);
  });

  // A bad chain list does not make the constructor throw. The error is held back until a provider
  // is built, so the calls that need no chains, such as ping and delegateWallets, go on working.
  it.each([
    ["an empty list", [], "Invalid supported chains: the list needs at least one chain record"],
    ["no list", "base", "Invalid supported chains: the list needs at least one chain record"],
    [
      "an entry without a numeric id",
      [{ name: "no id" }],
      "Invalid supported chain: every chain record needs a numeric id",
    ],
    ["a null entry", [baseSepolia, null], "Invalid supported chain: every chain record needs a numeric id"],
  ])(
    "keeps the client working with %s and refuses it where a provider is built",
    async (_name, chains, message) => {
      const { internal, server } = await setUp({ noPoster: true });
      // The API from setUp has no poster here; the one under test is built below with its own page
      // and with the chain list of the row.
      const page = new WalletPageStub();
      const api = new EmbeddedWalletApi(
        internal,
        page,
        chains as unknown as readonly ChainRecord[],
        new MfaApi(internal),
        new MfaPromises(),
        new AppApi(internal),
      );
      page.connect(api);
      expect(api.getURL()).toContain("/embedded-wallets");
      expect(await api.ping()).toBe(true);
      await expect(
        api.delegateWallets({
          delegatedWallets: [],
          rootWallet: { address: "0x1", chainType: "ethereum", imported: false },
        }),
      ).resolves.toBeUndefined();
      // A server-side wallet is used because it is not loaded through the page, so the chain list
      // is what makes this call fail.
      const error = await failureOf(api.getProvider(serverSideWallet));
      expect(error).toEqual(new Error(message));
      expect(server.hits("POST /api/v1/wallets")).toEqual([]);
    },
  );
});

describe("getURL", () => {
  // No server is started for this address: getURL puts a text together and sends nothing.
  const server = { url: "http://127.0.0.1:9" };

  // The first four rows take each combination of the two values, present or absent, and the query
  // has no question mark when both are missing. The last row shows form encoding: a space becomes
  // +, an ampersand %26 and an equals sign %3D, so a value cannot break out into a parameter of
  // its own.
  it.each([
    { caid: null, clientId: undefined, query: "" },
    { caid: "caid-1", clientId: undefined, query: "?caid=caid-1" },
    { caid: null, clientId: "client-7", query: "?client_id=client-7" },
    { caid: "caid-1", clientId: "client-7", query: "?caid=caid-1&client_id=client-7" },
    { caid: "a b&c", clientId: "x=y", query: "?caid=a+b%26c&client_id=x%3Dy" },
  ])("caid $caid and client id $clientId give the query '$query'", ({ caid, clientId, query }) => {
    const { internal } = makeInternal(server, { appClientId: clientId });
    // Assigned directly, so that the query holds a known value; null stands for an id that is
    // absent.
    internal._analyticsId = caid;
    const api = new EmbeddedWalletApi(
      internal,
      undefined,
      undefined,
      new MfaApi(internal),
      new MfaPromises(),
      new AppApi(internal),
    );
    expect(api.getURL()).toBe(`${server.url}/apps/test-app-id/embedded-wallets${query}`);
  });

  it("reads the current base address and encodes the app id as a path segment", () => {
    // Encoded as one segment, app/../other becomes app%2F..%2Fother. With its slashes left as they
    // are, the two dots would lead the path to a different app.
    const { internal } = makeInternal(server, { appId: "app/../other" });
    internal._analyticsId = null;
    const api = new EmbeddedWalletApi(
      internal,
      undefined,
      undefined,
      new MfaApi(internal),
      new MfaPromises(),
      new AppApi(internal),
    );
    // Changed after the API was built: an address remembered from construction would give the old
    // host here.
    internal.baseUrl = "https://custom.example.test";
    expect(api.getURL()).toBe("https://custom.example.test/apps/app%2F..%2Fother/embedded-wallets");
  });
});

describe("page-facing methods", () => {
  it("before any poster: onMessage fails, ping gives false, reload only warns", async () => {
    const { api } = await setUp({ noPoster: true });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Throws at once and not through a promise, which is why the call is wrapped in a function for
    // expect.
    expect(() => api.onMessage({ id: "id-0", event: "tavro:iframe:ready", data: {} })).toThrow(
      NOT_INITIALIZED,
    );
    // ping turns the missing proxy into false and one logged error, so a caller can probe at a
    // time when no page exists yet.
    await expect(api.ping()).resolves.toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    api.reload();
    expect(warn.mock.calls).toEqual([["Attempted to reload proxy before initialized"]]);
  });

  it("ping gives true when the page answers", async () => {
    const { api, page } = await setUp();
    await expect(api.ping()).resolves.toBe(true);
    expect(page.sent("tavro:iframe:ready")).toEqual([{}]);
    // One entry means one message: the ping itself uses the readiness event, so no separate probe
    // goes ahead of it.
    expect(page.targets).toEqual(["*"]);
  });

  it("ping gives false after 15000 ms when the page is silent, leaving readiness as it was", async () => {
    const { api } = await setUp({ page: { silent: true } });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.useFakeTimers();
    const answer = api.ping();
    // At 14999 ms nothing has been logged yet, and the one millisecond added below reaches the
    // limit of 15000, which pins the default wait exactly.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(false);
    expect(error.mock.calls).toEqual([["Embedded wallet ping failed: Error: Ping reached timeout"]]);
    // The proxy was not ready before the ping either, so false is the unchanged value and not a
    // result of the timeout.
    expect(api._proxy?.ready).toBe(false);
  });

  it("ping of a refusing page logs the error type without the page's text", async () => {
    // The refusal carries a marker in its message. The log line is compared whole below, so it
    // would fail if that text were included; the class name and the error type are what it may
    // show.
    const { api } = await setUp({
      page: { refuse: { "tavro:iframe:ready": { type: "error", message: "page text 0xsecret" } } },
    });
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(api.ping(100)).resolves.toBe(false);
    expect(error.mock.calls).toEqual([["Embedded wallet ping failed: TavroIframeError (error)"]]);
  });

  it("reload marks the proxy not ready and reloads the page", async () => {
    const { api, page } = await setUp();
    // Makes the proxy ready first, which the next line confirms; without this the false after the
    // reload would show nothing.
    await api.signWithUserSigner({ message: "hello" });
    expect(api._proxy?.ready).toBe(true);
    api.reload();
    expect(api._proxy?.ready).toBe(false);
    expect(page.reloads).toBe(1);
  });

  it("a second poster replaces the proxy here and in the MFA API; earlier providers and requests keep the old one", async () => {
    const { api, page, mfa } = await setUp({ page: { onDevice: [onDeviceWallet.address] } });
    const firstProxy = api._proxy;
    const provider = await api.getProvider(onDeviceWallet);
    // From here on the page leaves signing requests open, so that one is still pending when the
    // poster is replaced.
    page.answers["tavro:user-signer:sign"] = () => "silent";
    const pending = api.signWithUserSigner({ message: "in flight" });
    // The request reaches the page after asynchronous steps. Without this wait the poster could be
    // replaced before anything was in flight.
    await vi.waitFor(() => expect(page.sent("tavro:user-signer:sign")).toHaveLength(1));

    const next = new WalletPageStub().connect(api);
    api.setMessagePoster(next);
    expect(api._proxy).not.toBe(firstProxy);
    // The MFA API has its own reference to the proxy, so replacing it has to update both places.
    expect(mfa.proxy).toBe(api._proxy);
    // Readiness belongs to one proxy: the new one has to find out for itself whether its page
    // answers.
    expect(api._proxy?.ready).toBe(false);
    // A provider keeps the proxy it was built with, so a caller that wants the new page has to ask
    // for a new provider.
    expect(provider._walletProxy).toBe(firstProxy);

    // The id is taken from the recorded request, because a reply finds its waiting promise by id
    // and event.
    const [request] = page.requests.filter((r) => r.event === "tavro:user-signer:sign");
    // Delivered through the API after the change of poster: the reply belongs to the old proxy's
    // request and still has to settle it.
    api.onMessage({ id: request!.id, event: request!.event, data: { signature: "late" } });
    await expect(pending).resolves.toEqual({ signature: "late" });
  });

  // null and a list both have the type "object" in JavaScript, so a bare typeof test would let
  // them pass; the rows show that they are refused like a plain text.
  it.each([
    ["a text", "not a reply"],
    ["null", null],
    ["a list", [{ id: "id-0", event: "tavro:wallet:create" }]],
  ])("onMessage throws for a reply that is %s", async (_name, reply) => {
    const { api } = await setUp();
    expect(() => api.onMessage(reply as never)).toThrow(
      new Error("Invalid wallet page message: a reply must be an object"),
    );
  });

  it("onMessage throws what the proxy throws for a reply without a pending request", async () => {
    const { api } = await setUp();
    // This reply has the right shape, in contrast to the rows above; it fails because no request
    // with its id is waiting.
    expect(() => api.onMessage({ id: "id-never-posted", event: "tavro:wallet:create", data: {} })).toThrow(
      "cannot dequeue tavro:wallet:create event: no event found for id id-never-posted",
    );
  });
});

describe("failures by method", () => {
  type Api = EmbeddedWalletApi;
  // One call per method with well-formed arguments, so that a failure comes from the missing proxy
  // or sign-in and not from the input. The keys are the method names that the two tables below use
  // to pick a call.
  const calls: Record<string, (api: Api) => unknown> = {
    create: (api) => api.create(),
    createSolana: (api) => api.createSolana(),
    add: (api) =>
      api.add({
        chainType: "ethereum",
        hdWalletIndex: 1,
        entropyId: onDeviceWallet.address,
        entropyIdVerifier: ETH,
      }),
    delegateWallets: (api) =>
      api.delegateWallets({
        delegatedWallets: [{ address: onDeviceWallet.address, chainType: "ethereum", walletIndex: 0 }],
        rootWallet: { address: onDeviceWallet.address, chainType: "ethereum", imported: false },
      }),
    signWithUserSigner: (api) => api.signWithUserSigner({ message: "hello" }),
    _load: (api) =>
      api._load({ wallet: onDeviceWallet, entropyId: onDeviceWallet.address, entropyIdVerifier: ETH }),
    getProvider: (api) => api.getProvider(onDeviceWallet),
    getEthereumProvider: (api) =>
      api.getEthereumProvider({
        wallet: onDeviceWallet,
        entropyId: onDeviceWallet.address,
        entropyIdVerifier: ETH,
      }),
    setRecovery: (api) =>
      api.setRecovery({ wallet: onDeviceWallet, recoveryMethod: "user-passcode", password: "pw" }),
    // Used in the table without a poster alone; the signed-out table has no row for it.
    onMessage: (api) => api.onMessage({ id: "id-0", event: "tavro:iframe:ready" }),
  };

  const creation = "embedded_wallet_creation_error";
  // An undefined code stands for a plain Error. createSolana and delegateWallets wrap the same
  // message in a TavroClientError, so a caller that branches on the code has to allow for both
  // forms.
  it.each([
    { method: "create", code: undefined },
    { method: "createSolana", code: creation },
    { method: "add", code: undefined },
    { method: "delegateWallets", code: creation },
    { method: "signWithUserSigner", code: undefined },
    { method: "_load", code: undefined },
    { method: "getProvider", code: undefined },
    { method: "getEthereumProvider", code: undefined },
    { method: "setRecovery", code: undefined },
    { method: "onMessage", code: undefined },
  ])("$method without a poster fails with code $code", async ({ method, code }) => {
    const { api } = await setUp({ noPoster: true });
    // Handed over as a function, so that a method that throws before it returns a promise is
    // caught as well.
    const error = await failureOf(() => calls[method]!(api));
    expect(error.message).toBe(NOT_INITIALIZED);
    if (code) {
      expect(error).toBeInstanceOf(TavroClientError);
      expect(error).toMatchObject({ code, error: NOT_INITIALIZED });
    } else {
      expect(isPlainError(error)).toBe(true);
    }
  });

  // The form of a failure depends on its cause as well as on the method: add gives a plain error
  // without a proxy but a coded one when signed out. getEthereumProvider uses the text about
  // creating a wallet although it creates none, while getProvider uses the one about interacting.
  it.each([
    { method: "create", code: undefined, message: SIGNED_OUT_CREATE },
    { method: "createSolana", code: creation, message: SIGNED_OUT_CREATE },
    { method: "add", code: creation, message: SIGNED_OUT_CREATE },
    { method: "delegateWallets", code: creation, message: SIGNED_OUT_CREATE },
    {
      method: "signWithUserSigner",
      code: "user_signer_sign_error",
      message: "User must be logged in to sign a message with the user signer",
    },
    { method: "_load", code: undefined, message: SIGNED_OUT_LOAD },
    { method: "getProvider", code: undefined, message: SIGNED_OUT_LOAD },
    { method: "getEthereumProvider", code: undefined, message: SIGNED_OUT_CREATE },
    { method: "setRecovery", code: undefined, message: SIGNED_OUT_LOAD },
  ])("$method when signed out fails with code $code and posts nothing", async ({ method, code, message }) => {
    const { api, page } = await setUp({ signedIn: false });
    const error = await failureOf(() => calls[method]!(api));
    expect(error.message).toBe(message);
    if (code) {
      expect(error).toBeInstanceOf(TavroClientError);
      expect(error).toMatchObject({ code, error: message });
    } else {
      expect(isPlainError(error)).toBe(true);
    }
    // The poster is present in this test, so the empty list shows that the sign-in is checked
    // before an operation is posted.
    expect(page.operations).toEqual([]);
  });
});

describe("create on the device", () => {
  it("posts tavro:wallet:create with the access token and recovery method, then renews the session", async () => {
    // Lists the address that the page stub gives to its first wallet. The session route below
    // answers with this fixed user, and create succeeds just when the new address is in it.
    const user = makeUser({ linked_accounts: [makeEmbeddedWalletAccount({ address: stubAddress(1) })] });
    let createdBeforeRenewal = false;
    const { api, page, accessToken, setUser, server } = await setUp({
      user,
      routes: {
        "POST /api/v1/sessions": () => {
          // Evaluated while the renewal request is being handled. It becomes true if the creation
          // has been posted by then, which shows the order; a check after the call could show just
          // that both had happened.
          createdBeforeRenewal = page.sent("tavro:wallet:create").length === 1;
          return { json: makeAuthenticatedUser({ user }) };
        },
      },
    });
    const result = await api.create();
    expect(page.events).toEqual(["tavro:wallet:create"]);
    expect(page.sent("tavro:wallet:create")).toEqual([{ accessToken, recoveryMethod: "tavro" }]);
    expect(createdBeforeRenewal).toBe(true);
    expect(server.hits("POST /api/v1/sessions")).toHaveLength(1);
    expect(result.user).toEqual(user);
    expect(setUser).toHaveBeenCalledWith(user);
  });

  // A password without a method selects "user-passcode", and a named method wins over the
  // password, as in the last row; in both the password goes out as recoveryPassword. The two rows
  // between them end at "tavro".
  it.each([
    { settings: { password: "1234" }, method: "user-passcode", extra: { recoveryPassword: "1234" } },
    { settings: { password: "" }, method: "tavro", extra: { recoveryPassword: "" } },
    { settings: { recoveryMethod: "" }, method: "tavro", extra: {} },
    {
      settings: { recoveryMethod: "google-drive", password: "1234" },
      method: "google-drive",
      extra: { recoveryPassword: "1234" },
    },
  ])("settings $settings use the method $method", async ({ settings, method, extra }) => {
    const { api, page, accessToken } = await setUp();
    await api.create(settings);
    expect(page.sent("tavro:wallet:create")).toEqual([{ accessToken, recoveryMethod: method, ...extra }]);
  });

  it("sends every recovery value under its page name and the Solana wallet's address", async () => {
    const { api, page, accessToken } = await setUp();
    // The names change on the way to the page: recoveryToken goes out as recoveryAccessToken, and
    // of the Solana account just the address is sent, as solanaAddress.
    await api.create({
      recoveryMethod: "icloud",
      recoveryToken: "cloud-token",
      recoveryKey: "key-1",
      recoverySecretOverride: "secret-1",
      iCloudRecordNameOverride: "record-1",
      solanaAccount: solanaWallet,
    });
    expect(page.sent("tavro:wallet:create")).toEqual([
      {
        accessToken,
        recoveryMethod: "icloud",
        recoveryKey: "key-1",
        recoveryAccessToken: "cloud-token",
        recoverySecretOverride: "secret-1",
        iCloudRecordNameOverride: "record-1",
        solanaAddress: TEST_SOLANA_ADDRESS,
      },
    ]);
  });

  it("refuses a password that is not text", async () => {
    const { api, page } = await setUp();
    // The cast takes a number past the compiler, as a caller in plain JavaScript could, so the
    // check has to happen at run time.
    const error = await failureOf(api.create({ password: 1234 as unknown as string }));
    expect(isPlainError(error)).toBe(true);
    expect(error.message).toBe("Invalid recovery password, must be a string");
    expect(page.operations).toEqual([]);
  });

  it("with a password required by the app, refuses 'tavro' and proceeds with a password", async () => {
    const { api, page } = await setUp({
      config: { embedded_wallet_config: makeEmbeddedWalletConfig({ require_user_password_on_create: true }) },
    });
    // The app setting requires a password, and "tavro" is a method without one, so the call is
    // refused before the page hears of it.
    const error = await failureOf(api.create({ recoveryMethod: "tavro" }));
    expect(isPlainError(error)).toBe(true);
    expect(error.message).toBe("Password not provided yet is required by App configuration");
    expect(page.operations).toEqual([]);
    // The same API then succeeds: the password selects "user-passcode", and the earlier refusal
    // has left no state behind.
    await api.create({ password: "1234" });
    expect(page.sent("tavro:wallet:create")).toHaveLength(1);
  });

  it("fails with 'Failed to create wallet' when the page gives no address, and does not renew", async () => {
    const { api, renewals } = await setUp({
      page: { answers: { "tavro:wallet:create": () => ({ data: {} }) } },
    });
    const error = await failureOf(api.create());
    expect(isPlainError(error)).toBe(true);
    expect(error.message).toBe("Failed to create wallet");
    // Without an address there is nothing to look for in a renewed user, so the failure comes
    // before the session route is used.
    expect(renewals()).toBe(0);
  });

  // In both rows the page has answered with an address, and the renewed user does not list it. The
  // second row shows that having some embedded wallet is not enough: the one listed has the
  // address numbered 9 and not the one just created.
  it.each([
    ["lists no embedded wallet", makeUser()],
    [
      "lists another wallet",
      makeUser({ linked_accounts: [makeEmbeddedWalletAccount({ address: stubAddress(9) })] }),
    ],
  ])("fails with 'Failed to create wallet' when the renewed user %s", async (_name, renewed) => {
    const { api } = await setUp({
      routes: { "POST /api/v1/sessions": () => ({ json: makeAuthenticatedUser({ user: renewed }) }) },
    });
    const error = await failureOf(api.create());
    expect(isPlainError(error)).toBe(true);
    expect(error.message).toBe("Failed to create wallet");
  });

  it("takes a created address in any letter case when the renewed user lists it", async () => {
    // The user record below holds this address in lower case, so the two differ just in the B at
    // the end, and the search has to ignore letter case.
    const address = "0x00000000000000000000000000000000000000aB";
    const user = makeUser({
      linked_accounts: [makeEmbeddedWalletAccount({ address: address.toLowerCase() })],
    });
    const { api } = await setUp({
      user,
      page: { answers: { "tavro:wallet:create": () => ({ data: { address } }) } },
    });
    await expect(api.create()).resolves.toMatchObject({ user });
  });

  it("passes a page refusal on unchanged", async () => {
    const { api } = await setUp({
      page: { refuse: { "tavro:wallet:create": { type: "invalid_request_arguments", message: "bad" } } },
    });
    const error = await failureOf(api.create());
    // A refusal keeps its class and type and is not turned into "Failed to create wallet", so the
    // caller can still tell the page's reason.
    expect(error).toBeInstanceOf(TavroIframeError);
    expect(error.type).toBe("invalid_request_arguments");
  });

  it("with skipCallbacks renews without publishing the user", async () => {
    const { api, setUser, renewals } = await setUp();
    await api.create({ recoveryMethod: "tavro", skipCallbacks: true });
    // The session is renewed all the same; skipCallbacks leaves out just the publication through
    // setUser.
    expect(renewals()).toBe(1);
    expect(setUser).not.toHaveBeenCalled();
  });

  it("two identical creates in flight share one page request, each ending with the renewal", async () => {
    const { api, page } = await setUp();
    // Both calls start before either has finished. They share one page request, so a double click,
    // for example, makes one wallet and not two, and each caller still gets the user.
    const [first, second] = await Promise.all([api.create(), api.create()]);
    expect(page.sent("tavro:wallet:create")).toHaveLength(1);
    expect(first.user).toEqual(second.user);
  });
});

describe("server-side mode", () => {
  // All three values count as "no custom method" in this mode and lead to the same request. The
  // method itself is not sent, not even when the caller names one.
  it.each([{ recoveryMethod: undefined }, { recoveryMethod: "tavro-v2" }, { recoveryMethod: "tavro" }])(
    "create with $recoveryMethod posts WalletCreate with chain_type ethereum alone, then renews",
    async ({ recoveryMethod }) => {
      const { api, page, server, renewals } = await setUp({ config: SERVER_SIDE_CONFIG });
      await api.create({ recoveryMethod });
      // Compared as text, so one more member in the body would fail the test.
      expect(server.hits("POST /api/v1/wallets").map((r) => r.body)).toEqual(['{"chain_type":"ethereum"}']);
      expect(page.requests).toEqual([]);
      expect(renewals()).toBe(1);
    },
  );

  it("create fails when the renewed user lacks the wallet the service made", async () => {
    // The default session route would list the wallet that the service made. This one answers with
    // a user without it, so the request succeeds and the check after the renewal is what fails.
    const { api } = await setUp({
      config: SERVER_SIDE_CONFIG,
      routes: { "POST /api/v1/sessions": () => ({ json: makeAuthenticatedUser({ user: makeUser() }) }) },
    });
    await expect(api.create()).rejects.toThrow(new Error("Failed to create wallet"));
  });

  it("create with a custom recovery method fails and sends nothing", async () => {
    const { api, server } = await setUp({ config: SERVER_SIDE_CONFIG });
    // A recovery method such as a passcode belongs to wallets on the device, so the call is
    // refused before the service is asked to make anything.
    const error = await failureOf(api.create({ recoveryMethod: "user-passcode" }));
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error).toMatchObject({
      code: "embedded_wallet_creation_error",
      error: "User-controlled server wallets do not support custom recovery methods",
    });
    expect(server.hits("POST /api/v1/wallets")).toEqual([]);
  });

  it("create with a null recovery method counts it as absent", async () => {
    const { api, server } = await setUp({ config: SERVER_SIDE_CONFIG });
    // null is not undefined: a test for undefined alone would take it for a custom method and
    // refuse the call.
    await api.create({ recoveryMethod: null as never });
    expect(server.hits("POST /api/v1/wallets")).toHaveLength(1);
  });

  // Values that are not text do not fall back to the default. Each counts as a custom method, even
  // the object that holds "tavro" inside it.
  it.each([5, true, { method: "tavro" }])(
    "create with the non-text recovery method %j fails as a custom method and sends nothing",
    async (recoveryMethod) => {
      const { api, server } = await setUp({ config: SERVER_SIDE_CONFIG });
      const error = await failureOf(api.create({ recoveryMethod: recoveryMethod as never }));
      expect(error).toBeInstanceOf(TavroClientError);
      expect(error).toMatchObject({
        code: "embedded_wallet_creation_error",
        error: "User-controlled server wallets do not support custom recovery methods",
      });
      expect(server.hits("POST /api/v1/wallets")).toEqual([]);
    },
  );

  it("create without a poster still fails with the proxy message", async () => {
    const { api } = await setUp({ config: SERVER_SIDE_CONFIG, noPoster: true });
    // Creation in this mode sends nothing to the page, yet the proxy is still asked for first, so
    // a client without a poster cannot create server-side wallets either.
    await expect(api.create({ recoveryMethod: "tavro-v2" })).rejects.toThrow(NOT_INITIALIZED);
  });

  it("createSolana posts chain_type solana", async () => {
    const { api, server, page } = await setUp({ config: SERVER_SIDE_CONFIG });
    // An on-device Ethereum account is given, yet the page gets no request and the body has no
    // address: in this mode the account plays no part.
    await api.createSolana({ ethereumAccount: onDeviceWallet });
    expect(server.hits("POST /api/v1/wallets").map((r) => r.body)).toEqual(['{"chain_type":"solana"}']);
    expect(page.requests).toEqual([]);
  });

  it("add posts only the chain type, not the index or the entropy", async () => {
    const { api, server, renewedUser } = await setUp({ config: SERVER_SIDE_CONFIG });
    // The index 3 and the entropy describe a wallet derived on the device; they are accepted here
    // but have no effect on the request.
    const result = await api.add({
      chainType: "ethereum",
      hdWalletIndex: 3,
      entropyId: onDeviceWallet.address,
      entropyIdVerifier: ETH,
    });
    expect(server.hits("POST /api/v1/wallets").map((r) => r.body)).toEqual(['{"chain_type":"ethereum"}']);
    // Called after add has finished, so the expected user includes the wallet that the service has
    // just recorded.
    expect(result).toEqual({ user: renewedUser() });
  });

  it("a refusal of the wallet-create route passes on as TavroApiError without renewal", async () => {
    const { api, renewals } = await setUp({
      config: SERVER_SIDE_CONFIG,
      routes: {
        "POST /api/v1/wallets": () => ({ status: 403, json: { error: "Forbidden", code: "forbidden" } }),
      },
    });
    // The service's refusal keeps its own class and code here and is not rewrapped as a creation
    // error, and the failed request leads to no renewal.
    const error = await failureOf(api.create());
    expect(error).toBeInstanceOf(TavroApiError);
    expect(error.code).toBe("forbidden");
    expect(renewals()).toBe(0);
  });
});

describe("createSolana on the device", () => {
  it("without an Ethereum wallet posts only the access token and renews with the user callback", async () => {
    const { api, page, accessToken, setUser, renewedUser } = await setUp();
    await api.createSolana();
    expect(page.events).toEqual(["tavro:solana-wallet:create"]);
    expect(page.sent("tavro:solana-wallet:create")).toEqual([{ accessToken }]);
    expect(setUser).toHaveBeenCalledWith(renewedUser());
  });

  it("loads an on-device Ethereum wallet first and sends its address", async () => {
    const { api, page, accessToken } = await setUp({ page: { onDevice: [onDeviceWallet.address] } });
    await api.createSolana({ ethereumAccount: onDeviceWallet });
    // The order counts: the Ethereum wallet has to be loaded on the page before the Solana
    // creation refers to it by address.
    expect(page.events).toEqual(["tavro:wallets:connect", "tavro:solana-wallet:create"]);
    expect(page.sent("tavro:wallets:connect")).toEqual([
      { accessToken, entropyId: onDeviceWallet.address, entropyIdVerifier: ETH },
    ]);
    expect(page.sent("tavro:solana-wallet:create")).toEqual([
      { accessToken, ethereumAddress: onDeviceWallet.address },
    ]);
  });

  it("does not load a server-side Ethereum wallet", async () => {
    const { api, page } = await setUp();
    // The app itself is in on-device mode here, so the page still makes the Solana wallet; just
    // the connect step depends on the kind of the Ethereum wallet.
    await api.createSolana({ ethereumAccount: serverSideWallet });
    expect(page.events).toEqual(["tavro:solana-wallet:create"]);
  });

  it("stops with the connect failure when it is not about recovery", async () => {
    // This error type does not ask for recovery, so the load ends with it and no Solana wallet is
    // requested.
    const refusal = { type: "error", message: "page broke" };
    const { api, page } = await setUp({ page: { refuse: { "tavro:wallets:connect": refusal } } });
    const error = await failureOf(api.createSolana({ ethereumAccount: onDeviceWallet }));
    expect(error).toBeInstanceOf(TavroIframeError);
    expect(error.message).toBe("page broke");
    expect(page.sent("tavro:solana-wallet:create")).toEqual([]);
  });

  it("fails with a creation error when the renewed user lacks the new Solana wallet", async () => {
    const { api } = await setUp({
      routes: { "POST /api/v1/sessions": () => ({ json: makeAuthenticatedUser({ user: makeUser() }) }) },
    });
    const error = await failureOf(api.createSolana());
    // For the same condition create fails with a plain Error, whereas createSolana gives a coded
    // one; handling written for one does not fit the other.
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error).toMatchObject({ code: "embedded_wallet_creation_error", error: "Failed to create wallet" });
  });

  it("fails with a creation error when the page gives no public key", async () => {
    const { api, renewals } = await setUp({
      page: { answers: { "tavro:solana-wallet:create": () => ({ data: { publicKey: "" } }) } },
    });
    const error = await failureOf(api.createSolana());
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error).toMatchObject({ code: "embedded_wallet_creation_error", error: "Failed to create wallet" });
    // The missing public key is noticed straight after the page's answer, before the session is
    // renewed.
    expect(renewals()).toBe(0);
  });
});

describe("add, delegateWallets and signWithUserSigner", () => {
  it("add posts tavro:wallets:add with the access token then every parameter, and gives the renewed user", async () => {
    const { api, page, accessToken, user } = await setUp();
    // Includes walletLabel, which the other calls of add in these tests do not use, to show that a
    // further member reaches the page as well.
    const params = {
      chainType: "bitcoin-segwit",
      hdWalletIndex: 2,
      entropyId: onDeviceWallet.address,
      entropyIdVerifier: ETH,
      walletLabel: "savings",
    };
    // The user equals the one from setUp and lists no new wallet, yet the call succeeds: unlike
    // create, add does not look for the new wallet in the renewed user.
    await expect(api.add(params)).resolves.toEqual({ user });
    const [sent] = page.sent("tavro:wallets:add");
    expect(sent).toEqual({ accessToken, ...params });
    // toEqual ignores the order of members, so this line pins it: the access token first, then the
    // parameters as given.
    expect(Object.keys(sent ?? {})).toEqual(["accessToken", ...Object.keys(params)]);
  });

  it("delegateWallets posts the consent and gives nothing", async () => {
    const { api, page, accessToken } = await setUp();
    const delegatedWallets = [{ address: onDeviceWallet.address, chainType: "ethereum", walletIndex: 0 }];
    const rootWallet = { address: onDeviceWallet.address, chainType: "ethereum", imported: false };
    // The page's answer to the consent is dropped; a caller that wants the new state has to read
    // the user again.
    await expect(api.delegateWallets({ delegatedWallets, rootWallet })).resolves.toBeUndefined();
    expect(page.sent("tavro:delegated-actions:consent")).toEqual([
      { accessToken, delegatedWallets, rootWallet },
    ]);
  });

  it("signWithUserSigner gives the page's signature and works unbound, as a request signer", async () => {
    const { api, page, accessToken } = await setUp();
    // Taken off its object before the call. Code that expects a request signer gets a bare
    // function, so the method must not depend on how it is called for its this value.
    const signer = api.signWithUserSigner;
    await expect(signer({ message: "aGVsbG8=" })).resolves.toEqual({ signature: "stub-user-signature" });
    expect(page.sent("tavro:user-signer:sign")).toEqual([{ accessToken, message: "aGVsbG8=" }]);
  });

  it("signWithUserSigner fails when the page answers without a signature", async () => {
    // The page answers normally but without a signature; resolving here would hand the caller an
    // undefined signature.
    const { api } = await setUp({ page: { answers: { "tavro:user-signer:sign": () => ({ data: {} }) } } });
    const error = await failureOf(api.signWithUserSigner({ message: "m" }));
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error.code).toBe("user_signer_sign_error");
  });
});

describe("_load", () => {
  it("connects a wallet held by the page and gives its entropy id, without analytics", async () => {
    const { api, page, analytics } = await setUp({ page: { onDevice: [onDeviceWallet.address] } });
    await expect(
      api._load({ wallet: onDeviceWallet, entropyId: onDeviceWallet.address, entropyIdVerifier: ETH }),
    ).resolves.toBe(onDeviceWallet.address);
    // A connect that succeeds ends the load, so there is neither a recover request nor a recovery
    // event.
    expect(page.events).toEqual(["tavro:wallets:connect"]);
    expect(analytics()).toEqual([]);
  });

  // Each row gives the caller's credentials, the members posted and the method named in analytics.
  // A credential of another method is dropped, such as the key beside a passcode. For "icloud" the
  // access token wins over the secret; with the secret alone the secret is sent and the events say
  // "icloud-native".
  it.each([
    { method: "tavro", credentials: {}, sent: {}, reported: "tavro" },
    {
      method: "user-passcode",
      credentials: { recoveryPassword: "pw", recoveryKey: "unused" },
      sent: { recoveryPassword: "pw" },
      reported: "user-passcode",
    },
    {
      method: "google-drive",
      credentials: { recoveryAccessToken: "drive-token" },
      sent: { recoveryAccessToken: "drive-token" },
      reported: "google-drive",
    },
    {
      method: "icloud",
      credentials: { recoveryAccessToken: "icloud-token", recoverySecretOverride: "secret" },
      sent: { recoveryAccessToken: "icloud-token" },
      reported: "icloud",
    },
    {
      method: "icloud",
      credentials: { recoverySecretOverride: "secret" },
      sent: { recoverySecretOverride: "secret" },
      reported: "icloud-native",
    },
    {
      method: "recovery-encryption-key",
      credentials: { recoveryKey: "key" },
      sent: { recoveryKey: "key" },
      reported: "recovery-encryption-key",
    },
  ] as const)(
    "a $method wallet with $credentials recovers with $sent",
    async ({ method, credentials, sent, reported }) => {
      // No wallet is listed as on the device, so the connect is refused and the load goes on to
      // recovery.
      const { api, page, accessToken, analytics } = await setUp();
      const wallet = makeEmbeddedWalletAccount({ recovery_method: method });
      const entropyId = wallet.address;
      // The load gives back the entropy id it was called with, whether the wallet was connected or
      // recovered.
      await expect(api._load({ wallet, entropyId, entropyIdVerifier: ETH, ...credentials })).resolves.toBe(
        entropyId,
      );
      expect(page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:recover"]);
      expect(page.sent("tavro:wallets:recover")).toEqual([
        { accessToken, ...sent, entropyId, entropyIdVerifier: ETH },
      ]);
      // Both events carry the same payload, so a start can be matched with its completion.
      const event = { address: wallet.address, recovery_method: reported };
      expect(analytics()).toEqual([
        ["embedded_wallet_sdk_recovery_started", event],
        ["embedded_wallet_sdk_recovery_completed", event],
      ]);
    },
  );

  // In no row do the credentials allow a recovery: they are missing, or they belong to another
  // method, such as a password for a key-protected wallet. For "tavro-v2" a password does not lead
  // to a page recovery either.
  it.each([
    { method: "user-passcode", credentials: {} },
    { method: "user-passcode", credentials: { recoveryPassword: "" } },
    { method: "google-drive", credentials: { recoverySecretOverride: "secret" } },
    { method: "recovery-encryption-key", credentials: { recoveryPassword: "pw" } },
    { method: "tavro-v2", credentials: { recoveryPassword: "pw" } },
  ] as const)(
    "a $method wallet with $credentials fails with the connect error, silently",
    async ({ method, credentials }) => {
      const { api, page, analytics } = await setUp();
      const wallet = makeEmbeddedWalletAccount({ recovery_method: method });
      const error = await failureOf(
        api._load({ wallet, entropyId: wallet.address, entropyIdVerifier: ETH, ...credentials }),
      );
      expect(error).toBeInstanceOf(TavroIframeError);
      // The caller gets the refusal of the connect itself. Its type tells that the wallet needs
      // recovery, so the caller can ask the user for the credential and load again.
      expect(error).toMatchObject({ type: NOT_ON_DEVICE.type, message: NOT_ON_DEVICE.message });
      expect(page.events).toEqual(["tavro:wallets:connect"]);
      // A recovery that cannot be tried counts as not started, so analytics show no start without
      // an end.
      expect(analytics()).toEqual([]);
    },
  );

  it("a connect failure that is not about recovery passes on without recovery", async () => {
    const { api, page } = await setUp({
      page: { refuse: { "tavro:wallets:connect": { type: "invalid_request_arguments", message: "bad id" } } },
    });
    const error = await failureOf(
      api._load({ wallet: onDeviceWallet, entropyId: onDeviceWallet.address, entropyIdVerifier: ETH }),
    );
    expect(error.type).toBe("invalid_request_arguments");
    // No recover request follows: a credential would not help against a request that the page
    // finds malformed.
    expect(page.events).toEqual(["tavro:wallets:connect"]);
  });

  it("a failed recovery reports the wallet's own method and passes the failure on", async () => {
    const { api, analytics } = await setUp({
      page: {
        refuse: { "tavro:wallets:recover": { type: "invalid_recovery_pin", message: "Wrong secret" } },
      },
    });
    // Protected with "icloud" and recovered by the secret alone, the case in which the two events
    // name the method differently: started says "icloud-native", failed repeats the "icloud" of
    // the wallet record.
    const wallet = makeEmbeddedWalletAccount({ recovery_method: "icloud" });
    const error = await failureOf(
      api._load({
        wallet,
        entropyId: wallet.address,
        entropyIdVerifier: ETH,
        recoverySecretOverride: "secret",
      }),
    );
    // Sending the failed event does not replace the error: the caller still gets the page's type
    // and message.
    expect(error).toMatchObject({ type: "invalid_recovery_pin", message: "Wrong secret" });
    expect(analytics()).toEqual([
      ["embedded_wallet_sdk_recovery_started", { address: wallet.address, recovery_method: "icloud-native" }],
      [
        "embedded_wallet_sdk_recovery_failed",
        { address: wallet.address, recovery_method: "icloud", error: "Wrong secret" },
      ],
    ]);
  });

  it("a failed recovery without a message reports 'Unable to recover wallet: ' and the entropy id", async () => {
    const { api, analytics } = await setUp({
      page: { refuse: { "tavro:wallets:recover": { type: "error", message: "" } } },
    });
    await failureOf(
      api._load({ wallet: onDeviceWallet, entropyId: onDeviceWallet.address, entropyIdVerifier: ETH }),
    );
    // The last event is the one of interest, as a started event comes before it. With no text from
    // the page, the reported one is built from the entropy id, which here equals the wallet's
    // address.
    expect(analytics().at(-1)).toEqual([
      "embedded_wallet_sdk_recovery_failed",
      {
        address: onDeviceWallet.address,
        recovery_method: "tavro",
        error: `Unable to recover wallet: ${onDeviceWallet.address}`,
      },
    ]);
  });
});

describe("getProvider and getEthereumProvider", () => {
  it("getProvider connects an on-device wallet and gives a provider on the API's proxy and chains", async () => {
    const { api, page, internal } = await setUp({ page: { onDevice: [onDeviceWallet.address] } });
    const provider = await api.getProvider(onDeviceWallet);
    expect(provider).toBeInstanceOf(EmbeddedWalletProvider);
    expect(page.events).toEqual(["tavro:wallets:connect"]);
    // Compared by identity here and below: the provider works on the API's own proxy, app object
    // and chain list, not on copies of them.
    expect(provider._walletProxy).toBe(api._proxy);
    expect(provider._tavroInternal).toBe(internal);
    expect(provider._appApi).toBe(api._appApi);
    expect(provider._account).toBe(onDeviceWallet);
    // getProvider is given neither the entropy id nor the verifier; it works both out from the
    // wallet, here its own address and the Ethereum verifier.
    expect(provider._entropyId).toBe(onDeviceWallet.address);
    expect(provider._entropyIdVerifier).toBe(ETH);
    expect(provider._onNeedsRecovery).toBeUndefined();
    expect(provider._chains).toBe(api.chains);
    // A new provider starts on the first chain of the list, so the order of the configured chains
    // decides where it begins.
    expect(provider._chainId).toBe(api.chains[0]!.id);
  });

  it("getProvider recovers a 'tavro' wallet that is not on the device without any credential", async () => {
    const { api, page } = await setUp();
    // The wallet is not on the device, but its method "tavro" needs nothing from the caller, so
    // the recovery follows at once.
    await api.getProvider(onDeviceWallet);
    expect(page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:recover"]);
  });

  it("getProvider hands its positional credentials to the recovery", async () => {
    const { api, page, accessToken } = await setUp();
    const wallet = makeEmbeddedWalletAccount({ recovery_method: "recovery-encryption-key" });
    // The credentials are positional and the key comes fifth; the three undefined values hold the
    // places before it, and a shift by one would pass the key as a different credential.
    await api.getProvider(wallet, undefined, undefined, undefined, "the-key");
    expect(page.sent("tavro:wallets:recover")).toEqual([
      { accessToken, recoveryKey: "the-key", entropyId: wallet.address, entropyIdVerifier: ETH },
    ]);
  });

  it("getProvider never loads a server-side wallet", async () => {
    const { api, page } = await setUp();
    const provider = await api.getProvider(serverSideWallet);
    expect(provider._account).toBe(serverSideWallet);
    expect(page.requests).toEqual([]);
  });

  it("getProvider builds a new provider on every call", async () => {
    const { api } = await setUp();
    // Providers are not cached, so two callers do not share the state of one, such as its current
    // chain.
    expect(await api.getProvider(serverSideWallet)).not.toBe(await api.getProvider(serverSideWallet));
  });

  it("getEthereumProvider with a handler and no credential posts nothing", async () => {
    const { api, page } = await setUp();
    const onNeedsRecovery = vi.fn();
    // With a handler and no credential the load is put off: the provider keeps the handler for a
    // later recovery, and building it costs no page request.
    const provider = await api.getEthereumProvider({
      wallet: onDeviceWallet,
      entropyId: onDeviceWallet.address,
      entropyIdVerifier: ETH,
      onNeedsRecovery,
    });
    expect(page.requests).toEqual([]);
    expect(provider._onNeedsRecovery).toBe(onNeedsRecovery);
    expect(provider._entropyIdVerifier).toBe(ETH);
  });

  // Either condition is enough to load at once: no handler to fall back on, or a credential that
  // is ready to use. The test above covers the remaining case, a handler without a credential.
  it.each([
    { case: "without a handler", onNeedsRecovery: undefined, credentials: {} },
    {
      case: "with a handler and a credential",
      onNeedsRecovery: () => {},
      credentials: { recoveryPassword: "pw" },
    },
  ])("getEthereumProvider $case loads the wallet first", async ({ onNeedsRecovery, credentials }) => {
    const { api, page } = await setUp({ page: { onDevice: [onDeviceWallet.address] } });
    await api.getEthereumProvider({
      wallet: onDeviceWallet,
      entropyId: onDeviceWallet.address,
      entropyIdVerifier: ETH,
      onNeedsRecovery,
      ...credentials,
    });
    expect(page.events).toEqual(["tavro:wallets:connect"]);
  });

  it("getEthereumProvider connects with the record's own entropy id and verifier", async () => {
    // A Solana address serves as entropy id for an Ethereum wallet. As it differs from the
    // wallet's own address, the test shows that the connect uses the values handed in and does not
    // derive them from the wallet.
    const rootId = TEST_SOLANA_ADDRESS;
    const { api, page, accessToken } = await setUp({ page: { onDevice: [rootId] } });
    await api.getEthereumProvider({ wallet: onDeviceWallet, entropyId: rootId, entropyIdVerifier: SOL });
    expect(page.sent("tavro:wallets:connect")).toEqual([
      { accessToken, entropyId: rootId, entropyIdVerifier: SOL },
    ]);
  });

  // The rule about handlers matters for on-device wallets alone: a server-side wallet is not
  // loaded with a handler or without one.
  it.each([{ onNeedsRecovery: undefined }, { onNeedsRecovery: () => {} }])(
    "getEthereumProvider never loads a server-side wallet (handler: $onNeedsRecovery)",
    async ({ onNeedsRecovery }) => {
      const { api, page } = await setUp();
      await api.getEthereumProvider({
        wallet: serverSideWallet,
        entropyId: serverSideWallet.address,
        entropyIdVerifier: ETH,
        onNeedsRecovery,
      });
      expect(page.requests).toEqual([]);
    },
  );
});

describe("setRecovery", () => {
  it("loads the wallet, posts the change with the method's members, renews and gives a new provider", async () => {
    const { api, page, accessToken, analytics, user } = await setUp({
      page: { onDevice: [onDeviceWallet.address] },
    });
    const result = await api.setRecovery({
      wallet: onDeviceWallet,
      recoveryMethod: "user-passcode",
      password: "pw",
    });
    // The wallet is loaded first, since the page has to hold it before it can protect it in a new
    // way.
    expect(page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:set-recovery"]);
    expect(page.sent("tavro:wallets:set-recovery")).toEqual([
      {
        accessToken,
        entropyId: onDeviceWallet.address,
        entropyIdVerifier: ETH,
        recoveryMethod: "user-passcode",
        recoveryPassword: "pw",
      },
    ]);
    // The existing method is the one in the wallet record that the caller passed, which predates
    // the change. Both events repeat this payload.
    const event = {
      address: onDeviceWallet.address,
      target_recovery_method: "user-passcode",
      existing_recovery_method: "tavro",
    };
    expect(analytics()).toEqual([
      ["embedded_wallet_sdk_set_recovery_started", event],
      ["embedded_wallet_sdk_set_recovery_completed", event],
    ]);
    expect(result.user).toEqual(user);
    expect(result.provider).toBeInstanceOf(EmbeddedWalletProvider);
    // The provider in the result is built anew and is ready for use after the change; the caller
    // does not have to call getProvider again.
    expect(result.provider?._entropyId).toBe(onDeviceWallet.address);
    expect(result.provider?._onNeedsRecovery).toBeUndefined();
  });

  // Each row gives the caller's input and the members that reach the page for that method. What
  // the method does not use is left out: the access token for "icloud-native" and the password for
  // "tavro".
  it.each([
    {
      recoveryMethod: "google-drive",
      input: { recoveryAccessToken: "t" },
      members: { recoveryAccessToken: "t" },
    },
    { recoveryMethod: "icloud", input: { recoveryAccessToken: "t" }, members: { recoveryAccessToken: "t" } },
    {
      recoveryMethod: "icloud-native",
      input: { iCloudRecordNameOverride: "r", recoverySecretOverride: "s", recoveryAccessToken: "unused" },
      members: { iCloudRecordNameOverride: "r", recoverySecretOverride: "s" },
    },
    { recoveryMethod: "recovery-encryption-key", input: { recoveryKey: "k" }, members: { recoveryKey: "k" } },
    { recoveryMethod: "tavro", input: { password: "unused" }, members: {} },
  ])("to $recoveryMethod sends $members", async ({ recoveryMethod, input, members }) => {
    const { api, page, accessToken } = await setUp({ page: { onDevice: [onDeviceWallet.address] } });
    await api.setRecovery({ wallet: onDeviceWallet, recoveryMethod, ...input });
    expect(page.sent("tavro:wallets:set-recovery")).toEqual([
      { accessToken, entropyId: onDeviceWallet.address, entropyIdVerifier: ETH, recoveryMethod, ...members },
    ]);
  });

  it("of a Solana wallet uses the Solana verifier and gives no provider", async () => {
    const { api, page } = await setUp({ page: { onDevice: [solanaWallet.address] } });
    const result = await api.setRecovery({ wallet: solanaWallet, recoveryMethod: "tavro" });
    // The verifier has to agree with the entropy id in both requests, so the load and the change
    // are checked separately.
    expect(page.sent("tavro:wallets:connect")[0]?.entropyIdVerifier).toBe(SOL);
    expect(page.sent("tavro:wallets:set-recovery")[0]?.entropyIdVerifier).toBe(SOL);
    // The provider in the result is the Ethereum kind. The change has gone through all the same,
    // so null here is no sign of failure.
    expect(result.provider).toBeNull();
  });

  it("with an unknown method sends the started and failed events and no change", async () => {
    // The wallet is on the device, so its load succeeds and the unknown method is the one thing
    // left to fail.
    const { api, page, analytics } = await setUp({ page: { onDevice: [onDeviceWallet.address] } });
    const error = await failureOf(
      api.setRecovery({ wallet: onDeviceWallet, recoveryMethod: "carrier-pigeon" }),
    );
    expect(isPlainError(error)).toBe(true);
    expect(error.message).toBe("Unknown recovery method: carrier-pigeon");
    expect(page.sent("tavro:wallets:set-recovery")).toEqual([]);
    // The method is judged after the started event has gone out, so a failed event has to follow
    // to close the pair.
    expect(analytics().map(([name]) => name)).toEqual([
      "embedded_wallet_sdk_set_recovery_started",
      "embedded_wallet_sdk_set_recovery_failed",
    ]);
    // The payload is shaped differently from the started one: it has recovery_method, holding the
    // wallet's existing method, and the error text, but not the target method.
    expect(analytics()[1]?.[1]).toEqual({
      address: onDeviceWallet.address,
      recovery_method: "tavro",
      error: "Unknown recovery method: carrier-pigeon",
    });
  });

  it("of a server-side wallet fails before anything is sent", async () => {
    const { api, page, analytics } = await setUp();
    const error = await failureOf(
      api.setRecovery({ wallet: serverSideWallet, recoveryMethod: "user-passcode" }),
    );
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error).toMatchObject({
      code: "unsupported_recovery_method",
      error: "This wallet does not support setting recovery methods",
    });
    expect(page.requests).toEqual([]);
    // Refused ahead of the started event, so analytics stay empty, unlike with an unknown method,
    // which leaves a started and failed pair.
    expect(analytics()).toEqual([]);
  });

  it("passes a refused upgrade path on before loading", async () => {
    const { api, page } = await setUp();
    // A change from "tavro" to "tavro-v2" is not possible through this method. The wallet is not
    // on the device here, so a load would have shown up among the page's requests.
    const error = await failureOf(api.setRecovery({ wallet: onDeviceWallet, recoveryMethod: "tavro-v2" }));
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error.code).toBe("unsupported_recovery_method");
    expect(page.requests).toEqual([]);
  });

  it.each([
    ["the page's message", "Recovery could not be changed", "Recovery could not be changed"],
    ["'Unable to recover wallet' for an empty message", "", "Unable to recover wallet"],
  ])(
    "refused by the page, sends the failed event with %s and passes the refusal on",
    async (_name, message, reported) => {
      const { api, analytics, renewals } = await setUp({
        page: {
          onDevice: [onDeviceWallet.address],
          refuse: { "tavro:wallets:set-recovery": { type: "recovery_failed", message } },
        },
      });
      // Counted just before the call, so that a renewal during start-up would not spoil the
      // comparison after it.
      const before = renewals();
      const error = await failureOf(
        api.setRecovery({ wallet: onDeviceWallet, recoveryMethod: "user-passcode", password: "pw" }),
      );
      expect(error).toBeInstanceOf(TavroIframeError);
      // The caller gets the message exactly as the page sent it; the replacement text is used in
      // the analytics event alone.
      expect(error).toMatchObject({ type: "recovery_failed", message });
      expect(analytics()).toEqual([
        [
          "embedded_wallet_sdk_set_recovery_started",
          {
            address: onDeviceWallet.address,
            target_recovery_method: "user-passcode",
            existing_recovery_method: "tavro",
          },
        ],
        [
          "embedded_wallet_sdk_set_recovery_failed",
          { address: onDeviceWallet.address, recovery_method: "tavro", error: reported },
        ],
      ]);
      // The page refused the change, so there is no new state to fetch and the session is left as
      // it was.
      expect(renewals()).toBe(before);
    },
  );

  it("a renewal failure after the change sends the failed event and passes on", async () => {
    // Renewals are refused from the start. Signing in still works, because setUp stores the tokens
    // without this route.
    const { api, page, analytics } = await setUp({
      page: { onDevice: [onDeviceWallet.address] },
      routes: {
        "POST /api/v1/sessions": () => ({
          status: 401,
          json: { error: "Nope", code: "invalid_credentials" },
        }),
      },
    });
    const error = await failureOf(api.setRecovery({ wallet: onDeviceWallet, recoveryMethod: "tavro" }));
    expect(error).toBeInstanceOf(TavroApiError);
    expect(page.sent("tavro:wallets:set-recovery")).toHaveLength(1);
    // The completed event goes out after the page's change and before the renewal, so a failing
    // renewal adds a failed event behind it. By then the page has made the change, so a caller
    // that sees this error must not conclude that the old recovery method still holds.
    expect(analytics().map(([name]) => name)).toEqual([
      "embedded_wallet_sdk_set_recovery_started",
      "embedded_wallet_sdk_set_recovery_completed",
      "embedded_wallet_sdk_set_recovery_failed",
    ]);
  });
});

describe("getSolanaProvider and getBitcoinProvider", () => {
  const bitcoinWallet = makeBitcoinSegwitEmbeddedWalletAccount();
  // The Bitcoin wallet is loaded through the Ethereum wallet's address, so the entropy differs
  // from the address of the wallet itself.
  const bitcoinEntropy = { entropyId: onDeviceWallet.address, entropyIdVerifier: ETH };

  it("getSolanaProvider connects an on-device wallet and gives a provider with what it was handed", async () => {
    const { api, page, internal, accessToken } = await setUp({ page: { onDevice: [solanaWallet.address] } });
    const onNeedsRecovery = vi.fn();
    // The entropy id and verifier are arguments here, whereas getProvider derives them from the
    // wallet. The password has no effect in this case, because the connect succeeds and no
    // recovery follows.
    const provider = await api.getSolanaProvider(solanaWallet, solanaWallet.address, SOL, "pw");
    expect(provider).toBeInstanceOf(EmbeddedSolanaWalletProvider);
    expect(page.sent("tavro:wallets:connect")).toEqual([
      { accessToken, entropyId: solanaWallet.address, entropyIdVerifier: SOL },
    ]);
    expect(provider._proxy).toBe(api._proxy);
    expect(provider._tavroInternal).toBe(internal);
    expect(provider._app).toBe(api._appApi);
    expect(provider._account).toBe(solanaWallet);
    // The page does not hold "root-id", so a load would run into a refusal. With a handler and no
    // credential there is no load, and the provider just keeps the three values as given.
    const withHandler = await api.getSolanaProvider(
      solanaWallet,
      "root-id",
      ETH,
      undefined,
      undefined,
      undefined,
      onNeedsRecovery,
    );
    expect([withHandler._entropyId, withHandler._entropyIdVerifier, withHandler._onNeedsRecovery]).toEqual([
      "root-id",
      ETH,
      onNeedsRecovery,
    ]);
  });

  it("getSolanaProvider with a handler and no credential asks neither the page nor for the token", async () => {
    const { api, page, internal } = await setUp();
    // Watched as well as the page, since a load begins by asking for the access token; no call
    // shows that the load was not even begun.
    const tokens = vi.spyOn(internal, "getAccessToken");
    await api.getSolanaProvider(
      solanaWallet,
      solanaWallet.address,
      SOL,
      undefined,
      undefined,
      undefined,
      vi.fn(),
    );
    expect(page.requests).toEqual([]);
    expect(tokens).not.toHaveBeenCalled();
  });

  it("getSolanaProvider with a handler and a credential recovers with it", async () => {
    const { api, page, accessToken } = await setUp();
    const wallet = makeSolanaEmbeddedWalletAccount({ recovery_method: "user-passcode" });
    // The seventh argument is the handler. The password ahead of it is what makes the wallet load
    // at once, as with the Ethereum provider.
    await api.getSolanaProvider(wallet, wallet.address, SOL, "pw", undefined, undefined, vi.fn());
    expect(page.sent("tavro:wallets:recover")).toEqual([
      { accessToken, recoveryPassword: "pw", entropyId: wallet.address, entropyIdVerifier: SOL },
    ]);
  });

  it("getSolanaProvider of a recovery-key wallet that needs recovery fails with the connect error", async () => {
    const { api, page } = await setUp();
    const wallet = makeSolanaEmbeddedWalletAccount({ recovery_method: "recovery-encryption-key" });
    // A password is no credential for a wallet protected with a recovery key, so recovery is not
    // tried and the refusal of the connect comes back.
    const error = await failureOf(api.getSolanaProvider(wallet, wallet.address, SOL, "pw"));
    expect(error).toBeInstanceOf(TavroIframeError);
    expect(error).toMatchObject({ type: NOT_ON_DEVICE.type });
    expect(page.events).toEqual(["tavro:wallets:connect"]);
  });

  it("getSolanaProvider never loads a server-side wallet", async () => {
    const { api, page } = await setUp();
    const wallet = makeSolanaEmbeddedWalletAccount({ id: "server-wallet-1", recovery_method: "tavro-v2" });
    // Neither handler nor credential is given, which would load an on-device wallet at once; the
    // server-side kind is what prevents it.
    await api.getSolanaProvider(wallet, wallet.address, SOL);
    expect(page.requests).toEqual([]);
  });

  it("getSolanaProvider of a signed-out user fails at the load", async () => {
    const { api } = await setUp({ signedIn: false });
    const error = await failureOf(api.getSolanaProvider(solanaWallet, solanaWallet.address, SOL));
    expect(error.message).toBe(SIGNED_OUT_LOAD);
  });

  it("getBitcoinProvider always connects an on-device wallet first, even one already loaded", async () => {
    const { api, page, accessToken } = await setUp({ page: { onDevice: [onDeviceWallet.address] } });
    const provider = await api.getBitcoinProvider({ wallet: bitcoinWallet, ...bitcoinEntropy });
    expect(provider).toBeInstanceOf(EmbeddedBitcoinWalletProvider);
    expect(page.sent("tavro:wallets:connect")).toEqual([{ accessToken, ...bitcoinEntropy }]);
    expect([provider._entropyId, provider._entropyIdVerifier, provider._account]).toEqual([
      bitcoinEntropy.entropyId,
      ETH,
      bitcoinWallet,
    ]);
    // The API does not remember an earlier load, so each new provider for an on-device Bitcoin
    // wallet costs another connect request.
    await api.getBitcoinProvider({ wallet: bitcoinWallet, ...bitcoinEntropy });
    expect(page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:connect"]);
  });

  it("getBitcoinProvider never loads a server-side wallet", async () => {
    const { api, page } = await setUp();
    const wallet = makeBitcoinSegwitEmbeddedWalletAccount({
      id: "server-wallet-1",
      recovery_method: "tavro-v2",
    });
    // The entropy is passed as usual but stays unused, since there is no key on the page to load
    // for this wallet.
    await api.getBitcoinProvider({ wallet, ...bitcoinEntropy });
    expect(page.requests).toEqual([]);
  });

  it("without proxy, getSolanaProvider fails with a code and getBitcoinProvider with a plain error", async () => {
    const { api } = await setUp({ noPoster: true });
    const solana = await failureOf(api.getSolanaProvider(solanaWallet, solanaWallet.address, SOL));
    expect(solana).toBeInstanceOf(TavroClientError);
    // The text is the same as for the other methods, but the code is one of its own and not the
    // creation code that createSolana uses.
    expect(solana).toMatchObject({ code: "embedded_wallet_webview_not_loaded", message: NOT_INITIALIZED });
    const bitcoin = await failureOf(api.getBitcoinProvider({ wallet: bitcoinWallet, ...bitcoinEntropy }));
    expect(isPlainError(bitcoin)).toBe(true);
    expect(bitcoin.message).toBe(NOT_INITIALIZED);
  });

  it("getBitcoinProvider of a signed-out user fails before the page is asked", async () => {
    const { api, page } = await setUp({ signedIn: false });
    const error = await failureOf(api.getBitcoinProvider({ wallet: bitcoinWallet, ...bitcoinEntropy }));
    expect(isPlainError(error)).toBe(true);
    // Signed out, this method uses the text about creating a wallet, whereas getSolanaProvider
    // fails with the one about interacting with wallets.
    expect(error.message).toBe(SIGNED_OUT_CREATE);
    expect(page.requests).toEqual([]);
  });
});
