/*
 * Runs TavroInternal, the request core, against loopback HTTP servers, so that headers, bodies and
 * attempt counts are checked as the receiving end recorded them. A typical test starts a service
 * with stub(), builds a core on it with makeInternal, calls fetch, _initialize or
 * createAnalyticsEvent, and reads the recorded requests back through hits(). Fetching with the
 * default hook first runs the initialisation, which loads the app configuration and may send an
 * analytics event, so tests that count waits or timeouts initialise beforehand and then reset the
 * records. The started servers are held in one shared list, which is emptied and closed after each
 * test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsEvent, type ApiRoute, PasswordlessInit, WalletRpc } from "../contract/routes";
import { makeAppConfig } from "../contract/testing/fixtures";
import { TavroApiError, TavroClientError } from "./errors";
import { DEFAULT_BASE_URL, MAX_ANSWER_BYTES, TavroInternal } from "./internal";
import { InMemoryCache } from "./storage";
import type { LoopbackServer, RecordedRequest } from "./testing/http-server";
import { fakeJwt } from "./testing/jwt";
import { makeInternal, startServiceStub, TEST_APP_ID } from "./testing/service";
import { FaultyStorage, type StorageFaults } from "./testing/storage";

/**
 * A route of the tests' own, so its answer can be set freely in each test without touching the
 * routes the core uses itself. The literal types stay, while the shape is still checked against
 * ApiRoute.
 */
const Probe = { method: "POST", path: "/api/v1/probe" } as const satisfies ApiRoute;
/**
 * Method, one space and path form the key under which the stub looks up an answer and hits() finds
 * the recorded requests, so this text must agree with the members of Probe.
 */
const PROBE = "POST /api/v1/probe";
const ANALYTICS = "POST /api/v1/analytics_events";
const APP_CONFIG = `GET /api/v1/apps/${TEST_APP_ID}`;

// Headers that the HTTP client adds on its own.
const TRANSPORT_HEADERS = [
  "host",
  "connection",
  "content-length",
  "accept-language",
  "sec-fetch-mode",
  "user-agent",
  "accept-encoding",
];

/**
 * Keeps the recorded order and spelling of the names, because the tests compare both; lowercase is
 * used for the lookup alone. A request that never arrived gives an empty list, so the test fails
 * on a readable comparison instead of a thrown error.
 */
function libraryHeaders(request: RecordedRequest | undefined): [string, string][] {
  return (request?.headers ?? []).filter(([name]) => !TRANSPORT_HEADERS.includes(name.toLowerCase()));
}

function analyticsEvents(server: { hits(route: string): RecordedRequest[] }) {
  return server.hits(ANALYTICS).map((request) => JSON.parse(request.body));
}

const servers: LoopbackServer[] = [];

/**
 * Registers each server as soon as it has started, so that it is closed even when the test fails
 * halfway. The first argument sets members of the app configuration, as in { name: "KIV" }, and
 * the second adds answers by route key.
 */
