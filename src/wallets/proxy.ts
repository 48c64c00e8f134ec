import { TavroIframeError } from "./errors";
import { type EventCallbacksQueue, eventCallbacksQueue, nextRequestId } from "./event-callbacks-queue";
import type { MfaPromises } from "./mfa-promises";
import {
  type EmbeddedWalletMessagePoster,
  encodeEmbeddedWalletRequest,
  type MfaCode,
  type PayloadOf,
  READY_EVENT,
  type ReplyOf,
  replyErrorOf,
  requestKey,
  type SentEmbeddedWalletEvent,
  SHARED_CREATE_EVENTS,
  WalletPageEvents,
} from "./protocol";
import { defaultWalletTimers, sleep, type WalletTimers, withTimeout } from "./timers";
import { MFA_ATTEMPTS, MFA_CODE_TIMEOUT_MS, withMfa } from "./with-mfa";

/** Time-out of an operation, of one try of an MFA-gated operation, and of `ping`, when none other is given. */
export const DEFAULT_WALLET_PROXY_TIMEOUT_MS = 15_000;
/** Pause between two readiness probes. */
export const READY_PROBE_INTERVAL_MS = 150;
/** Time-out of one try of the operations that create or recover key material. */
export const LONG_WALLET_PROXY_TIMEOUT_MS = 60_000;
/** Bound on a whole MFA-gated operation. */
export const MFA_OPERATION_TIMEOUT_MS = 1_260_000;

const READY_TIMEOUT_MESSAGE = "Operation reached timeout: iframe:ready";
const READY_ABORTED_MESSAGE = "The wait for the wallet page ended before it was ready";

/**
 * How an operation runs: `plain` waits for readiness and posts once; `mfa` runs under the MFA loop with a
 * first try without code; `mfa-always` asks for a code before the first try.
 */
export type WalletProxyMode = "plain" | "mfa" | "mfa-always";

export interface WalletProxyOperation<E extends SentEmbeddedWalletEvent = SentEmbeddedWalletEvent> {
  event: E;
  mode: WalletProxyMode;
  /** Identical requests in flight are posted once and share the reply. */
  shared: boolean;
  timeoutMs: number;
  timeoutMsg: string;
}

function operation<E extends SentEmbeddedWalletEvent>(
  event: E,
  mode: WalletProxyMode,
  timeoutMs: number,
  timeoutMsg: string,
  shared = false,
): WalletProxyOperation<E> {
  return Object.freeze({ event, mode, shared, timeoutMs, timeoutMsg });
}

const E = WalletPageEvents;
const SHORT = DEFAULT_WALLET_PROXY_TIMEOUT_MS;
const LONG = LONG_WALLET_PROXY_TIMEOUT_MS;

/** Every operation of the proxy with its event, mode, time-out and time-out message. */
export const WALLET_PROXY_OPERATIONS = /* @__PURE__ */ Object.freeze({
  create: operation(E.create, "plain", SHORT, "Operation reached timeout: create", true),
  rpc: operation(E.rpc, "mfa", SHORT, "Operation reached timeout: rpc"),
  createSolana: operation(E.createSolana, "mfa", LONG, "Operation reached timeout: create", true),
  createAdditionalSolana: operation(
    E.createAdditionalSolana,
    "plain",
    SHORT,
    "Operation reached timeout: create",
  ),
  solanaRpc: operation(E.solanaRpc, "mfa", SHORT, "Operation reached timeout: solana-rpc"),
  delegateWallets: operation(
    E.delegateWallets,
    "plain",
    SHORT,
    "Operation reached timeout: delegated-actions:consent",
  ),
  verifyMfa: operation(E.verifyMfa, "mfa-always", SHORT, "Operation reached timeout: mfa:verify"),
  initEnrollMfa: operation(E.initEnrollMfa, "mfa", SHORT, "Operation reached timeout: mfa:init-enrollment"),
  submitEnrollMfa: operation(
    E.submitEnrollMfa,
    "mfa",
    SHORT,
    "Operation reached timeout: mfa:submit-enrollment",
  ),
  unenrollMfa: operation(E.unenrollMfa, "mfa-always", SHORT, "Operation reached timeout: mfa:unenroll"),
  clearMfa: operation(E.clearMfa, "plain", SHORT, "Operation reached timeout: mfa:clear"),
  createWallet: operation(E.createWallet, "mfa", LONG, "Operation reached timeout: create"),
  signWithUserSigner: operation(
    E.signWithUserSigner,
    "mfa",
    SHORT,
    "Operation reached timeout: user-signer:sign",
  ),
  addWallet: operation(E.addWallet, "plain", SHORT, "Operation reached timeout: wallets:add"),
  setRecovery: operation(E.setRecovery, "mfa", LONG, "Operation reached timeout: wallets:set-recovery"),
  connect: operation(E.connect, "plain", SHORT, "Operation reached timeout: wallets:connect"),
  recover: operation(E.recover, "mfa", LONG, "Operation reached timeout: wallets:recover"),
  rpcWallet: operation(E.rpcWallet, "mfa", SHORT, "Operation reached timeout: wallets:rpc"),
} as const);

