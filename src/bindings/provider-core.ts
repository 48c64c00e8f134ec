import type { TavroClient } from "../client/client";
import { TavroApiError, TavroClientError } from "../client/errors";
import type { User } from "../contract/records/users";
import { getPlatform } from "../platform/services";
import type { WebViewHandle } from "../platform/web-view";
import type { EmbeddedWalletReply } from "../wallets/protocol";
import type { CallbackSlot, NeedsRecoveryHandler, TavroContextValue, TavroProviderConfig } from "./context";
import { type CreateTavroClientOptions, createTavroClient } from "./create-client";
import { normalizeBindingError } from "./errors";
import { type FlowState, ProviderStore } from "./store";
import type { WalletWork } from "./wallet-status";

type WalletFamily = "ethereum" | "solana";

type ProviderBase = Omit<
  TavroContextValue,
  "isReady" | "error" | "otpState" | "siweState" | "farcasterState" | "wallet" | "solanaWallet" | "user"
>;

const slot = <T>(): CallbackSlot<T> => ({ current: {} });

/** The wait before the next start after the given number of failed ones: 1 s, doubled up to 30 s. */
const startRetryDelayMs = (failures: number): number => Math.min(1_000 * 2 ** (failures - 1), 30_000);

const mounted: TavroClient[] = [];

/** The client of the mounted provider; throws when none is mounted. */
export function mountedClient(): TavroClient {
  const client = mounted[mounted.length - 1];
  if (!client) {
    throw new TavroClientError({
      code: "provider_not_mounted",
      error: "No TavroProvider is mounted: mount one around all screens before calling getAccessToken",
    });
  }
  return client;
}

// A callback of the app must not break the library's own flow, and its failure text may hold anything.
function callSafely<A>(callback: ((arg: A) => void) | undefined, arg: A): void {
  try {
    callback?.(arg);
  } catch (error) {
    console.error(`A wallet callback failed (${error instanceof Error ? error.name : typeof error})`);
  }
}

/** The part of the provider that lives outside React: the client, its store and what they share. */
export class ProviderCore {
  readonly store = new ProviderStore();
  readonly createWalletCallbacks = slot<User | null>();
  readonly recoverWalletCallbacks = slot<void>();
  readonly setWalletRecoveryCallbacks = slot<User | null>();
  readonly createSolanaWalletCallbacks = slot<User | null>();
  readonly recoverSolanaWalletCallbacks = slot<void>();
  config: TavroProviderConfig | undefined;
  #needsRecovery: NeedsRecoveryHandler | undefined;
  #webView: WebViewHandle | null = null;
  #pageSignal: AbortSignal | undefined;
  #started = false;
  #starting = false;
  #initialized = false;
  #failedStarts = 0;
  #mounts = 0;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #stopWatchingAppState: (() => void) | undefined;
  #clientReady = false;
  #sessionSettled = false;
  readonly #options: CreateTavroClientOptions;
  #client: TavroClient | undefined;
  #base: ProviderBase | undefined;

  constructor(options: CreateTavroClientOptions, config: TavroProviderConfig | undefined) {
    this.#options = options;
    this.config = config;
  }

  /** The client, built at first use: React may make a core during a render and throw it away unused. */
  get client(): TavroClient {
    this.#client ??= createTavroClient(this.#options);
    return this.#client;
  }

  /** The context members that do not change while the provider lives. */
  get base(): ProviderBase {
    this.#base ??= this.#makeBase();
    return this.#base;
  }