async function stub(...args: Parameters<typeof startServiceStub>) {
  const server = await startServiceStub(...args);
  servers.push(server);
  return server;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the shared list while handing its servers over, so the next test starts with
  // none and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe("TavroInternal construction", () => {
  it("reads the analytics id while it is being built", () => {
    const storage = new InMemoryCache();
    // The spy must be in place before the constructor runs. Since nothing is awaited before the
    // check, the read has to start synchronously during construction.
    const get = vi.spyOn(storage, "get");
    new TavroInternal({ appId: "app", storage });
    expect(get).toHaveBeenCalledWith("tavro:caid");
  });

  it("uses the defaults on plain Node without injection", async () => {
    const internal = new TavroInternal({ appId: "app", storage: new InMemoryCache() });
    expect(internal.baseUrl).toBe(DEFAULT_BASE_URL);
    expect(internal._sdkVersion).toBe("orvel-core:0.51.1");
    expect(internal.logger.level).toBe("ERROR");
    expect(internal.isReady).toBe(false);
    expect(internal.config).toBeUndefined();
    // Calling this hook directly fills in the request options without loading the configuration,
    // so no server is needed. By the time it settles the analytics id has been generated, on which
    // the last check relies.
    const options = await internal._beforeRequestWithoutInitialize({ url: "u", method: "GET", headers: {} });
    expect(options.signal).toBeInstanceOf(AbortSignal);
    expect(options.credentials).toBe("include");
    expect(internal.caid).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("builds addresses from the base address, the encoded path parameter and the query", () => {
    const internal = new TavroInternal({
      appId: "app",
      storage: new InMemoryCache(),
      baseUrl: "https://api.test/",
    });
    // The slash that ends the base address is not doubled, "w/1" becomes "w%2F1" so that it stays
    // one path segment, and the query member that is null is left out.
    expect(internal.getPath(WalletRpc, { params: { wallet_id: "w/1" }, query: { a: 1, b: null } })).toBe(
      "https://api.test/api/v1/wallets/w%2F1/rpc?a=1",
    );
  });

  it("merges callbacks entry by entry", () => {
    const setUser = vi.fn();
    const setIsReady = vi.fn();
    const internal = new TavroInternal({
      appId: "app",
      storage: new InMemoryCache(),
      callbacks: { setUser },
    });
    // The second set of callbacks must add to the first; replacing the whole object would lose the
    // setUser given at construction.
    internal.setCallbacks({ setIsReady });
    expect(internal.callbacks).toEqual({ setUser, setIsReady });
  });
});

describe("request headers", () => {
  it("sends the library's headers in order, with the token, client id and native app id", async () => {
    const server = await stub({}, { [PROBE]: () => ({ json: { ok: true } }) });
    const { internal, storage } = makeInternal(server, {
      appClientId: "client-1",
      nativeAppIdentifier: "com.kiv.app",
    });
    const token = fakeJwt();
    // Stored before the request, since the Authorization header takes its token from storage.
    await storage.put("tavro:token", token);
    await internal.fetch(Probe, { body: { email: "ada@example.test" } });
    const caid = internal.caid;
    // The whole list is compared, so an extra header, a missing one or a changed order fails the
    // test.
    expect(libraryHeaders(server.hits(PROBE)[0])).toEqual([
      ["tavro-app-id", TEST_APP_ID],
      ["tavro-client-id", "client-1"],
      ["tavro-client", "orvel-core:0.51.1"],
      ["Authorization", `Bearer ${token}`],
      ["Content-Type", "application/json"],
      ["Accept", "application/json"],
      ["tavro-ca-id", caid],
      ["x-native-app-identifier", "com.kiv.app"],
    ]);
    expect(caid).toBe(await storage.get("tavro:caid"));
  });

  it("leaves out the headers that have no value, also on a request without body", async () => {
    const server = await stub({}, { [PROBE]: () => ({ json: {} }) });
    const { internal } = makeInternal(server, { sdkVersion: "orvel-core:9.9.9" });
    await internal.fetch(Probe);
    const [request] = server.hits(PROBE);
    // Without a client id, a token or a native app id, their three headers are absent altogether
    // rather than sent empty. Content-Type stays even though this request has no body.
    expect(libraryHeaders(request).map(([name]) => name)).toEqual([
      "tavro-app-id",
      "tavro-client",
      "Content-Type",
      "Accept",
      "tavro-ca-id",
    ]);
    expect(request?.headers).toContainEqual(["tavro-client", "orvel-core:9.9.9"]);
    expect(request?.body).toBe("");
  });

  it("keeps the caller's headers and replaces those the library sets itself", async () => {
    const server = await stub({}, { [PROBE]: () => ({ json: {} }) });
    const { internal } = makeInternal(server);
    // The app id and accept headers are spelled in another case than the library's, so replacing
    // them works only if names are matched without regard to case. The channel token has no
    // counterpart and must pass through.
    await internal.fetch(Probe, {
      headers: { "farcaster-channel-token": "channel-1", "TAVRO-APP-ID": "spoofed", accept: "text/html" },
    });
    const headers = libraryHeaders(server.hits(PROBE)[0]);
    expect(headers.slice(0, 2)).toEqual([
      ["farcaster-channel-token", "channel-1"],
      ["tavro-app-id", TEST_APP_ID],
    ]);
    // The pattern ignores case, so a leftover copy of the caller's header would show up here as an
    // additional entry.
    expect(headers.filter(([name]) => /^(tavro-app-id|accept)$/i.test(name))).toEqual([
      ["tavro-app-id", TEST_APP_ID],
      ["Accept", "application/json"],
    ]);
  });

  it("sends the body as JSON text with absent members left out and null kept", async () => {
    const server = await stub({}, { [PROBE]: () => ({ json: {} }) });
    const { internal } = makeInternal(server);
    // JSON text has no undefined, so mode vanishes, while null is a value and code stays. The
    // query goes into the address and not into the body.
    await internal.fetch(Probe, {
      body: { email: "a@b.test", mode: undefined, code: null },
      query: { x: "1" },
    });
    const [request] = server.hits(PROBE);
    expect(request?.body).toBe('{"email":"a@b.test","code":null}');
    expect(request?.url).toBe("/api/v1/probe?x=1");
  });
});

describe("answers", () => {
  // The pairs sit on both sides of the limit: 299 is the last status that succeeds and 300 the
  // first that fails. The status alone decides, since every answer has the same error body and 200
  // still resolves with it.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [404, false],
  ])("status %i succeeds: %s", async (status, succeeds) => {
    const server = await stub(
      {},
      { [PROBE]: () => ({ status, json: { error: "Nope", code: "invalid_data" } }) },
    );
    const { internal } = makeInternal(server);
    const outcome = internal.fetch(Probe);
    if (succeeds) await expect(outcome).resolves.toEqual({ error: "Nope", code: "invalid_data" });
    else await expect(outcome).rejects.toEqual(new TavroApiError({ error: "Nope", code: "invalid_data" }));
  });

  it("fails an empty 200 body with a parse failure that does not quote the body", async () => {
    const server = await stub({}, { [PROBE]: () => ({ text: "" }) });
    const { internal } = makeInternal(server);
    await expect(internal.fetch(Probe)).rejects.toBeInstanceOf(SyntaxError);
    // Answers can be replaced while the server runs. This one is cut off inside a string that
    // looks like a token, because a JSON parser's own message may quote part of its input; the
    // expected message names just the route and the status.
    server.routes[PROBE] = () => ({ text: '{"token":"eyJ-leaked-secret' });
    const failure = await internal.fetch(Probe).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(String(failure)).toBe("SyntaxError: Answer to POST /api/v1/probe (status 200) is not JSON");
  });

  it("makes 4 attempts 500, 1500 and 4500 ms apart for a 503 and fails with the fourth answer", async () => {
    let attempt = 0;
    // The number in the error text tells the attempts apart, so "busy 4" proves that the caller
    // gets the last answer and not the first.
    const server = await stub({}, { [PROBE]: () => ({ status: 503, json: { error: `busy ${++attempt}` } }) });
    const { internal, clock } = makeInternal(server);
    // Initialising first keeps the configuration load out of the measured request, and clearing
    // the sleeps then leaves the waits of this fetch. Each wait is three times the one before:
    // 500, 1500, 4500, with three waits between four attempts.
    await internal._initialize();
    clock.sleeps.length = 0;
    await expect(internal.fetch(Probe, { body: { n: 1 } })).rejects.toMatchObject({ error: "busy 4" });
    expect(clock.sleeps).toEqual([500, 1500, 4500]);
    const hits = server.hits(PROBE);
    expect(hits).toHaveLength(4);
    // Each attempt is reduced to one text of body and headers. Four equal texts collapse to a set
    // of size 1, so a repeated attempt must send exactly what the first one sent.
    expect(new Set(hits.map((hit) => JSON.stringify([hit.body, libraryHeaders(hit)])))).toHaveProperty(
      "size",
      1,
    );
  });

  it("makes one attempt for a 404", async () => {
    const server = await stub({}, { [PROBE]: () => ({ status: 404, json: { error: "missing" } }) });
    const { internal, clock } = makeInternal(server);
    await internal._initialize();
    await expect(internal.fetch(Probe)).rejects.toBeInstanceOf(TavroApiError);
    expect(server.hits(PROBE)).toHaveLength(1);
    // No recorded wait shows that a 404 is final, in contrast to the 503 above.
    expect(clock.sleeps).toEqual([]);
  });

  it("aborts after 20000 ms counted once over every attempt and wait", async () => {
    const server = await stub();
    // The signal comes from the same fake clock as the waits, so both run on one timeline. The
    // callback reads clock when a request is made, after the destructuring has assigned it.
    const { internal, clock } = makeInternal(server, { timeoutSignal: (ms) => clock.timeoutSignal(ms) });
    await internal._initialize();
    // The sdk_initialize event goes out in the background and makes a timeout of its own. It has
    // to arrive before the list is cleared, or its entry could be counted with those of the probe.
    await vi.waitFor(() => expect(server.hits(ANALYTICS)).toHaveLength(1));
    clock.timeouts.length = 0;
    const started = clock.now;
    let attempt = 0;
    server.routes[PROBE] = () => {
      attempt++;
      if (attempt < 3) return { status: 503, json: {} };
      // The third attempt gets no answer; 20 s after the signal was made, it is cancelled.
      clock.advance(started + 20_000 - clock.now);
      // With no answer coming, the request can end only through the signal. The advance above is
      // worked out from started, so the clock lands on 20000 ms however much the two waits have
      // already used.
      return { hang: true };
    };
    const failure = await internal.fetch(Probe).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "TimeoutError" });
    // A single entry, made at the start, shows one signal shared by all three attempts; a signal
    // for each attempt would leave three entries and stretch the limit.
    expect(clock.timeouts).toEqual([{ ms: 20_000, madeAt: started }]);
    // The sleeps were not cleared in this test, so only the last two are compared.
    expect(clock.sleeps.slice(-2)).toEqual([500, 1500]);
    expect(server.hits(PROBE)).toHaveLength(3);
  });

  it("lets a transport failure reach the caller", async () => {
    const server = await stub();
    const { internal } = makeInternal(server);
    await internal._initialize();
    // The address changes after initialisation, so the failure comes from the probe request itself
    // and not from loading the configuration.
    internal.baseUrl = "http://127.0.0.1:1";
    await expect(internal.fetch(Probe)).rejects.toThrow();
  });
});

