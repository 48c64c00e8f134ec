/*
 * Checks EmbeddedWalletProxy against a fake wallet page: a call posts JSON text to the page, and a
 * reply handed to handleEmbeddedWalletMessages settles the promise whose entry waits in
 * eventCallbacksQueue. A typical test builds its parts with setup, starts a call under observe,
 * and advances the fake clock by 0 ms so that the readiness probe is answered and the operation is
 * posted. It then replies, refuses or lets time pass, and advances by 0 ms again before looking at
 * the result. The queue and the id counter belong to the process, not to a proxy, so entries of
 * earlier tests can still be there and tests look for their own ids or for differences in size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TavroIframeError } from "./errors";
import { eventCallbacksQueue } from "./event-callbacks-queue";
import { MfaPromises } from "./mfa-promises";
import { type MfaCode, READY_EVENT } from "./protocol";
import { DEFAULT_WALLET_PROXY_TIMEOUT_MS, EmbeddedWalletProxy, type WalletProxyOperationName } from "./proxy";
import { FakeWalletPage, type FakeWalletPageOptions, ScriptedCodeSupplier } from "./testing/fake-wallet-page";

function setup(options: FakeWalletPageOptions = {}) {
  const page = new FakeWalletPage(options);
  const mfa = new MfaPromises();
  const proxy = new EmbeddedWalletProxy(page, mfa);
  // The proxy takes the page in its constructor, so the page can learn of the proxy only
  // afterwards. This must come before a call that expects an answer, because the page's replies go
  // back through the proxy.
  page.attach(proxy);
  return { page, mfa, proxy };
}

// Settles into a value or an error record so a test can look at a result before or after it settles.
function observe<T>(pending: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  // Both handlers are attached at once, so a rejection that arrives while the test advances the
  // clock counts as handled. The returned object is filled in later, so read its fields after
  // advancing, not before.
  pending.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

const TOKEN = "access-token-not-real";
const entropy = { entropyId: "0xabc", entropyIdVerifier: "ethereum-address-verifier" } as const;
/**
 * The relyingParty member takes part in the comparisons below: a gated request must carry the
 * whole code object, not just the method and the digits.
 */
const code: MfaCode = { mfaMethod: "sms", mfaCode: "123456", relyingParty: "kiv.test" };

/**
 * The Record type demands an entry for each operation name, so a new operation does not type-check
 * here until it has a payload. The table below is a plain array and gives no such warning, so its
 * row must be remembered by hand.
 */
const payloads: Record<WalletProxyOperationName, Record<string, unknown>> = {
  create: { accessToken: TOKEN, recoveryMethod: "tavro" },
  rpc: { accessToken: TOKEN, request: { method: "eth_sign" } },
  createSolana: { accessToken: TOKEN, ethereumAddress: "0xabc" },
  createAdditionalSolana: { accessToken: TOKEN },
  solanaRpc: { accessToken: TOKEN, request: { method: "signMessage" } },
  delegateWallets: {
    accessToken: TOKEN,
    delegatedWallets: [{ address: "0xabc", chainType: "ethereum", walletIndex: 0 }],
    rootWallet: { address: "0xabc", chainType: "ethereum", imported: false },
  },
  verifyMfa: { accessToken: TOKEN },
  initEnrollMfa: { method: "sms", phoneNumber: "+15555550100", accessToken: TOKEN },
  submitEnrollMfa: { method: "sms", code: "000000", accessToken: TOKEN },
  unenrollMfa: { method: "totp", accessToken: TOKEN },
  clearMfa: { userId: "user-1" },
  createWallet: { accessToken: TOKEN, chainType: "ethereum" },
  signWithUserSigner: { accessToken: TOKEN, message: "hello" },
  addWallet: { accessToken: TOKEN, chainType: "ethereum", hdWalletIndex: 1, ...entropy },
  setRecovery: { accessToken: TOKEN, recoveryMethod: "user-passcode", recoveryPassword: "pw", ...entropy },
  connect: { accessToken: TOKEN, ...entropy },
  recover: { accessToken: TOKEN, ...entropy },
  rpcWallet: {
    accessToken: TOKEN,
    request: { method: "personal_sign", params: ["0x68", "0xabc"] },
    hdWalletIndex: 0,
    chainType: "ethereum",
    ...entropy,
  },
};

function call(proxy: EmbeddedWalletProxy, name: WalletProxyOperationName, payload = payloads[name]) {
  // Taking the method out of the proxy loses its receiver, so call passes the proxy back in as
  // this. The cast flattens the differing parameter types into one, which means payload mistakes
  // show up at run time and not in the type check.
  return (proxy[name] as (payload: Record<string, unknown>) => Promise<unknown>).call(proxy, payload);
}

/**
 * Columns are method, posted event, MFA mode, limit in milliseconds and time-out text. A "plain"
 * operation hands an MFA refusal to its caller, "mfa" asks for a code after such a refusal, and
 * "mfa-always" asks before the first post. The text does not follow from the method name: four
 * different methods report "create".
 */