export type WalletProxyOperationName = keyof typeof WALLET_PROXY_OPERATIONS;
type EventOfOperation<N extends WalletProxyOperationName> = (typeof WALLET_PROXY_OPERATIONS)[N]["event"];

/** Options of `invokeWithMfa`. */
export interface InvokeWithMfaOptions {
  timeoutMsg: string;
  timeoutMs?: number;
  mfaAlwaysRequired?: boolean;
}

export interface EmbeddedWalletProxyOptions {
  timers?: WalletTimers;
  /** The table of requests awaiting replies; the process-wide one unless a test isolates its own. */
  queue?: EventCallbacksQueue;
}

/**
 * The client end of the wallet page's message protocol: posts requests, matches replies by id, waits for the
 * page to be ready, bounds every operation by its time-out and runs the MFA-gated ones under the MFA loop.
 */
export class EmbeddedWalletProxy {
  ready = false;
  readonly cache = new Map<string, Promise<unknown>>();
  readonly _embeddedWalletMessagePoster: EmbeddedWalletMessagePoster;
  readonly mfa: MfaPromises;
  private readonly timers: WalletTimers;
  private readonly queue: EventCallbacksQueue;

  constructor(
    poster: EmbeddedWalletMessagePoster,
    mfa: MfaPromises,
    options: EmbeddedWalletProxyOptions = {},
  ) {
    this._embeddedWalletMessagePoster = poster;
    this.mfa = mfa;
    this.timers = options.timers ?? defaultWalletTimers;
    this.queue = options.queue ?? eventCallbacksQueue;
  }

  /** Asks the page to create the user's first Ethereum wallet; identical requests in flight are shared. */
  create(payload: PayloadOf<"tavro:wallet:create">): Promise<ReplyOf<"tavro:wallet:create">> {
    return this.run("create", payload);
  }

  /** Sends a wallet RPC request (MFA-gated). */
  rpc(payload: PayloadOf<"tavro:wallet:rpc">): Promise<ReplyOf<"tavro:wallet:rpc">> {
    return this.run("rpc", payload);
  }

  /** Asks the page to create the user's first Solana wallet (MFA-gated; identical requests shared). */
  createSolana(
    payload: PayloadOf<"tavro:solana-wallet:create">,
  ): Promise<ReplyOf<"tavro:solana-wallet:create">> {
    return this.run("createSolana", payload);
  }

  /** Asks the page for a further Solana wallet. */
  createAdditionalSolana(
    payload: PayloadOf<"tavro:solana-wallet:create-additional">,
  ): Promise<ReplyOf<"tavro:solana-wallet:create-additional">> {
    return this.run("createAdditionalSolana", payload);
  }

  /** Sends a Solana wallet RPC request (MFA-gated). */
  solanaRpc(payload: PayloadOf<"tavro:solana-wallet:rpc">): Promise<ReplyOf<"tavro:solana-wallet:rpc">> {
    return this.run("solanaRpc", payload);
  }

  /** Asks the page to consent to the delegation of wallets. */
  delegateWallets(
    payload: PayloadOf<"tavro:delegated-actions:consent">,
  ): Promise<ReplyOf<"tavro:delegated-actions:consent">> {
    return this.run("delegateWallets", payload);
  }

  /** Runs a stand-alone MFA verification; a code is asked for before anything is posted. */
  verifyMfa(payload: PayloadOf<"tavro:mfa:verify">): Promise<ReplyOf<"tavro:mfa:verify">> {
    return this.run("verifyMfa", payload);
  }

  /** Starts the enrolment of an MFA method (MFA-gated). */
  initEnrollMfa(
    payload: PayloadOf<"tavro:mfa:init-enrollment">,
  ): Promise<ReplyOf<"tavro:mfa:init-enrollment">> {
    return this.run("initEnrollMfa", payload);
  }

  /** Completes the enrolment of an MFA method (MFA-gated). */
  submitEnrollMfa(
    payload: PayloadOf<"tavro:mfa:submit-enrollment">,
  ): Promise<ReplyOf<"tavro:mfa:submit-enrollment">> {
    return this.run("submitEnrollMfa", payload);
  }

  /** Removes an MFA method; a code is always asked for. */
  unenrollMfa(payload: PayloadOf<"tavro:mfa:unenroll">): Promise<ReplyOf<"tavro:mfa:unenroll">> {
    return this.run("unenrollMfa", payload);
  }