describe("_initialize", () => {
  it("loads the configuration once, signals readiness each time and sends sdk_initialize", async () => {
    const server = await stub({ name: "KIV" });
    const setIsReady = vi.fn();
    const { internal } = makeInternal(server, { callbacks: { setIsReady } });
    await internal._initialize();
    await internal._initialize();
    expect(internal.isReady).toBe(true);
    expect(internal.config?.name).toBe("KIV");
    expect(server.hits(APP_CONFIG)).toHaveLength(1);
    // _initialize resolves without waiting for its analytics event, so the test polls until the
    // request has arrived.
    await vi.waitFor(() => expect(server.hits(ANALYTICS)).toHaveLength(1));
    // Twice for the calls above, once more inside the hook of the event's own request.
    expect(setIsReady.mock.calls).toEqual([[true], [true], [true]]);
    // Comparing text instead of a parsed object also fixes the order of the members.
    expect(server.hits(ANALYTICS)[0]?.body).toBe(
      JSON.stringify({ event_name: "sdk_initialize", client_id: internal.caid, payload: {} }),
    );
  });

  it("sends no sdk_initialize for a web version tag", async () => {
    const server = await stub();
    const { internal } = makeInternal(server, { sdkVersion: "orvel-web:2.0.0" });
    await internal._initialize();
    // Sent and awaited after the initialisation, so the list has one known entry and an
    // sdk_initialize recorded by then would stand beside it.
    await internal.createAnalyticsEvent("after_init", {});
    expect(analyticsEvents(server).map((event) => event.event_name)).toEqual(["after_init"]);
  });

  it("calls setIsReady twice for a default-hook request on a ready core with an active token", async () => {
    const server = await stub({}, { [PROBE]: () => ({ json: {} }) });
    const setIsReady = vi.fn();
    const { internal, storage } = makeInternal(server, { callbacks: { setIsReady } });
    await internal._initialize();
    await storage.put("tavro:token", fakeJwt());
    await storage.put("tavro:refresh_token", "fake-refresh");
    // Drops the call made by _initialize, so that the two calls counted below belong to the fetch
    // alone.
    setIsReady.mockClear();
    await internal.fetch(Probe);
    expect(setIsReady).toHaveBeenCalledTimes(2);
    // The stored token is still active, so the refresh token beside it must not be used.
    expect(server.hits("POST /api/v1/sessions")).toHaveLength(0);
  });

  // Each row gives a label, the storage faults, and whether the failure is expected in the
  // console. A probe that throws and one that reads back a different value lead to the same error,
  // but only the first has a failure to log.
  it.each([
    ["a storage that cannot be written", { put: true }, true],
    ["a storage that gives another value back", { garbleProbe: true }, false],
  ])("fails with storage_error for %s, sending nothing", async (_, faults: StorageFaults, logged) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const server = await stub();
    const { internal } = makeInternal(server, { storage: new FaultyStorage(faults) });
    await expect(internal._initialize()).rejects.toEqual(
      new TavroClientError({ code: "storage_error", error: "Unable to access storage" }),
    );
    // fetch reaches the same storage check through its default hook, before anything is sent,
    // which is why the server's record stays empty even after both calls.
    await expect(internal.fetch(Probe)).rejects.toMatchObject({ code: "storage_error" });
    expect(server.requests).toEqual([]);
    expect(internal.isReady).toBe(false);
    // A failing probe logs the failure alone, as text; a probe that reads back another value logs nothing.
    const probeFailure = errors.mock.calls.some(([first]) => first === "Error: storage put failed");
    expect(probeFailure).toBe(logged);
  });

  it("stays not ready after a failed configuration load and tries again on the next call", async () => {
    const server = await stub();
    server.routes[APP_CONFIG] = () => ({ status: 403, json: { error: "Invalid app id" } });
    const { internal } = makeInternal(server);
    await expect(internal._initialize()).rejects.toMatchObject({ error: "Invalid app id" });
    expect(internal.isReady).toBe(false);
    // The same core is used again with a good answer: a failed load must not be remembered, or a
    // passing fault would block the core for good.
    server.routes[APP_CONFIG] = () => ({ json: makeAppConfig() });
    await internal._initialize();
    expect(internal.isReady).toBe(true);
  });

  // All three are valid JSON, so parsing does not stop them. null and a list even have the typeof
  // "object", so a plain typeof check would accept them as a configuration.
  it.each([
    ["null", null],
    ["a text", "config"],
    ["a list", []],
  ])("fails and stays not ready for a configuration answer of %s", async (_, answer) => {
    const server = await stub();
    server.routes[APP_CONFIG] = () => ({ json: answer });
    const setIsReady = vi.fn();
    const { internal } = makeInternal(server, { callbacks: { setIsReady } });
    const failure = await internal._initialize().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code: "invalid_app_config" });
    expect(internal.isReady).toBe(false);
    expect(internal.config).toBeUndefined();
    expect(setIsReady).not.toHaveBeenCalled();
  });

  it("moves later requests to custom_api_url and switches to server cookies", async () => {
    // Started first, because its address goes into the configuration that the second server hands
    // out.
    const custom = await stub({}, { [PROBE]: () => ({ json: { from: "custom" } }) });
    const server = await stub(
      { custom_api_url: `${custom.url}/` },
      { [PROBE]: () => ({ json: { from: "default" } }) },
    );
    const { internal } = makeInternal(server);
    // The request whose hook runs the first initialisation keeps the address it was built with.
    await expect(internal.fetch(Probe)).resolves.toEqual({ from: "default" });
    // The configured address ended in a slash and the stored one does not, so joining it with a
    // path that begins with a slash gives no double slash.
    expect(internal.baseUrl).toBe(custom.url);
    expect(internal.session._isUsingServerCookies).toBe(true);
    await expect(internal.fetch(Probe)).resolves.toEqual({ from: "custom" });
  });
});

