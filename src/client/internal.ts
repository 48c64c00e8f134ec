import { getPathWithParams } from "../contract/path";
import type { AppResponseSchema } from "../contract/records/app-config";
import type { MaybeUser, User } from "../contract/records/users";
import {
  AnalyticsEvent,
  type ApiRoute,
  AppConfig,
  type HttpMethod,
  RefreshSession,
} from "../contract/routes";
import { checkRenewalAnswer } from "./answer-shape";
import type { CookieStore } from "./cookies";
import { loggableFailure, TavroApiError, TavroClientError } from "./errors";
import {
  createRetryingFetch,
  type FetchFn,
  globalFetch,
  REQUEST_TIMEOUT_MS,
  type TimeoutSignalFactory,
  timeoutSignal,
} from "./http";
import { createLogger, type Logger, type LogLevel } from "./logger";
import type { Sleep } from "./retry";
import { Session } from "./session";
import type { Storage } from "./storage";
import { type Query, toSearchParams } from "./utils";

/** The service's API origin, used when no `baseUrl` is given. */
export const DEFAULT_BASE_URL = "https://auth.tavro.io";
export const DEFAULT_SDK_VERSION = "orvel-core:0.51.1";
/** A version tag with this start sends no "sdk_initialize" event. */
const WEB_SDK_PREFIX = "orvel-web:";

export const CLIENT_ANALYTICS_ID_STORAGE_KEY = "tavro:caid";
const STORAGE_PROBE_KEY_PREFIX = "tavro:__storage__test-";
const STORAGE_PROBE_VALUE = "blobby";
/** An answer body longer than this is not read further. */
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;
// Text that fetch refuses in a header value; checked first so that its error cannot quote the value.
const INVALID_HEADER_VALUE = /[\0\r\n]|[^\t\x20-\xff]/;
// The app id fills a whole path segment, and URL parsers resolve dot segments.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Path parameter values by name, without the colon. */
export type PathParams = NonNullable<Parameters<typeof getPathWithParams>[1]>;

/** Readiness and user notifications, supplied by the app bindings. */
export type TavroCallbacks = {
  setUser?: ((user: User | null) => void) | undefined;
  setIsReady?: ((isReady: boolean) => void) | undefined;
};

export type TavroInternalOptions = {
  appId: string;
  appClientId?: string | undefined;
  storage: Storage;
  baseUrl?: string | undefined;
  sdkVersion?: string | undefined;
  logLevel?: LogLevel | undefined;
  callbacks?: TavroCallbacks | undefined;
  nativeAppIdentifier?: string | undefined;
  /** The platform's cookie store for the service's origin; none by default. */
  cookieStore?: CookieStore | undefined;
  /** The platform's HTTP fetch; the global `fetch` by default. */
  fetch?: FetchFn | undefined;
  /** The wait between retries; a plain timer by default. */
  sleep?: Sleep | undefined;
  /** Makes the abort signal of a request's time-out; `AbortSignal.timeout` by default. */
  timeoutSignal?: TimeoutSignalFactory | undefined;
  /** Options of the client object that the core does not read. */
  crypto?: unknown;
  embeddedWalletMessagePoster?: unknown;
  supportedChains?: unknown;
};

/** A request as built by `fetch`, before a hook adds its options. */
export type TavroRequest = {
  url: string;
  method: HttpMethod;
  body?: string;
  headers: Record<string, string>;
};

/** What a request hook yields: the abort signal, the final headers and the credentials mode. */
export type TavroRequestOptions = {
  signal: AbortSignal;
  headers: Record<string, string>;
  credentials: "include";
};

/** One of the request hooks of `TavroInternal`. */
export type RequestHook = (request: TavroRequest) => Promise<TavroRequestOptions>;

export type TavroFetchOptions = {
  /** Any JSON value; absent members are left out, null is sent as null. */
  body?: unknown;
  params?: PathParams | undefined;
  query?: Query | undefined;
  /** Extra request headers; the library's own headers replace ones of the same name. */
  headers?: Readonly<Record<string, string>> | undefined;
  /** Defaults to `_beforeRequest`. */
  onRequest?: RequestHook | undefined;
};

export type AnalyticsEventParams = {
  event_name: string;
  payload?: Record<string, unknown> | undefined;
};