  #makeBase(): ProviderBase {
    const client = this.client;
    const store = this.store;
    return {
      client,
      store,
      logout: () => client.auth.logout(),
      getAccessToken: () => client.getAccessToken(),
      getIdentityToken: () => client.getIdentityToken(),
      setOtpState: (otpState: FlowState) => store.update({ otpState }),
      setSiweState: (siweState: FlowState) => store.update({ siweState }),
      setFarcasterState: (farcasterState: FlowState) => store.update({ farcasterState }),
      createWalletCallbacks: this.createWalletCallbacks,
      recoverWalletCallbacks: this.recoverWalletCallbacks,
      setWalletRecoveryCallbacks: this.setWalletRecoveryCallbacks,
      createSolanaWalletCallbacks: this.createSolanaWalletCallbacks,
      recoverSolanaWalletCallbacks: this.recoverSolanaWalletCallbacks,
      getProviderConfig: () => this.config,
      getCurrentUser: () => store.getSnapshot().user ?? null,
      getNeedsRecoveryHandler: () => this.#needsRecovery,
      setNeedsRecoveryHandler: (handler) => {
        this.#needsRecovery = handler;
      },
      runNeedsRecovery: (family, args) => this.runNeedsRecovery(family, args),
    };
  }

  /** Registers the callbacks and the page poster and initialises the client; runs once, however often called. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const client = this.client;
    client.setCallbacks({
      setUser: (user) => this.#publishUser(user),
      // Readiness is published only once the session state is known too.
      setIsReady: (ready) => {
        this.#clientReady = ready;
        if (this.#sessionSettled) this.store.update({ isReady: ready });
      },
    });
    client.setMessagePoster({
      postMessage: (message) => this.#webView?.postMessage(message),
      reload: () => this.#reloadPage(),
    });
    this.#observeWalletWork();
    void this.#initialize();
  }

  /** Counts this provider's client as the mounted one until the returned function runs. */
  mount(): () => void {
    mounted.push(this.client);
    this.#mounts += 1;
    if (this.#failedStarts > 0) this.#armRetry();
    return () => {
      const index = mounted.lastIndexOf(this.client);
      if (index >= 0) mounted.splice(index, 1);
      this.#mounts -= 1;
      if (this.#mounts === 0) this.#disarmRetry();
    };
  }

  /** Hands a parsed message of the wallet page to the client. */
  readonly onPageMessage = (message: unknown): void => {
    this.client.embeddedWallet.onMessage(message as EmbeddedWalletReply);
  };

  /** Ref of the web view: keeps its handle and waits for the page's readiness while it is attached. */
  readonly attachWebView = (handle: WebViewHandle | null): (() => void) | undefined => {
    this.#webView = handle;
    if (!handle) return undefined;
    const stop = new AbortController();
    this.#pageSignal = stop.signal;
    this.#awaitPage(stop.signal);
    return () => {
      stop.abort();
      if (this.#webView === handle) this.#webView = null;
    };
  };

  /**
   * Passes a wallet's recovery request to the handler of `useOnNeedsRecovery` (at once done when there is
   * none); the wallet shows "needs-recovery" until `onRecovered` is called.
   */
  async runNeedsRecovery(
    family: WalletFamily,
    args: { recoveryMethod: string; onRecovered: () => void },
  ): Promise<void> {
    const handler = this.#needsRecovery;
    if (!handler) return;
    const callbacks = family === "ethereum" ? this.recoverWalletCallbacks : this.recoverSolanaWalletCallbacks;
    this.#setWork(family, { kind: "needs-recovery", recoveryMethod: args.recoveryMethod });
    const onRecovered = () => {
      this.#setWork(family, { kind: "idle" });
      callSafely(callbacks.current.onSuccess, undefined);
      args.onRecovered();
    };
    try {
      await handler({ recoveryMethod: args.recoveryMethod, onRecovered });
    } catch (error) {
      const normalized = normalizeBindingError(error);
      this.#setWork(family, { kind: "error", error: normalized });
      callSafely(callbacks.current.onError, normalized);
      throw error;
    }
  }

  async #initialize(): Promise<void> {
    if (this.#starting || this.#initialized) return;
    this.#starting = true;
    this.#disarmRetry();
    const client = this.client;
    try {
      await client.initialize();
    } catch (error) {
      // The session state stays unknown: the service may only be out of reach for a moment.
      this.#starting = false;
      this.#failedStarts += 1;
      this.store.update({ error: normalizeBindingError(error) });
      this.#armRetry();
      return;
    }
    this.#starting = false;
    this.#initialized = true;
    // Computed once, after initialisation, so that the analytics id is in it; a change would reload the page.
    this.store.update({ error: null, walletPageUrl: client.embeddedWallet.getURL() });
    try {
      await this.#settleSession();
    } catch (error) {
      this.store.update({ error: normalizeBindingError(error) });
      if (this.store.inputs.user === undefined) this.#publishUser(null);
    }
    this.#sessionSettled = true;
    this.store.update({ isReady: this.#clientReady });
  }

  /** While mounted after a failed start: starts again after a growing wait, or at once when the app is active. */
  #armRetry(): void {
    if (this.#mounts === 0 || this.#starting || this.#initialized) return;
    this.#retryTimer ??= setTimeout(() => {
      this.#retryTimer = undefined;
      void this.#initialize();
    }, startRetryDelayMs(this.#failedStarts));
    this.#stopWatchingAppState ??= getPlatform().appState.subscribe((state) => {
      if (state === "active") void this.#initialize();
    });
  }

  #disarmRetry(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#stopWatchingAppState?.();
    this.#stopWatchingAppState = undefined;
  }

  async #settleSession(): Promise<void> {
    const session = this.client._tavroInternal.session;
    const [token, refreshToken] = await Promise.all([session.getToken(), session.getRefreshToken()]);
    if (!session.hasRefreshCredentials(token, refreshToken)) {
      this.#publishUser(null);
      return;
    }
    try {
      const { user } = await this.client.user.get();
      this.#publishUser(user);
    } catch (error) {
      // A refused session was already cleared and published as signed out.
      if (error instanceof TavroApiError && error.code === "missing_or_invalid_token") return;
      throw error;
    }
  }

  #publishUser(user: User | null): void {
    const previous = this.store.inputs.user;
    const change: Parameters<ProviderStore["update"]>[0] = { user };
    // The wallet work of one user says nothing about the next.
    if ((previous?.id ?? null) !== (user?.id ?? null)) {
      change.ethereumWork = { kind: "idle" };
      change.solanaWork = { kind: "idle" };
    }
    this.store.update(change);
  }

  #setWork(family: WalletFamily, work: WalletWork): void {
    this.store.update(family === "ethereum" ? { ethereumWork: work } : { solanaWork: work });
  }

  #awaitPage(signal: AbortSignal): void {
    const proxy = this.client.embeddedWallet._proxy;
    if (!proxy) return;
    proxy.waitForReady(signal).then(
      () => {
        if (!signal.aborted) this.store.update({ page: "ready", pageError: undefined });
      },
      (error: unknown) => {
        if (!signal.aborted) this.store.update({ page: "failed", pageError: normalizeBindingError(error) });
      },
    );
  }

  #reloadPage(): void {
    this.store.update({ page: this.store.inputs.page === "ready" ? "reloading" : "loading" });
    const handle = this.#webView;
    if (!handle || !this.#pageSignal) return;
    handle.reload();
    this.#awaitPage(this.#pageSignal);
  }

  // The provider owns its client, so it sees every wallet creation, the ones at sign-in included.
  #observeWalletWork(): void {
    const wallets = this.client.embeddedWallet;
    const create = wallets.create.bind(wallets);
    const createSolana = wallets.createSolana.bind(wallets);
    const add = wallets.add.bind(wallets);
    const setRecovery = wallets.setRecovery.bind(wallets);
    wallets.create = (settings) =>
      this.#track(
        "ethereum",
        this.createWalletCallbacks,
        () => create(settings),
        (r) => r.user,
      );
    wallets.createSolana = (settings) =>
      this.#track(
        "solana",
        this.createSolanaWalletCallbacks,
        () => createSolana(settings),
        (r) => r.user,
      );
    wallets.add = (params) => {
      // Only the Ethereum and Solana wallets have a state and callbacks of their own.
      const { chainType } = params;
      if (chainType !== "ethereum" && chainType !== "solana") return add(params);
      const family: WalletFamily = chainType === "solana" ? "solana" : "ethereum";
      const callbacks = family === "solana" ? this.createSolanaWalletCallbacks : this.createWalletCallbacks;
      return this.#track(
        family,
        callbacks,
        () => add(params),
        (r) => r.user,
      );
    };
    wallets.setRecovery = async (params) => {
      try {
        const result = await setRecovery(params);
        callSafely(this.setWalletRecoveryCallbacks.current.onSuccess, result.user);
        return result;
      } catch (error) {
        callSafely(this.setWalletRecoveryCallbacks.current.onError, normalizeBindingError(error));
        throw error;
      }
    };
  }

  async #track<R>(
    family: WalletFamily,
    callbacks: CallbackSlot<User | null>,
    work: () => Promise<R>,
    userOf: (result: R) => User | null,
  ): Promise<R> {
    this.#setWork(family, { kind: "creating" });
    try {
      const result = await work();
      this.#setWork(family, { kind: "idle" });
      callSafely(callbacks.current.onSuccess, userOf(result));
      return result;
    } catch (error) {
      const normalized = normalizeBindingError(error);
      this.#setWork(family, { kind: "error", error: normalized });
      callSafely(callbacks.current.onError, normalized);
      throw error;
    }
  }
}