describe("analytics id", () => {
  // Both stored values count as no id: the empty text despite having the right type, and 7 because
  // it is not a text.
  it.each([
    ["an empty text", ""],
    ["a value that is not a text", 7],
  ])("generates and stores a new id over %s", async (_, stored) => {
    const storage = new InMemoryCache();
    await storage.put("tavro:caid", stored);
    const internal = new TavroInternal({ appId: "app", storage });
    const id = await internal._getOrGenerateClientAnalyticsId();
    // The pattern is that of a random UUID: the third group starts with the version digit 4 and
    // the fourth with 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await storage.get("tavro:caid")).toBe(id);
  });

  it("keeps a stored id and shares one load among the first calls", async () => {
    // The delay keeps the first read pending while the other callers arrive, which is the moment
    // when a second read could start.
    const storage = new FaultyStorage({ delayTicks: 2 });
    await storage.put("tavro:caid", "caid-stored");
    const get = vi.spyOn(storage, "get");
    const internal = new TavroInternal({ appId: "app", storage });
    const ids = await Promise.all([
      internal._getOrGenerateClientAnalyticsId(),
      internal._getOrGenerateClientAnalyticsId(),
    ]);
    expect(ids).toEqual(["caid-stored", "caid-stored"]);
    // The constructor's own read counts too, as the spy was set before it. Both calls must
    // therefore join that read instead of starting another.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("logs storage failures and still yields a generated id", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const internal = new TavroInternal({
      appId: "app",
      storage: new FaultyStorage({ get: true, put: true }),
    });
    const id = await internal._getOrGenerateClientAnalyticsId();
    expect(id).toHaveLength(36);
    // Two failures, one for the read and one for the write, each leave a log entry and neither
    // reaches the caller. The id then lives in memory alone, and the second message quotes it.
    expect(errors.mock.calls.map(([first]) => first)).toEqual([
      "Unable to load clientId",
      `Unable to store clientId: ${id}`,
    ]);
  });

  it("deletes the stored id on destroy and keeps using the one in memory", async () => {
    const storage = new InMemoryCache();
    const internal = new TavroInternal({ appId: "app", storage });
    const id = await internal._getOrGenerateClientAnalyticsId();
    await internal.destroyClientAnalyticsId();
    expect(await storage.get("tavro:caid")).toBeUndefined();
    expect(internal.caid).toBe(id);
    // Destroying clears the storage but not the memory, so this instance goes on reporting under
    // the same id.
    expect(await internal._getOrGenerateClientAnalyticsId()).toBe(id);
  });
});