/** The request core: base address, headers, retries and time-out, initialisation, analytics and sign-in renewal. */
export class TavroInternal {
  _sdkVersion: string;
  _cache: Map<string, Promise<MaybeUser>>;
  readonly logger: Logger;
  _storage: Storage;
  _analyticsId: string | null;
  baseUrl: string;
  readonly appId: string;
  readonly appClientId: string | undefined;
  callbacks: TavroCallbacks | undefined;
  readonly nativeAppIdentifier: string | undefined;
  readonly session: Session;
  _fetch: FetchFn;
  _config: AppResponseSchema | undefined;
  readonly #timeoutSignal: TimeoutSignalFactory;
  #analyticsIdLoad: Promise<string | null> | undefined;
  #initializing: Promise<void> | undefined;
  #signInStep: Promise<unknown> = Promise.resolve();

  constructor(options: TavroInternalOptions) {
    const { appId } = options;
    if (typeof appId !== "string" || appId === "" || DOT_SEGMENT.test(encodeURIComponent(appId))) {
      throw new TavroClientError({
        code: "invalid_app_id",
        error: 'The app id must be a non-empty text other than "." and ".."',
      });
    }
    this._sdkVersion = DEFAULT_SDK_VERSION;
    this._cache = new Map();
    this.logger = createLogger(options.logLevel ?? "ERROR");
    this._storage = options.storage;
    this._analyticsId = null;
    // Its storage read goes out now, so the id is normally in memory before the first request.
    void this._getOrGenerateClientAnalyticsId();
    this.baseUrl = withoutTrailingSlash(options.baseUrl ?? DEFAULT_BASE_URL);
    this.appId = options.appId;
    this.appClientId = options.appClientId;
    this._sdkVersion = options.sdkVersion ?? DEFAULT_SDK_VERSION;
    this.callbacks = options.callbacks;
    this.nativeAppIdentifier = options.nativeAppIdentifier;
    this.session = new Session(options.storage, options.appId, options.cookieStore);
    this._fetch = createRetryingFetch(options.fetch ?? globalFetch, options.sleep);
    this.#timeoutSignal = options.timeoutSignal ?? timeoutSignal;
    this._config = undefined;
    this.session.on("error_storing_tokens", (reason) => {
      void this.createAnalyticsEvent("error_updating_tokens_in_storage", { reason });
    });
  }

  /** True once the app configuration is loaded. */
  get isReady(): boolean {
    return this._config != null;
  }

  /** The loaded app configuration; absent before the first initialisation. */
  get config(): AppResponseSchema | undefined {
    return this._config;
  }

  /** The client analytics id held in memory, null until one is loaded or generated. */
  get caid(): string | null {
    return this._analyticsId;
  }

  /** Merges the given callbacks into the held ones, entry by entry. */
  setCallbacks(callbacks: TavroCallbacks): void {
    this.callbacks = { ...this.callbacks, ...callbacks };
  }