const table: [WalletProxyOperationName, string, "plain" | "mfa" | "mfa-always", number, string][] = [
  ["create", "tavro:wallet:create", "plain", 15000, "Operation reached timeout: create"],
  ["rpc", "tavro:wallet:rpc", "mfa", 15000, "Operation reached timeout: rpc"],
  ["createSolana", "tavro:solana-wallet:create", "mfa", 60000, "Operation reached timeout: create"],
  [
    "createAdditionalSolana",
    "tavro:solana-wallet:create-additional",
    "plain",
    15000,
    "Operation reached timeout: create",
  ],
  ["solanaRpc", "tavro:solana-wallet:rpc", "mfa", 15000, "Operation reached timeout: solana-rpc"],
  [
    "delegateWallets",
    "tavro:delegated-actions:consent",
    "plain",
    15000,
    "Operation reached timeout: delegated-actions:consent",
  ],
  ["verifyMfa", "tavro:mfa:verify", "mfa-always", 15000, "Operation reached timeout: mfa:verify"],
  [
    "initEnrollMfa",
    "tavro:mfa:init-enrollment",
    "mfa",
    15000,
    "Operation reached timeout: mfa:init-enrollment",
  ],
  [
    "submitEnrollMfa",
    "tavro:mfa:submit-enrollment",
    "mfa",
    15000,
    "Operation reached timeout: mfa:submit-enrollment",
  ],
  ["unenrollMfa", "tavro:mfa:unenroll", "mfa-always", 15000, "Operation reached timeout: mfa:unenroll"],
  ["clearMfa", "tavro:mfa:clear", "plain", 15000, "Operation reached timeout: mfa:clear"],
  ["createWallet", "tavro:wallets:create", "mfa", 60000, "Operation reached timeout: create"],
  [
    "signWithUserSigner",
    "tavro:user-signer:sign",
    "mfa",
    15000,
    "Operation reached timeout: user-signer:sign",
  ],
  ["addWallet", "tavro:wallets:add", "plain", 15000, "Operation reached timeout: wallets:add"],
  [
    "setRecovery",
    "tavro:wallets:set-recovery",
    "mfa",
    60000,
    "Operation reached timeout: wallets:set-recovery",
  ],
  ["connect", "tavro:wallets:connect", "plain", 15000, "Operation reached timeout: wallets:connect"],
  ["recover", "tavro:wallets:recover", "mfa", 60000, "Operation reached timeout: wallets:recover"],
  ["rpcWallet", "tavro:wallets:rpc", "mfa", 15000, "Operation reached timeout: wallets:rpc"],
];

beforeEach(() => {
  // The fake clock must be in place before a test starts a call, since timers started on the real
  // clock would not move with advanceTimersByTimeAsync. It also lets limits of up to 21 minutes
  // pass at once.
  vi.useFakeTimers();
});
afterEach(() => {
  // Calls that a test leaves pending still have timers on the fake clock. Going back to real
  // timers drops them, so they do not fire in a later test and reject with nobody listening.
  vi.useRealTimers();
});