describe("createAnalyticsEvent", () => {
  it("posts event_name, client_id and payload in that order, taking a name or a record", async () => {
    const server = await stub();
    // The web tag suppresses sdk_initialize, so the recorded events are exactly the two sent here.
    const { internal } = makeInternal(server, { sdkVersion: "orvel-web:1" });
    await internal.createAnalyticsEvent("wallet_created", { chain: "base" });
    // A record without payload leaves that member out of the body, whereas client_id is filled in
    // by the core.
    await internal.createAnalyticsEvent({ event_name: "other" });
    const bodies = server.hits(ANALYTICS).map((request) => request.body);
    expect(bodies).toEqual([
      JSON.stringify({ event_name: "wallet_created", client_id: internal.caid, payload: { chain: "base" } }),
      JSON.stringify({ event_name: "other", client_id: internal.caid }),
    ]);
    expect(libraryHeaders(server.hits(ANALYTICS)[0]).map(([name]) => name)).toContain("tavro-ca-id");
  });

  it("never fails its caller", async () => {
    const server = await stub();
    server.routes[ANALYTICS] = () => ({ status: 400, json: { error: "bad" } });
    const { internal } = makeInternal(server);
    await expect(internal.createAnalyticsEvent("x", {})).resolves.toBeUndefined();
    // The 400 above is an answer from the server; this address gives a failure of the connection.
    // Both must end in a plain resolve, because callers do not expect analytics to break their own
    // work.
    internal.baseUrl = "http://127.0.0.1:1";
    await expect(internal.createAnalyticsEvent("x", {})).resolves.toBeUndefined();
  });

  it("reports token storage failures as error_updating_tokens_in_storage", async () => {
    const server = await stub();
    const storage = new FaultyStorage();
    const { internal } = makeInternal(server, { storage, sdkVersion: "orvel-web:1" });
    await internal._initialize();
    // The fault applies to one key, so the other token writes succeed and a single event is
    // expected. It is set after the initialisation, which has to get through its own storage check
    // first.
    storage.faults.put = (key) => key === "tavro:id-token";
    await internal.session.updateWithTokensResponse({
      token: fakeJwt(),
      refresh_token: "r",
      identity_token: fakeJwt(),
    });
    // The event may still be on its way when the token update resolves, hence the polling.
    await vi.waitFor(() => expect(server.hits(ANALYTICS)).toHaveLength(1));
    expect(analyticsEvents(server)[0]).toMatchObject({
      event_name: "error_updating_tokens_in_storage",
      payload: { reason: "Error: storage put failed" },
    });
  });

  it("sends the analytics route as its own route", () => {
    // The contract's route must spell the same method and path as the ANALYTICS key, by which the
    // other tests find their events.
    expect(AnalyticsEvent).toEqual({ method: "POST", path: "/api/v1/analytics_events" });
    expect(PasswordlessInit.method).toBe("POST");
  });
});