  /** Probes the storage and loads the app configuration once; signals readiness on every call. */
  async _initialize(): Promise<void> {
    if (this.isReady) {
      this.callbacks?.setIsReady?.(true);
      return;
    }
    // Concurrent callers share the one initialisation in flight.
    const initializing = this.#initializing;
    if (initializing) {
      await initializing;
      this.callbacks?.setIsReady?.(true);
      return;
    }
    this.#initializing = this.#initializeOnce().finally(() => {
      this.#initializing = undefined;
    });
    return this.#initializing;
  }

  async #initializeOnce(): Promise<void> {
    if (!(await this.isStorageAccessible())) {
      throw new TavroClientError({ code: "storage_error", error: "Unable to access storage" });
    }
    const config = await this.getAppConfig();
    // A 200 answer of null or a non-record would otherwise leave the core ready with no configuration.
    if (!isRecord(config)) {
      throw new TavroClientError({
        code: "invalid_app_config",
        error: "The app configuration is not a record",
      });
    }
    this._config = config;
    if (typeof config.custom_api_url === "string" && config.custom_api_url !== "") {
      this.baseUrl = withoutTrailingSlash(config.custom_api_url);
      this.session.isUsingServerCookies = true;
    }
    this.callbacks?.setIsReady?.(true);
    if (!this._sdkVersion.startsWith(WEB_SDK_PREFIX)) void this.createAnalyticsEvent("sdk_initialize", {});
  }

  /** Runs the ending steps of sign-ins one after another, so that one sign-in's renewal never reads another's tokens. */
  runSignInStep<T>(step: () => Promise<T>): Promise<T> {
    const run = this.#signInStep.then(step, step);
    this.#signInStep = run.catch(() => {});
    return run;
  }

  /** The full address of a route: base address, filled path and query string. */
  getPath(
    route: ApiRoute,
    { params, query }: { params?: PathParams | undefined; query?: Query | undefined } = {},
  ): string {
    return this.baseUrl + getPathWithParams(route.path, params) + toSearchParams(query);
  }

  /**
   * Sends a route and gives the answer's parsed JSON; a status above 299 fails with `TavroApiError`.
   *
   * @example await internal.fetch(PasswordlessInit, { body: { email } })
   */
  async fetch<T = any>(route: ApiRoute, options: TavroFetchOptions = {}): Promise<T> {
    const { body, params, query, headers, onRequest = this._beforeRequest } = options;
    const request: TavroRequest = {
      url: this.getPath(route, { params, query }),
      method: route.method,
      headers: { ...headers },
    };
    if (body !== undefined) request.body = JSON.stringify(body);
    const init = await onRequest.call(this, request);
    checkHeaderValues(init.headers);
    const response = await this._fetch(request.url, {
      method: request.method,
      body: request.body ?? null,
      ...init,
    });
    const text = await readAnswerText(response, `${route.method} ${route.path}`);
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      // The parser's own message quotes the body, which may hold tokens.
      throw new SyntaxError(
        `Answer to ${route.method} ${route.path} (status ${response.status}) is not JSON`,
      );
    }
    if (response.status > 299) throw TavroApiError.fromBody(data);
    return data as T;
  }

  /** Request options without initialisation or renewal: the headers, a 20 s time-out and cookies. */
  async _beforeRequestWithoutInitialize(request: TavroRequest): Promise<TavroRequestOptions> {
    const token = await this.session.getToken();
    const headers = new OrderedHeaders(request.headers);
    headers.set("tavro-app-id", this.appId);
    if (this.appClientId) headers.set("tavro-client-id", this.appClientId);
    headers.set("tavro-client", this._sdkVersion);
    if (token) headers.set("Authorization", `Bearer ${token}`);
    headers.set("Content-Type", "application/json");
    headers.set("Accept", "application/json");
    const analyticsId = await this._getOrGenerateClientAnalyticsId();
    if (analyticsId) headers.set("tavro-ca-id", analyticsId);
    if (this.nativeAppIdentifier) headers.set("x-native-app-identifier", this.nativeAppIdentifier);
    // One signal for every attempt and wait of the retrying fetch.
    return {
      signal: this.#timeoutSignal(REQUEST_TIMEOUT_MS),
      headers: headers.toRecord(),
      credentials: "include",
    };
  }

  /** Request options after initialisation, without renewing the access token. */
  async beforeRequestWithoutRefresh(request: TavroRequest): Promise<TavroRequestOptions> {
    await this._initialize();
    return this._beforeRequestWithoutInitialize(request);
  }

  /** Request options after initialisation and after renewing a stale access token. */
  async _beforeRequest(request: TavroRequest): Promise<TavroRequestOptions> {
    await this._initialize();
    await this.getAccessToken();
    return this.beforeRequestWithoutRefresh(request);
  }

  /** Loads the app configuration from the service. */
  getAppConfig(): Promise<AppResponseSchema> {
    return this.fetch<AppResponseSchema>(AppConfig, {
      params: { app_id: this.appId },
      onRequest: this._beforeRequestWithoutInitialize,
    });
  }

  /** The client analytics id, loaded from storage or generated and stored; null when none can be made. */
  _getOrGenerateClientAnalyticsId(): Promise<string | null> {
    if (this._analyticsId) return Promise.resolve(this._analyticsId);
    // Concurrent first calls share one read and one generated id.
    this.#analyticsIdLoad ??= this.#loadClientAnalyticsId().finally(() => {
      this.#analyticsIdLoad = undefined;
    });
    return this.#analyticsIdLoad;
  }

  async #loadClientAnalyticsId(): Promise<string | null> {
    try {
      const stored = await this._storage.get(CLIENT_ANALYTICS_ID_STORAGE_KEY);
      if (typeof stored === "string" && stored !== "") {
        this._analyticsId = stored;
        return stored;
      }
    } catch (error) {
      this.logger.error("Unable to load clientId", loggableFailure(error));
    }
    try {
      this._analyticsId = globalThis.crypto.randomUUID();
    } catch (error) {
      this.logger.error("Unable to generate uuidv4", loggableFailure(error));
    }
    const id = this._analyticsId;
    if (!id) return null;
    try {
      await this._storage.put(CLIENT_ANALYTICS_ID_STORAGE_KEY, id);
    } catch (error) {
      this.logger.error(`Unable to store clientId: ${id}`, loggableFailure(error));
    }
    return id;
  }

  /** Deletes the stored analytics id; the one in memory stays in use. */
  async destroyClientAnalyticsId(): Promise<void> {
    try {
      await this._storage.del(CLIENT_ANALYTICS_ID_STORAGE_KEY);
    } catch (error) {
      this.logger.error("Unable to delete clientId", loggableFailure(error));
    }
  }

  /** Sends an analytics event to the service; every failure is dropped. */
  async createAnalyticsEvent(event: AnalyticsEventParams): Promise<void>;
  async createAnalyticsEvent(eventName: string, payload?: Record<string, unknown>): Promise<void>;
  async createAnalyticsEvent(
    event: string | AnalyticsEventParams,
    payload?: Record<string, unknown>,
  ): Promise<void> {
    try {
      const params = typeof event === "string" ? { event_name: event, payload } : event;
      const client_id = await this._getOrGenerateClientAnalyticsId();
      await this.fetch(AnalyticsEvent, {
        body: { event_name: params.event_name, client_id, payload: params.payload },
        onRequest: this.beforeRequestWithoutRefresh,
      });
    } catch {
      // Analytics never fail their caller.
    }
  }

  /** The stored identity token, or null. */
  getIdentityToken(): Promise<string | null> {
    return this.session.getIdentityToken();
  }

  /** True when a value put into the storage can be read back; never fails. */
  async isStorageAccessible(): Promise<boolean> {
    try {
      const key = STORAGE_PROBE_KEY_PREFIX + globalThis.crypto.randomUUID();
      await this._storage.put(key, STORAGE_PROBE_VALUE);
      const value = await this._storage.get(key);
      await this._storage.del(key);
      return value === STORAGE_PROBE_VALUE;
    } catch (error) {
      this.logger.error(loggableFailure(error));
      return false;
    }
  }

  /**
   * Renews the sign-in; at most one renewal request is in flight per refresh token, and callers
   * that arrive meanwhile share its answer or its failure. `silent` renewals publish no user.
   */
  refreshSession(silent = false): Promise<MaybeUser> {
    return this.#refreshSession(silent, true);
  }

  async #refreshSession(silent: boolean, retrySuperseded: boolean): Promise<MaybeUser> {
    if (!(await this.isStorageAccessible())) {
      throw new TavroClientError({ code: "storage_error", error: "Unable to access storage" });
    }
    const refreshToken = await this.session.getRefreshToken();
    const key = refreshToken ?? "key";
    let renewal = this._cache.get(key);
    if (renewal) {
      this.logger.debug("[tavro:refresh] found in-flight session refresh request, deduping");
    } else {
      // Recorded before anything else can run, so later callers find it.
      renewal = this._refreshSession(refreshToken ?? undefined, silent).finally(() => {
        this._cache.delete(key);
      });
      this._cache.set(key, renewal);
    }
    try {
      return await renewal;
    } catch (error) {
      // A renewal with a token that another renewal replaced meanwhile: renew once more with the new one.
      if (retrySuperseded && error instanceof SupersededRenewal) return this.#refreshSession(silent, false);
      throw error instanceof SupersededRenewal ? error.refusal : error;
    }
  }

  /** Sends one renewal request and applies its answer to the stored tokens and the published user. */
  async _refreshSession(refreshToken: string | undefined, silent: boolean): Promise<MaybeUser> {
    const generation = this.session.generation;
    const token = await this.session.getToken();
    if (!this.session.hasRefreshCredentials(token, refreshToken ?? null)) {
      this.logger.debug("[tavro:refresh] missing tokens, skipping request");
      await this._initialize();
      throw new TavroApiError({ code: "missing_or_invalid_token", error: "No tokens found in storage" });
    }
    let answer: MaybeUser | undefined;
    try {
      this.logger.debug(`[tavro:refresh] fetching: ${RefreshSession.path}`);
      answer = checkRenewalAnswer(
        await this.fetch<unknown>(RefreshSession, {
          body: { refresh_token: refreshToken },
          onRequest: this.beforeRequestWithoutRefresh,
        }),
      );
      // A sign-out while the renewal was in flight wins: its answer is dropped.
      this.session.assertGeneration(generation);
      this.logger.debug(`[tavro:refresh] response: ${answer.session_update_action}`);
      if (!silent) this.callbacks?.setUser?.(answer.user);
      if (answer.session_update_action === "set") {
        await this.session.updateWithTokensResponse(answer);
        this.logger.debug("[tavro:refresh] tokens stored");
      } else if (answer.session_update_action === "clear") {
        await this.session.destroyLocalState();
        this.logger.debug("[tavro:refresh] tokens cleared");
        if (!silent) this.callbacks?.setUser?.(null);
      } else if (answer.session_update_action === "ignore" && answer.token) {
        await this.session.storeToken(answer.token);
        this.logger.debug("[tavro:refresh] access token stored");
        if ("identity_token" in answer && answer.identity_token) {
          this.logger.debug("[tavro:refresh] identity token stored");
          await this.session.storeIdentityToken(answer.identity_token);
        }
      }
      await this.session.dropIfEnded(generation);
      this.logger.debug("[tavro:refresh] returning response");
      return answer;
    } catch (error) {
      const secrets = [token, refreshToken, answer?.token, answer?.refresh_token];
      if (answer && "identity_token" in answer) secrets.push(answer.identity_token);
      this.logger.debug(`[tavro:refresh] error: ${loggableFailure(error, { secrets, messageOnly: true })}`);
      if (error instanceof TavroApiError && error.code === "missing_or_invalid_token") {
        // A renewal that replaced the token meanwhile leaves a live session: only the old token was refused.
        const current = await this.session.getRefreshToken().catch(() => null);
        if (current !== null && current !== (refreshToken ?? null)) throw new SupersededRenewal(error);
        if (generation === this.session.generation) {
          await this.session.destroyLocalState();
          if (!silent) this.callbacks?.setUser?.(null);
        }
      }
      throw error;
    }
  }

  /** The access token for a request, renewed first when it is within 30 s of expiry; null when signed out. */
  async getAccessToken(): Promise<string | null> {
    const [token, refreshToken] = await Promise.all([
      this.session.getToken(),
      this.session.getRefreshToken(),
    ]);
    if (this.session.tokenIsActive(token) || !this.session.hasRefreshCredentials(token, refreshToken))
      return token;
    const answer = await this.refreshSession();
    const stored = await this.session.getToken();
    if (!answer.token) this.logger.debug("[tavro:getAccessToken] expected token received null");
    if (answer.token === token) {
      this.logger.debug("[tavro:getAccessToken] expected new token in response received existing");
    }
    if (stored === token)
      this.logger.debug("[tavro:getAccessToken] expected new token in storage received existing");
    return answer.token ?? stored;
  }
}