  /** Clears the page's MFA state. */
  clearMfa(payload: PayloadOf<"tavro:mfa:clear">): Promise<ReplyOf<"tavro:mfa:clear">> {
    return this.run("clearMfa", payload);
  }

  /** Asks the page to create a wallet (MFA-gated). */
  createWallet(payload: PayloadOf<"tavro:wallets:create">): Promise<ReplyOf<"tavro:wallets:create">> {
    return this.run("createWallet", payload);
  }

  /** Signs a message with the user signer (MFA-gated). */
  signWithUserSigner(
    payload: PayloadOf<"tavro:user-signer:sign">,
  ): Promise<ReplyOf<"tavro:user-signer:sign">> {
    return this.run("signWithUserSigner", payload);
  }

  /** Adds an HD wallet of the given index. */
  addWallet(payload: PayloadOf<"tavro:wallets:add">): Promise<ReplyOf<"tavro:wallets:add">> {
    return this.run("addWallet", payload);
  }

  /** Changes a wallet's recovery method (MFA-gated). */
  setRecovery(
    payload: PayloadOf<"tavro:wallets:set-recovery">,
  ): Promise<ReplyOf<"tavro:wallets:set-recovery">> {
    return this.run("setRecovery", payload);
  }

  /** Loads a wallet's key material in the page. */
  connect(payload: PayloadOf<"tavro:wallets:connect">): Promise<ReplyOf<"tavro:wallets:connect">> {
    return this.run("connect", payload);
  }

  /** Recovers a wallet's key material on this device (MFA-gated). */
  recover(payload: PayloadOf<"tavro:wallets:recover">): Promise<ReplyOf<"tavro:wallets:recover">> {
    return this.run("recover", payload);
  }

  /** Has a wallet sign or answer an RPC request (MFA-gated). */
  rpcWallet(payload: PayloadOf<"tavro:wallets:rpc">): Promise<ReplyOf<"tavro:wallets:rpc">> {
    return this.run("rpcWallet", payload);
  }

  /** Posts one readiness probe at once and fails with "Ping reached timeout" when no answer comes in `ms`. */
  async ping(ms: number = DEFAULT_WALLET_PROXY_TIMEOUT_MS): Promise<void> {
    await withTimeout(() => this.invoke(READY_EVENT, {}), ms, "Ping reached timeout", this.timers);
  }

  /** Marks the page not ready, forgets shared creates in flight and reloads the page. */
  reload(): unknown {
    this.ready = false;
    // A reloaded page will not answer what the old one was asked; later creates must post afresh.
    this.cache.clear();
    return this._embeddedWalletMessagePoster.reload();
  }

  /**
   * Completes once the page has answered a readiness probe, probing every 150 ms. Fails when `signal` is
   * aborted first; without a signal the wait is bounded by 15000 ms.
   */
  waitForReady(signal?: AbortSignal): Promise<void> {
    if (signal) return this.probeUntilReady(signal);
    return withTimeout(
      (bound) => this.probeUntilReady(bound),
      DEFAULT_WALLET_PROXY_TIMEOUT_MS,
      READY_TIMEOUT_MESSAGE,
      this.timers,
    );
  }

  /** Posts one request and gives its pending result; identical create requests in flight share one. */
  invoke<E extends SentEmbeddedWalletEvent>(
    event: E,
    data: PayloadOf<E> | Record<string, unknown>,
    signal?: AbortSignal,
  ): Promise<ReplyOf<E>> {
    const shared = SHARED_CREATE_EVENTS.includes(event);
    let key = "";
    if (shared) {
      // Data that cannot be written fails the pending result, as the posting would, instead of throwing here.
      try {
        key = requestKey(event, data);
      } catch (error) {
        return Promise.reject(error);
      }
      const inFlight = this.cache.get(key);
      if (inFlight) {
        this.dropOnAbort(key, inFlight, signal);
        return inFlight as Promise<ReplyOf<E>>;
      }
    }
    const { pending } = this.post(event, data);
    if (shared) {
      this.cache.set(key, pending);
      const forget = () => this.forget(key, pending);
      pending.then(forget, forget);
      this.dropOnAbort(key, pending, signal);
    }
    return pending;
  }