/** A server whose every answer is a 200 JSON body that never ends, sent in 64 KiB pieces. */
async function startEndlessServer(): Promise<{ url: string; close(): Promise<void> }> {
  // Byte 0x20 is a space, which JSON allows before a value, so the content gives no reason to fail
  // and only the size can end the reading.
  const piece = Buffer.alloc(64 * 1024, 0x20);
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    // Writes until the buffer is full and then waits for drain, which keeps the server's memory
    // bounded. The checks of destroyed end the loop once the client hangs up; without them it
    // would go on writing to a closed connection.
    const write = () => {
      while (!res.destroyed && res.write(piece));
      if (!res.destroyed) res.once("drain", write);
    };
    write();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        // close() waits for open connections, and an answer that never ends would hold it up, so
        // the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe("request core mends", () => {
  it("stops reading an answer body past 10 MB and fails clearly", async () => {
    const server = await startEndlessServer();
    // The cast is enough for cleanup, since the afterEach hook calls nothing but close().
    servers.push(server as LoopbackServer);
    const { internal } = makeInternal(server);
    // Passing this hook skips the initialisation. Otherwise the configuration load would meet the
    // endless answer first, and the error would name another route than the probe.
    const failure = await internal
      .fetch(Probe, { onRequest: internal._beforeRequestWithoutInitialize })
      .catch((error: unknown) => error);
    expect(failure).toEqual(
      new TavroClientError({
        code: "answer_too_large",
        error: `Answer to POST /api/v1/probe is larger than ${MAX_ANSWER_BYTES} bytes`,
      }),
    );
  });

  it("refuses a declared length past 10 MB before reading", async () => {
    // One byte over the limit, made of spaces, so that the size and not the parsing is what gets
    // refused.
    const server = await stub({}, { [PROBE]: () => ({ text: " ".repeat(MAX_ANSWER_BYTES + 1) }) });
    const { internal } = makeInternal(server);
    await expect(internal.fetch(Probe)).rejects.toMatchObject({ code: "answer_too_large" });
    // The limit itself is still allowed: MAX_ANSWER_BYTES - 2 spaces plus the two characters of {}
    // make exactly MAX_ANSWER_BYTES, and the text parses to an empty object.
    server.routes[PROBE] = () => ({ text: `${" ".repeat(MAX_ANSWER_BYTES - 2)}{}` });
    await expect(internal.fetch(Probe)).resolves.toEqual({});
  });

  it("sends no stored token that cannot be a header value, and quotes none", async () => {
    const server = await stub({}, { [PROBE]: () => ({ json: {} }) });
    const { internal, storage } = makeInternal(server);
    await internal._initialize();
    // U+0100 is 256, the first character that does not fit in one byte, and header values cannot
    // carry it.
    const token = `${fakeJwt()}\u0100`;
    await storage.put("tavro:token", token);
    const failure = await internal.fetch(Probe).catch((error: unknown) => error);
    expect(failure).toEqual(
      new TavroClientError({
        code: "invalid_header_value",
        error: 'The request header "Authorization" holds a character that cannot be sent',
      }),
    );
    // The message may name the header but not show its value; the first 20 characters of the token
    // stand for the whole.
    expect(String(failure)).not.toContain(token.slice(0, 20));
    expect(server.hits(PROBE)).toEqual([]);
  });

  it("shares one initialisation among fifty first callers", async () => {
    const server = await stub({}, { [PROBE]: () => ({ json: {} }) });
    const setIsReady = vi.fn();
    const { internal } = makeInternal(server, { callbacks: { setIsReady } });
    // All fifty calls start before any initialisation can finish, so they must wait on the same
    // one. Separate runs would show up as more configuration loads or more sdk_initialize events.
    await Promise.all(Array.from({ length: 50 }, () => internal.fetch(Probe)));
    expect(server.hits(APP_CONFIG)).toHaveLength(1);
    await vi.waitFor(() => expect(analyticsEvents(server)).toHaveLength(1));
    expect(analyticsEvents(server)[0]).toMatchObject({ event_name: "sdk_initialize" });
    expect(server.hits(PROBE)).toHaveLength(50);
    expect(setIsReady).toHaveBeenCalledWith(true);
  });

  it("lets every caller of a shared initialisation see its failure, and tries again later", async () => {
    const server = await stub({}, { [APP_CONFIG]: () => ({ status: 404, json: { error: "No app" } }) });
    const { internal } = makeInternal(server);
    // Both calls start before the first can fail. allSettled collects both outcomes, where
    // Promise.all would show just the first rejection.
    const outcomes = await Promise.allSettled([internal._initialize(), internal._initialize()]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
    expect(server.hits(APP_CONFIG)).toHaveLength(1);
    // This call comes after the shared failure has settled, so it must load again, raising the
    // count from 1 to 2. Its own rejection is expected and dropped.
    await internal._initialize().catch(() => {});
    expect(server.hits(APP_CONFIG)).toHaveLength(2);
  });

  // The app id is a segment of the configuration path. An empty one leaves the segment blank, and
  // "." or ".." would be resolved away as relative segments, since percent-encoding leaves dots as
  // they are. The %j prints the value in quotes, so the empty id is visible in the title.
  it.each(["", ".", ".."])("refuses the app id %j when built", (appId) => {
    expect(() => new TavroInternal({ appId, storage: new InMemoryCache() })).toThrow(
      new TavroClientError({
        code: "invalid_app_id",
        error: 'The app id must be a non-empty text other than "." and ".."',
      }),
    );
  });
});