/** A renewal refused because another renewal replaced its refresh token first. */
class SupersededRenewal extends Error {
  override readonly name = "SupersededRenewal";
  constructor(readonly refusal: TavroApiError) {
    super(refusal.message);
  }
}

// The platform's own error would quote the value, which may be a token.
function checkHeaderValues(headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (INVALID_HEADER_VALUE.test(value)) {
      throw new TavroClientError({
        code: "invalid_header_value",
        error: `The request header "${name}" holds a character that cannot be sent`,
      });
    }
  }
}

/** Reads an answer body as text, failing once it grows past `MAX_ANSWER_BYTES`. */
async function readAnswerText(response: Response, what: string): Promise<string> {
  const tooLarge = () =>
    new TavroClientError({
      code: "answer_too_large",
      error: `Answer to ${what} is larger than ${MAX_ANSWER_BYTES} bytes`,
    });
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > MAX_ANSWER_BYTES) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function isRecord(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

// A plain record keeps the header order on the wire; Headers would sort the names.
class OrderedHeaders {
  #entries: [string, string][];

  constructor(initial: Readonly<Record<string, string>>) {
    this.#entries = Object.entries(initial);
  }

  /** Sets a header at the end, dropping one of the same name in any letter case. */
  set(name: string, value: string): void {
    const lower = name.toLowerCase();
    this.#entries = this.#entries.filter(([existing]) => existing.toLowerCase() !== lower);
    this.#entries.push([name, value]);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.#entries);
  }
}