  /** Runs one request under the MFA loop, the whole bounded by 1260000 ms. */
  invokeWithMfa<E extends SentEmbeddedWalletEvent>(
    operation: { event: E; data: PayloadOf<E> | Record<string, unknown> },
    options: InvokeWithMfaOptions,
  ): Promise<ReplyOf<E>> {
    const tryOnce = (code?: MfaCode) =>
      withTimeout(
        (signal) =>
          this.whenReady(signal, () =>
            this.invoke(operation.event, code ? { ...code, ...operation.data } : operation.data, signal),
          ),
        options.timeoutMs ?? DEFAULT_WALLET_PROXY_TIMEOUT_MS,
        options.timeoutMsg,
        this.timers,
      );
    return withTimeout(
      () =>
        withMfa(
          tryOnce,
          this.mfa.rootPromise,
          this.mfa.submitPromise,
          () => this.mfa.emit("mfaRequired"),
          options.mfaAlwaysRequired ?? false,
          MFA_ATTEMPTS,
          MFA_CODE_TIMEOUT_MS,
          this.timers,
        ),
      MFA_OPERATION_TIMEOUT_MS,
      "Operation reached timeout: MFA verification",
      this.timers,
    );
  }

  /**
   * Settles the request that a reply answers. Throws when the reply is not an object, when no request of
   * the reply's event awaits its id (an id that is no text included) or when its event is unknown.
   */
  handleEmbeddedWalletMessages(reply: unknown): void {
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      throw new Error("Invalid wallet page message: a reply must be an object");
    }
    const { id, event, data, error } = reply as {
      id?: unknown;
      event?: unknown;
      data?: unknown;
      error?: unknown;
    };
    const callbacks = this.queue.dequeue(event, id);
    const refusal = replyErrorOf(error);
    if (refusal) callbacks.reject(new TavroIframeError(refusal.type, refusal.message));
    else callbacks.resolve(data);
  }

  private run<N extends WalletProxyOperationName>(
    name: N,
    payload: PayloadOf<EventOfOperation<N>>,
  ): Promise<ReplyOf<EventOfOperation<N>>> {
    const { event, mode, timeoutMs, timeoutMsg } = WALLET_PROXY_OPERATIONS[name] as WalletProxyOperation<
      EventOfOperation<N>
    >;
    if (mode === "plain") {
      return withTimeout(
        (signal) => this.whenReady(signal, () => this.invoke(event, payload, signal)),
        timeoutMs,
        timeoutMsg,
        this.timers,
      );
    }
    return this.invokeWithMfa(
      { event, data: payload },
      { timeoutMs, timeoutMsg, mfaAlwaysRequired: mode === "mfa-always" },
    );
  }

  // Posts one request under the next id; a failure to form or post the text fails the pending result.
  private post<E extends SentEmbeddedWalletEvent>(
    event: E,
    data: PayloadOf<E> | Record<string, unknown>,
  ): { id: string; pending: Promise<ReplyOf<E>> } {
    const id = nextRequestId();
    const pending = new Promise<ReplyOf<E>>((resolve, reject) => {
      this.queue.enqueue(id, { resolve: resolve as (data: unknown) => void, reject, event });
      try {
        this._embeddedWalletMessagePoster.postMessage(encodeEmbeddedWalletRequest({ id, event, data }), "*");
      } catch (error) {
        reject(error);
      }
    });
    return { id, pending };
  }

  // One probe loop: probes until ready or until the signal ends the wait; its unanswered probes then leave the queue.
  private probeUntilReady(signal: AbortSignal): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (signal.aborted) return Promise.reject(new Error(READY_ABORTED_MESSAGE));
    return new Promise<void>((resolve, reject) => {
      const probes: string[] = [];
      const onAbort = () => reject(new Error(READY_ABORTED_MESSAGE));
      signal.addEventListener("abort", onAbort, { once: true });
      const probeLoop = async () => {
        while (!this.ready && !signal.aborted) {
          const probe = this.post(READY_EVENT, {});
          probes.push(probe.id);
          probe.pending.then(() => {
            this.ready = true;
            resolve();
          }, reject);
          await sleep(READY_PROBE_INTERVAL_MS, this.timers);
        }
        signal.removeEventListener("abort", onAbort);
        if (this.ready) resolve();
        for (const id of probes) this.queue.discard(id);
      };
      void probeLoop();
    });
  }

  // A page that turns ready after the caller gave up must not receive the request: the caller was told it failed.
  private async whenReady<T>(signal: AbortSignal, post: () => Promise<T>): Promise<T> {
    await this.waitForReady(signal);
    if (signal.aborted) throw new Error(READY_ABORTED_MESSAGE);
    return post();
  }

  private forget(key: string, pending: Promise<unknown>): void {
    if (this.cache.get(key) === pending) this.cache.delete(key);
  }

  // A create whose caller stopped waiting is forgotten, so one lost reply cannot hold every later create.
  private dropOnAbort(key: string, pending: Promise<unknown>, signal: AbortSignal | undefined): void {
    signal?.addEventListener("abort", () => this.forget(key, pending), { once: true });
  }
}