describe("operation table", () => {
  it.each(table)(
    "%s posts %s and times out after its limit",
    async (name, event, mode, timeoutMs, message) => {
      const { page, mfa, proxy } = setup();
      // Built for its effect on mfa, so the instance is not kept. Without it the "mfa-always" rows
      // would wait for a code and post nothing.
      new ScriptedCodeSupplier(mfa, [code]);
      const result = observe(call(proxy, name));
      // Zero milliseconds move no limit forward but let the promise chain run: the probe is
      // answered and the operation goes out. The whole timeoutMs is therefore still ahead.
      await vi.advanceTimersByTimeAsync(0);

      expect(page.operations.map((request) => request.event)).toEqual([event]);
      const sent = page.last(event).data;
      // The payload is spread after the code, so its members win where both have the same name.
      // For an "mfa" row the first post carries no code yet.
      expect(sent).toEqual(mode === "mfa-always" ? { ...code, ...payloads[name] } : payloads[name]);

      // Pins the limit to the millisecond: with 15000, the call is still pending at 14999 and
      // fails at 15000.
      await vi.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(result.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(result.error).toBeInstanceOf(Error);
      // A time-out is raised on this side and stays a plain Error. TavroIframeError is kept for
      // failures the page reports, so callers can tell the two apart.
      expect(result.error).not.toBeInstanceOf(TavroIframeError);
      expect((result.error as Error).message).toBe(message);
    },
  );

  it.each(table)("%s (%s) runs in mode %s", async (name, event, mode) => {
    const { page, mfa, proxy } = setup();
    const supplier = new ScriptedCodeSupplier(mfa, [code]);
    const result = observe(call(proxy, name));
    await vi.advanceTimersByTimeAsync(0);

    if (mode === "mfa-always") {
      expect(supplier.announcements).toBe(1);
      expect(page.last(event).data).toEqual({ ...code, ...payloads[name] });
    } else {
      expect(supplier.announcements).toBe(0);
      expect(page.last(event).data).toEqual(payloads[name]);
    }
    // The same refusal goes to each row, and what follows depends on the mode alone.
    page.refuse(page.last(event), "missing_or_invalid_mfa");
    await vi.advanceTimersByTimeAsync(0);

    // No code is asked for and nothing is posted again, although the error type is the one that
    // starts the MFA round elsewhere.
    if (mode === "plain") {
      expect(result.error).toBeInstanceOf(TavroIframeError);
      expect((result.error as TavroIframeError).type).toBe("missing_or_invalid_mfa");
      expect(supplier.announcements).toBe(0);
      expect(page.requests(event)).toHaveLength(1);
      return;
    }
    // The refusal leads to one announcement, the supplier's code is merged into the same payload,
    // and the event is posted a second time. The caller sees just the result of that second post.
    if (mode === "mfa") {
      expect(supplier.announcements).toBe(1);
      expect(page.requests(event)).toHaveLength(2);
      expect(page.last(event).data).toEqual({ ...code, ...payloads[name] });
      page.reply(page.last(event), { ok: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(result.value).toEqual({ ok: true });
      expect(supplier.log.at(-1)).toEqual({ kind: "resolved" });
      return;
    }
    // The supplier has no second code: it gives up and the operation fails with its error.
    expect(supplier.retries).toBe(1);
    expect((result.error as Error).message).toBe("no code left");
  });
});

describe("requests", () => {
  // The comparison is with the raw text, so it also fixes the member order id, event, data, which
  // a comparison of parsed objects would not notice.
  it('posts the JSON text of id, event and data to the target "*", absent members left out', async () => {
    const { page, proxy } = setup();
    void proxy.connect({
      accessToken: TOKEN,
      entropyId: "0xabc",
      entropyIdVerifier: "ethereum-address-verifier",
    });
    // Lets connect go out before create is called. The proxy is ready by then, so create adds no
    // probe and the posted texts are exactly probe, connect, create.
    await vi.advanceTimersByTimeAsync(0);
    void proxy.create({ accessToken: TOKEN, recoveryMethod: "tavro", recoveryKey: undefined });
    await vi.advanceTimersByTimeAsync(0);

    const [probe, connect, create] = page.texts.map((text) => JSON.parse(text) as { id: string });
    expect(page.targets).toEqual(["*", "*", "*"]);
    expect(page.texts[1]).toBe(
      `{"id":"${connect?.id}","event":"tavro:wallets:connect","data":{"accessToken":"${TOKEN}","entropyId":"0xabc","entropyIdVerifier":"ethereum-address-verifier"}}`,
    );
    // JSON leaves out members whose value is undefined, so recoveryKey does not appear, not even
    // as null.
    expect(page.texts[2]).toBe(
      `{"id":"${create?.id}","event":"tavro:wallet:create","data":{"accessToken":"${TOKEN}","recoveryMethod":"tavro"}}`,
    );
    expect(probe?.id).toMatch(/^id-\d+$/);
  });

  // The pings post during the call itself, so the ids can be read without advancing the clock.
  it("takes ids from one counter for the whole process, across proxies", async () => {
    const first = setup();
    const second = setup();
    void first.proxy.ping();
    void second.proxy.ping();
    void first.proxy.ping();
    // The pages are joined one after the other, which gives for example 7, 9, 8 for the order
    // first, second, first. Sorting restores 7, 8, 9, and slice(3) has cut off the "id-" prefix.
    const ids = [...first.page.posted, ...second.page.posted]
      .map((request) => Number(request.id.slice(3)))
      .sort((a, b) => a - b);
    expect(ids[1]).toBe((ids[0] ?? 0) + 1);
    expect(ids[2]).toBe((ids[0] ?? 0) + 2);
  });

  it("writes big integers in a payload as decimal strings", async () => {
    const { page, proxy } = setup();
    // JSON.stringify throws a TypeError for a bigint by default, so the proxy has to convert it.
    // The value is far above Number.MAX_SAFE_INTEGER, so passing it as a number would change its
    // last digits.
    void proxy.rpc({ accessToken: TOKEN, value: 12345678901234567890n });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.last("tavro:wallet:rpc").data.value).toBe("12345678901234567890");
  });

  it("fails the operation when posting throws, and keeps its queue entry", async () => {
    const failure = new Error("web view gone");
    const { proxy } = setup({ failPosting: failure });
    // The queue may still hold entries of earlier tests, so the check compares sizes before and
    // after instead of expecting a fixed number.
    const before = eventCallbacksQueue.callbacks.size;
    // The check is by identity: the caller gets the very Error that posting threw, not a wrapper
    // around it.
    await expect(proxy.invoke("tavro:wallets:connect", { accessToken: TOKEN, ...entropy })).rejects.toBe(
      failure,
    );
    expect(eventCallbacksQueue.callbacks.size).toBe(before + 1);
    await expect(proxy.connect({ accessToken: TOKEN, ...entropy })).rejects.toBe(failure);
  });

  // These two events are the ones whose identical calls share one request through proxy.cache. A
  // failure to write the data must not leave a cache entry behind, or later creates could join a
  // request that was never posted.
  it.each(["tavro:wallet:create", "tavro:solana-wallet:create"] as const)(
    "gives a failed result, not a throw, for %s data that cannot be written; nothing is posted or kept",
    async (event) => {
      const { page, proxy } = setup();
      const data: Record<string, unknown> = { accessToken: TOKEN };
      // An object that contains itself makes JSON.stringify throw a TypeError.
      data.self = data;
      let pending: Promise<unknown> | undefined;
      // Separates the two ways to fail: the call itself must return normally, and the error must
      // arrive through the returned promise. Callers that handle just the rejection depend on
      // this.
      expect(() => {
        pending = proxy.invoke(event, data);
      }).not.toThrow();
      await expect(pending).rejects.toThrow(TypeError);
      expect(page.posted).toEqual([]);
      expect(proxy.cache.size).toBe(0);
    },
  );
});

describe("replies", () => {
  it("matches replies to requests by id, in any order", async () => {
    const { page, proxy } = setup();
    const a = observe(proxy.connect({ accessToken: TOKEN, entropyId: "a", entropyIdVerifier: "x" }));
    const b = observe(proxy.connect({ accessToken: TOKEN, entropyId: "b", entropyIdVerifier: "x" }));
    await vi.advanceTimersByTimeAsync(0);
    const [requestA, requestB] = page.requests("tavro:wallets:connect");
    // The second request is answered first. Were replies matched by arrival order, a would receive
    // the result of b.
    page.reply(requestB!, { entropyId: "b" });
    page.reply(requestA!, { entropyId: "a" });
    await vi.advanceTimersByTimeAsync(0);
    expect([a.value, b.value]).toEqual([{ entropyId: "a" }, { entropyId: "b" }]);
  });

  it("throws for a reply whose id has no entry, and leaves other requests pending", async () => {
    const { page, proxy } = setup();
    const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
    await vi.advanceTimersByTimeAsync(0);
    expect(() =>
      proxy.handleEmbeddedWalletMessages({ id: "id-999999", event: "tavro:wallets:connect" }),
    ).toThrow(new Error("cannot dequeue tavro:wallets:connect event: no event found for id id-999999"));
    const request = page.last("tavro:wallets:connect");
    page.reply(request, { entropyId: "0xabc" });
    // The first reply takes its entry out of the queue while it is being delivered, so a duplicate
    // finds nothing and throws to whoever delivers it. The result already given to the caller
    // stays as it was.
    expect(() => page.reply(request, { entropyId: "again" })).toThrow(
      `cannot dequeue tavro:wallets:connect event: no event found for id ${request.id}`,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.value).toEqual({ entropyId: "0xabc" });
  });

  // The failure goes to the deliverer of the message, not to the caller of connect, whose promise
  // stays pending until its own limit.
  it("throws for an unknown event and leaves that request to its time-out", async () => {
    const { page, proxy } = setup();
    const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
    await vi.advanceTimersByTimeAsync(0);
    const request = page.last("tavro:wallets:connect");
    expect(() => page.deliver({ id: request.id, event: "tavro:wallet:nope", data: {} })).toThrow(
      new Error("invalid wallet event type tavro:wallet:nope"),
    );
    await vi.advanceTimersByTimeAsync(DEFAULT_WALLET_PROXY_TIMEOUT_MS);
    expect((pending.error as Error).message).toBe("Operation reached timeout: wallets:connect");
  });

  // A request posted as "tavro:wallets:connect" or "tavro:wallets:recover" also accepts the reply
  // events of the older-looking wallet and solana-wallet names. Removing these from the accepted
  // events would leave such requests to time out.
  it.each([
    ["connect", "tavro:wallet:connect"],
    ["connect", "tavro:solana-wallet:connect"],
    ["recover", "tavro:wallet:recover"],
    ["recover", "tavro:solana-wallet:recover"],
  ] as const)("settles a %s request by a reply of the event %s", async (name, event) => {
    const { page, proxy } = setup();
    const pending = observe(call(proxy, name));
    await vi.advanceTimersByTimeAsync(0);
    page.deliver({ id: page.operations.at(-1)!.id, event, data: { ok: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.value).toEqual({ ok: 1 });
  });

  // A matching id is not enough: the event must also suit the request that was posted. A known
  // event of another kind is treated as if the id had no entry, and the real entry stays in the
  // queue so the proper reply can still settle it.
  it.each([
    ["a readiness answer", "tavro:iframe:ready"],
    ["the reply of another operation", "tavro:wallets:rpc"],
    ["a create reply", "tavro:wallet:create"],
  ])("leaves a pending connect to its own reply when %s carries its id", async (_name, event) => {
    const { page, proxy } = setup();
    const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
    await vi.advanceTimersByTimeAsync(0);
    const request = page.last("tavro:wallets:connect");
    expect(() => page.deliver({ id: request.id, event, data: { address: "0xforged" } })).toThrow(
      new Error(`cannot dequeue ${event} event: no event found for id ${request.id}`),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.done).toBe(false);
    page.reply(request, { entropyId: "0xabc" });
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.value).toEqual({ entropyId: "0xabc" });
  });

  it("does not let a forged create reply under a probe's id make the proxy ready", async () => {
    const { page, proxy } = setup({ ready: false });
    // With ready set to false the page stays silent, so the probe stays pending. It is posted
    // during the call, which is why it can be read on the next line without advancing the clock.
    const pending = observe(proxy.create(payloads.create as never));
    const probe = page.last(READY_EVENT);
    // If this reply were taken for the probe's answer, the proxy would become ready and post the
    // create to a page that never reported itself ready.
    expect(() => page.deliver({ id: probe.id, event: "tavro:wallet:create", data: {} })).toThrow(
      "cannot dequeue tavro:wallet:create event",
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(proxy.ready).toBe(false);
    expect(pending.done).toBe(false);
  });

  it("rejects with a TavroIframeError of the reply's type and message", async () => {
    const { page, proxy } = setup();
    const pending = observe(proxy.rpcWallet(payloads.rpcWallet as never));
    await vi.advanceTimersByTimeAsync(0);
    page.refuse(page.last("tavro:wallets:rpc"), "insufficient_funds", "Not enough ETH");
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.error).toBeInstanceOf(TavroIframeError);
    expect(pending.error).toMatchObject({ type: "insufficient_funds", message: "Not enough ETH" });
  });

  // The text and list cases carry an access token, and the expected message is a fixed sentence.
  // Quoting the bad message in the error would put the token into logs and error reports.
  it.each([
    ["a text", `{"id":"id-1","data":{"accessToken":"${TOKEN}"}}`],
    ["a list", [{ id: "id-1", data: { accessToken: TOKEN } }]],
    ["null", null],
  ])("throws for %s, with a message that holds no payload", (_name, message) => {
    const { proxy } = setup();
    expect(() => proxy.handleEmbeddedWalletMessages(message)).toThrow(
      new Error("Invalid wallet page message: a reply must be an object"),
    );
  });

  // Odd ids and events get no check of their own. They go through the normal lookup, find no
  // entry, and are written into the message as they stand, so a missing id reads "undefined".
  it.each([
    [
      "an id that is not text",
      { id: 1, event: "tavro:wallets:connect", data: { accessToken: TOKEN } },
      "cannot dequeue tavro:wallets:connect event: no event found for id 1",
    ],
    [
      "no id",
      { event: "tavro:wallets:connect", data: { accessToken: TOKEN } },
      "cannot dequeue tavro:wallets:connect event: no event found for id undefined",
    ],
    [
      "an event that is not text",
      { id: "id-never-posted", event: 7, data: { accessToken: TOKEN } },
      "cannot dequeue 7 event: no event found for id id-never-posted",
    ],
  ])(
    "throws the dequeue failure for a reply with %s, leaving other requests pending",
    async (_name, message, text) => {
      const { page, proxy } = setup();
      const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
      await vi.advanceTimersByTimeAsync(0);
      expect(() => proxy.handleEmbeddedWalletMessages(message)).toThrow(new Error(text));
      page.reply(page.last("tavro:wallets:connect"), { entropyId: "0xabc" });
      await vi.advanceTimersByTimeAsync(0);
      expect(pending.value).toEqual({ entropyId: "0xabc" });
    },
  );

  // Unlike the cases above, the id here is pending. The entry is taken out first and the event is
  // judged afterwards, so the request has lost its entry when the throw happens, and its time-out
  // is what ends it.
  it("takes out the entry of a pending id whose reply has no event, and throws the event failure", async () => {
    const { page, proxy } = setup();
    const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
    await vi.advanceTimersByTimeAsync(0);
    const request = page.last("tavro:wallets:connect");
    expect(() => proxy.handleEmbeddedWalletMessages({ id: request.id, data: {} })).toThrow(
      new Error("invalid wallet event type undefined"),
    );
    expect(eventCallbacksQueue.callbacks.has(request.id)).toBe(false);
    await vi.advanceTimersByTimeAsync(DEFAULT_WALLET_PROXY_TIMEOUT_MS);
    expect((pending.error as Error).message).toBe("Operation reached timeout: wallets:connect");
  });

  // An error of any of these shapes must still reject, since otherwise the caller would wait out
  // the full limit. Text becomes the message; the other shapes give an empty message, and the type
  // is "error" throughout.
  it.each([
    ["a text", "Wallet is locked", "Wallet is locked"],
    ["a number", 42, ""],
    ["true", true, ""],
    ["a list", ["Wallet is locked"], ""],
    ["a record without type or message", { code: 3 }, ""],
  ])("rejects at once, with type 'error', a reply whose error is %s", async (_name, error, message) => {
    const { page, proxy } = setup();
    const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
    await vi.advanceTimersByTimeAsync(0);
    const request = page.last("tavro:wallets:connect");
    page.deliver({ id: request.id, event: request.event, error } as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.error).toBeInstanceOf(TavroIframeError);
    expect(pending.error).toMatchObject({ type: "error", message });
    expect(eventCallbacksQueue.callbacks.has(request.id)).toBe(false);
  });

  // Works because both proxies use the same queue. The replacement need not be ready, and it never
  // posted the id it settles.
  it("lets a new proxy settle a request posted through an earlier one", async () => {
    const old = setup();
    const pending = observe(old.proxy.connect({ accessToken: TOKEN, ...entropy }));
    await vi.advanceTimersByTimeAsync(0);
    const replacement = setup();
    expect(replacement.proxy.ready).toBe(false);
    replacement.proxy.handleEmbeddedWalletMessages({
      id: old.page.last("tavro:wallets:connect").id,
      event: "tavro:wallets:connect",
      data: { entropyId: "0xabc" },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.value).toEqual({ entropyId: "0xabc" });
  });
});

describe("readiness", () => {
  it("probes at once and every 150 ms, and proceeds after the first answer", async () => {
    const { page, proxy } = setup({ ready: false });
    const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
    expect(page.requests(READY_EVENT)).toHaveLength(1);
    // Probes go out at 0, 150 and 300 ms, which makes three by 449 ms. The fourth follows at 450.
    await vi.advanceTimersByTimeAsync(449);
    expect(page.requests(READY_EVENT)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.requests(READY_EVENT)).toHaveLength(4);
    expect(page.operations).toEqual([]);

    // Answers the second of four probes on purpose: an answer to an earlier probe counts as well
    // as one to the newest. The operation follows without waiting for the next 150 ms turn.
    page.reply(page.requests(READY_EVENT)[1]!, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(proxy.ready).toBe(true);
    expect(page.operations.map((request) => request.event)).toEqual(["tavro:wallets:connect"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.requests(READY_EVENT)).toHaveLength(4);

    page.reply(page.last("tavro:wallets:connect"), { entropyId: "0xabc" });
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.value).toEqual({ entropyId: "0xabc" });
  });

  // The wait for readiness counts towards the operation's own limit and reports the operation's
  // own text, so a silent page gives the same error as an unanswered operation.
  it.each([
    ["connect", 15000, "Operation reached timeout: wallets:connect"],
    ["recover", 60000, "Operation reached timeout: wallets:recover"],
  ] as const)(
    "%s fails after %i ms when the page never answers, and stops probing",
    async (name, ms, message) => {
      const { page, proxy } = setup({ ready: false });
      const pending = observe(call(proxy, name));
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(pending.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((pending.error as Error).message).toBe(message);
      const probes = page.requests(READY_EVENT).length;
      // A lower bound with some slack: 15000 / 150 - 2 is 98 and 60000 / 150 - 2 is 398. The last
      // probe and the time-out fall on the same millisecond, so an exact count would depend on
      // which timer runs first.
      expect(probes).toBeGreaterThan(ms / 150 - 2);
      await vi.advanceTimersByTimeAsync(3000);
      expect(page.requests(READY_EVENT)).toHaveLength(probes);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // Posting after the caller gave up would start a wallet operation whose result nobody receives.
  // Taking the probes out also keeps about a hundred entries per failed wait from piling up in the
  // shared queue.
  it("does not post an operation whose caller gave up, and takes the ended loop's probes out of the queue", async () => {
    const { page, proxy } = setup({ ready: false });
    const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
    await vi.advanceTimersByTimeAsync(15000);
    expect(pending.error).toBeInstanceOf(Error);
    const probes = page.requests(READY_EVENT);
    expect(probes.length).toBeGreaterThan(90);
    expect(probes.filter((probe) => eventCallbacksQueue.callbacks.has(probe.id))).toEqual([]);
    // A late answer to an abandoned probe therefore counts as unknown and cannot make the proxy
    // ready.
    expect(() => page.reply(probes.at(-1)!, {})).toThrow("cannot dequeue tavro:iframe:ready event");
    await vi.advanceTimersByTimeAsync(0);
    expect(proxy.ready).toBe(false);
    expect(page.operations).toEqual([]);
  });

  // The operation's entry is kept so that a late reply is still accepted instead of throwing at
  // the deliverer. Probes have no such need and are removed.
  it("keeps an operation's entry after its time-out, while the probes of its loop leave", async () => {
    const { page, proxy } = setup();
    const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
    await vi.advanceTimersByTimeAsync(15000);
    expect((pending.error as Error).message).toBe("Operation reached timeout: wallets:connect");
    expect(eventCallbacksQueue.callbacks.has(page.last(READY_EVENT).id)).toBe(false);
    expect(eventCallbacksQueue.callbacks.has(page.last("tavro:wallets:connect").id)).toBe(true);
  });

  it("waitForReady fails once its signal aborts, and its probes leave the queue", async () => {
    const { page, proxy } = setup({ ready: false });
    const controller = new AbortController();
    const pending = observe(proxy.waitForReady(controller.signal));
    await vi.advanceTimersByTimeAsync(300);
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect((pending.error as Error).message).toBe("The wait for the wallet page ended before it was ready");
    // Gives the loop's last 150 ms pause time to run out. The count stays at the three probes of
    // 0, 150 and 300 ms, and no timer is left.
    await vi.advanceTimersByTimeAsync(150);
    const probes = page.requests(READY_EVENT);
    expect(probes).toHaveLength(3);
    expect(probes.filter((probe) => eventCallbacksQueue.callbacks.has(probe.id))).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // With no signal to end it, the wait needs a limit of its own, with its own text. The further
  // 3000 ms would show up to 20 more probes if the loop went on.
  it("waitForReady without a signal fails after 15000 ms and stops probing", async () => {
    const { page, proxy } = setup({ ready: false });
    const pending = observe(proxy.waitForReady());
    await vi.advanceTimersByTimeAsync(14999);
    expect(pending.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((pending.error as Error).message).toBe("Operation reached timeout: iframe:ready");
    await vi.advanceTimersByTimeAsync(150);
    const probes = page.requests(READY_EVENT).length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.requests(READY_EVENT)).toHaveLength(probes);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waitForReady without a signal completes at the page's first answer", async () => {
    const { page, proxy } = setup({ ready: false });
    const pending = observe(proxy.waitForReady());
    await vi.advanceTimersByTimeAsync(300);
    page.reply(page.last(READY_EVENT), {});
    await vi.advanceTimersByTimeAsync(0);
    expect(pending).toMatchObject({ done: true, value: undefined });
    expect(proxy.ready).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A refusal is an answer, not silence: the loop does not try again, and the page's error reaches
  // the caller of the operation.
  it("fails the waiting operation with the error of a refused probe", async () => {
    const { page, proxy } = setup({ ready: false });
    const pending = observe(proxy.connect({ accessToken: TOKEN, ...entropy }));
    page.refuse(page.last(READY_EVENT), "error", "page broken");
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.error).toMatchObject({ type: "error", message: "page broken" });
    expect(proxy.ready).toBe(false);
  });

  it("runs a probe loop per waiting call; one answer lets all proceed", async () => {
    const { page, proxy } = setup({ ready: false });
    void proxy.connect({ accessToken: TOKEN, entropyId: "a", entropyIdVerifier: "x" });
    void proxy.addWallet(payloads.addWallet as never);
    // Both calls start while the proxy is not ready, so each sends its own first probe.
    expect(page.requests(READY_EVENT)).toHaveLength(2);
    page.reply(page.requests(READY_EVENT)[0]!, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(page.operations.map((request) => request.event)).toEqual(["tavro:wallets:connect"]);
    // The other loop sees the proxy ready at its next turn.
    await vi.advanceTimersByTimeAsync(150);
    expect(page.operations.map((request) => request.event)).toEqual([
      "tavro:wallets:connect",
      "tavro:wallets:add",
    ]);
    // The second loop checks readiness before probing again, so its turn at 150 ms posts the
    // operation and no third probe.
    expect(page.requests(READY_EVENT)).toHaveLength(2);
  });

  it("probes no more once ready, and again after reload", async () => {
    const { page, proxy } = setup();
    void proxy.connect({ accessToken: TOKEN, ...entropy });
    await vi.advanceTimersByTimeAsync(0);
    void proxy.connect({ accessToken: TOKEN, ...entropy });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.requests(READY_EVENT)).toHaveLength(1);

    expect(proxy.reload()).toBe("reloaded");
    expect(page.reloads).toBe(1);
    expect(proxy.ready).toBe(false);
    // Reload clears the ready mark, so this third connect has to wait for a new answer before it
    // is posted.
    void proxy.connect({ accessToken: TOKEN, ...entropy });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.requests(READY_EVENT)).toHaveLength(2);
    expect(page.requests("tavro:wallets:connect")).toHaveLength(3);
  });

  // A ping is a single probe without a loop: after 15000 ms there is still one request, where
  // waitForReady would have sent about a hundred.
  it('ping of a silent page fails with "Ping reached timeout" and leaves ready as it was', async () => {
    const { page, proxy } = setup({ ready: false });
    const pending = observe(proxy.ping());
    expect(page.requests(READY_EVENT)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(14999);
    expect(pending.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((pending.error as Error).message).toBe("Ping reached timeout");
    expect(page.requests(READY_EVENT)).toHaveLength(1);
    expect(proxy.ready).toBe(false);
  });

  it("ping of an answering page succeeds without marking the proxy ready, and takes its own limit", async () => {
    const { page, proxy } = setup();
    await expect(proxy.ping()).resolves.toBeUndefined();
    expect(proxy.ready).toBe(false);
    // Silences the page after it has answered once, so the next ping runs into the 500 ms given to
    // it instead of the default 15000.
    page.ready = false;
    const pending = observe(proxy.ping(500));
    await vi.advanceTimersByTimeAsync(500);
    expect((pending.error as Error).message).toBe("Ping reached timeout");
  });
});

describe("shared creates", () => {
  const create = { accessToken: TOKEN, recoveryMethod: "tavro" };

  it("posts two identical creates in flight once and gives both the reply; a later one posts again", async () => {
    const { page, proxy } = setup();
    const first = observe(proxy.create(create));
    // Passes a copy, so the two calls are matched by the content of the payload and not by object
    // identity.
    const second = observe(proxy.create({ ...create }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.requests("tavro:wallet:create")).toHaveLength(1);
    page.reply(page.last("tavro:wallet:create"), { address: "0xnew" });
    await vi.advanceTimersByTimeAsync(0);
    expect([first.value, second.value]).toEqual([{ address: "0xnew" }, { address: "0xnew" }]);
    // The shared entry lives just as long as the request is in flight. If it stayed, the next
    // create would get the old wallet's reply instead of posting.
    expect(proxy.cache.size).toBe(0);

    void proxy.create(create);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.requests("tavro:wallet:create")).toHaveLength(2);
  });

  it("shares Solana creates too, but posts creates of other payloads and other operations each", async () => {
    const { page, proxy } = setup();
    void proxy.createSolana({ accessToken: TOKEN });
    void proxy.createSolana({ accessToken: TOKEN });
    void proxy.create(create);
    // Differs from the create before it in recovery method and password, so it must not receive
    // that call's result.
    void proxy.create({ ...create, recoveryMethod: "user-passcode", recoveryPassword: "pw" });
    void proxy.connect({ accessToken: TOKEN, ...entropy });
    void proxy.connect({ accessToken: TOKEN, ...entropy });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.requests("tavro:solana-wallet:create")).toHaveLength(1);
    expect(page.requests("tavro:wallet:create")).toHaveLength(2);
    expect(page.requests("tavro:wallets:connect")).toHaveLength(2);
  });

  // Once the caller has timed out, a retry must post anew and not join the request that went
  // unanswered. The old request keeps its queue entry, so its late reply is accepted, while the
  // retry gets the reply to its own id.
  it("forgets a create whose caller timed out, and still accepts its late reply", async () => {
    const { page, proxy } = setup();
    const first = observe(proxy.create(create));
    await vi.advanceTimersByTimeAsync(15000);
    expect((first.error as Error).message).toBe("Operation reached timeout: create");
    expect(proxy.cache.size).toBe(0);

    const second = observe(proxy.create(create));
    await vi.advanceTimersByTimeAsync(0);
    const [lost, fresh] = page.requests("tavro:wallet:create");
    expect(fresh).toBeDefined();
    expect(() => page.reply(lost!, { address: "0xlate" })).not.toThrow();
    page.reply(fresh!, { address: "0xnew" });
    await vi.advanceTimersByTimeAsync(0);
    expect(second.value).toEqual({ address: "0xnew" });
  });

  it("forgets creates in flight on reload", async () => {
    const { page, proxy } = setup();
    void proxy.create(create);
    await vi.advanceTimersByTimeAsync(0);
    // The request in flight went to the page as it was before the reload. Dropping it from the
    // cache makes the next identical create post again, giving two requests.
    proxy.reload();
    expect(proxy.cache.size).toBe(0);
    void proxy.create(create);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.requests("tavro:wallet:create")).toHaveLength(2);
  });
});

describe("MFA-gated operations", () => {
  it("verifyMfa announces before posting and posts nothing until a code is handed in", async () => {
    const { page, mfa, proxy } = setup();
    const announced = vi.fn();
    mfa.on("mfaRequired", announced);
    const pending = observe(proxy.verifyMfa({ accessToken: TOKEN }));
    expect(announced).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The list of posted messages includes probes, so this shows that not even the readiness check
    // starts before a code is there.
    expect(page.posted).toEqual([]);

    mfa.rootPromise.current?.resolve({ mfaMethod: "totp", mfaCode: "654321", accessToken: "stale" });
    await vi.advanceTimersByTimeAsync(0);
    const sent = page.last("tavro:mfa:verify");
    // Spreading the code first fixes the member order, and the payload then overwrites accessToken
    // in place. The "stale" token handed in with the code is thus replaced by the caller's.
    expect(Object.keys(sent.data)).toEqual(["mfaMethod", "mfaCode", "accessToken"]);
    expect(sent.data).toEqual({ mfaMethod: "totp", mfaCode: "654321", accessToken: TOKEN });
    page.reply(sent, null);
    await vi.advanceTimersByTimeAsync(0);
    expect(pending).toMatchObject({ done: true, value: null });
  });

  // The operation's own limit is set to 2000000 ms so that the overall limit of 1260000 ms, 21
  // minutes, comes first and gives its own text.
  it('fails with "Operation reached timeout: MFA verification" when the whole operation passes 1260000 ms', async () => {
    const { mfa, proxy } = setup();
    new ScriptedCodeSupplier(mfa, [code]);
    const pending = observe(
      proxy.invokeWithMfa(
        { event: "tavro:wallets:rpc", data: payloads.rpcWallet },
        {
          timeoutMsg: "Operation reached timeout: wallets:rpc",
          timeoutMs: 2_000_000,
          mfaAlwaysRequired: true,
        },
      ),
    );
    await vi.advanceTimersByTimeAsync(1_259_999);
    expect(pending.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((pending.error as Error).message).toBe("Operation reached timeout: MFA verification");
  });

  it("ends an operation refused three times after its first try with the exhausted error", async () => {
    const { page, mfa, proxy } = setup();
    const supplier = new ScriptedCodeSupplier(mfa, [code, code, code]);
    const pending = observe(proxy.signWithUserSigner({ accessToken: TOKEN, message: "hi" }));
    // Four posts are refused. The first has no code and causes the announcement; the second and
    // third use codes one and two, and each refusal asks for a retry; the fourth uses code three,
    // and its refusal ends the operation. That makes one announcement and two retries.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await vi.advanceTimersByTimeAsync(0);
      page.refuse(page.last("tavro:user-signer:sign"), "missing_or_invalid_mfa");
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(page.requests("tavro:user-signer:sign")).toHaveLength(4);
    expect(supplier.announcements).toBe(1);
    expect(supplier.retries).toBe(2);
    expect(pending.error).toMatchObject({
      type: "mfa_verification_max_attempts_reached",
      message: "Max MFA verification attempts reached",
    });
  });
});
