import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { z } from "zod";
import { type DeepPartial, defaultAppConfig, mergeConfig } from "./appConfig";
import { AppResponseSchema, describeIssues, normalizePhoneNumber, toApiFailure } from "./contract";
import type { CustomAuthProvider } from "./custom-jwt";
import type { FarcasterRelay } from "./farcaster";
import { type FaultSpec, FaultTable } from "./faults";
import { ApiFailure, jsonReply, Reply, readBodyText, sendReply, toReply } from "./http";
import type { MfaControls } from "./mfa";
import { type RouteContext, type RouteHandler, Router } from "./router";
import { registerIdentityRoutes } from "./routes";
import {
  type AnalyticsEventRecord,
  IdentityState,
  type LinkedAccountRecord,
  type SessionUpdateAction,
  type SignedInAnswer,
  type UserRecord,
  type VerifiedAccess,
} from "./state";
import { TokenSigner } from "./tokens";

export type AppConfig = z.output<typeof AppResponseSchema>;

/** Options of `startIdentityService`; every one has a default. */
export interface IdentityServiceOptions {
  /** The app id the service knows (header "tavro-app-id", `aud` of its tokens). */
  appId?: string;
  /** When set, a request that sends another "tavro-client-id" is refused. */
  clientId?: string;
  /** Port on 127.0.0.1; 0 (a free port) by default. */
  port?: number;
  /** Origins answered with CORS headers; any loopback origin when absent. */
  allowedOrigins?: string[];
  /** Changes to the default app configuration. */
  appConfig?: DeepPartial<AppConfig>;
  accessTokenTtlSeconds?: number;
  identityTokenTtlSeconds?: number;
  /** Clock in milliseconds for token times; read at every use, so fake timers move it. */
  now?: () => number;
  /** Where the one-time codes are printed; the console by default. */
  log?: (line: string) => void;
}

/** One request as the service received it. */
export interface RecordedRequest {
  method: string;
  /** Path without the query string. */
  path: string;
  /** Path and query string, as sent. */
  url: string;
  query: Record<string, string>;
  /** Name of the route that took it ("RefreshSession"), undefined when none did. */
  route: string | undefined;
  /** Header values by lower-case name. */
  headers: Record<string, string>;
  /** Header names as sent, in order of arrival. */
  headerNames: string[];
  /** Names and values alternating, as Node's `rawHeaders`. */
  rawHeaders: string[];
  /** The body parsed as JSON; undefined when empty or not JSON. */
  body: unknown;
  bodyText: string;
  /** Status of the answer, once sent. */
  status?: number;
}

/** What a handler added through `route` is given. */
export interface IdentityRouteContext extends RouteContext {
  readonly service: IdentityService;
  /** The user of the request's bearer token; refuses with 401 `missing_or_invalid_token`. */
  requireUser(): Promise<VerifiedAccess>;
  /** The user of the bearer token, or undefined when there is no valid one. */
  optionalUser(): Promise<VerifiedAccess | undefined>;
}

export const DEFAULT_APP_ID = "kiv-devstack-app";
export const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const DEVSTACK_PREFIX = "/_devstack/";

/** The local identity service; made by `startIdentityService`. */
export class IdentityService {
  readonly appId: string;
  readonly clientId: string | undefined;
  /** Every request received (preflights and stand-in-only endpoints left out), oldest first. */
  readonly requests: RecordedRequest[] = [];
  private readonly router = new Router<IdentityRouteContext>();
  private readonly faults = new FaultTable();
  private readonly server: Server;
  /** The Farcaster network the stand-in plays: register users, complete or expire channels. */
  readonly farcaster: FarcasterRelay;
  /** The app's own sign-in provider: issues the tokens that the custom-JWT sign-in checks. */
  readonly customAuth: CustomAuthProvider;
  private readonly mfa: MfaControls;
  private config: AppConfig;
  private baseUrl = "";

  private constructor(
    private readonly options: IdentityServiceOptions,
    private readonly signer: TokenSigner,
    private readonly state: IdentityState,
  ) {
    this.appId = signer.appId;
    this.clientId = options.clientId;
    this.config = checkedConfig(
      mergeConfig(defaultAppConfig(this.appId, signer.verificationKey), options.appConfig ?? {}),
    );
    this.server = createServer((req, res) => {
      this.handle(req, res).catch(() => res.destroy());
    });
    const controls = registerIdentityRoutes(this, state);
    this.farcaster = controls.farcaster;
    this.customAuth = controls.customAuth;
    this.mfa = controls.mfa;
  }

  /** Starts a service on 127.0.0.1. */
  static async start(options: IdentityServiceOptions = {}): Promise<IdentityService> {
    const now = options.now ?? (() => Date.now());
    const signer = await TokenSigner.create(options.appId ?? DEFAULT_APP_ID, now);
    const state = new IdentityState(signer, now, options.log ?? ((line) => console.log(line)), {
      accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
      identityTokenTtlSeconds: options.identityTokenTtlSeconds ?? 3600,
    });
    const svc = new IdentityService(options, signer, state);
    await new Promise<void>((resolve, reject) => {
      svc.server.once("error", reject);
      svc.server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
    });
    svc.baseUrl = `http://127.0.0.1:${(svc.server.address() as AddressInfo).port}`;
    return svc;
  }

  /** Base address, "http://127.0.0.1:" and the port, without a trailing "/". */
  get url(): string {
    return this.baseUrl;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The public key of the token signatures, in SPKI PEM form. */
  get verificationKey(): string {
    return this.signer.verificationKey;
  }

  /** Analytics events received, as validated bodies, oldest first. */
  get analyticsEvents(): AnalyticsEventRecord[] {
    return this.state.analyticsEvents;
  }

  /** The app configuration that `AppConfig` answers. */
  appConfig(): AppConfig {
    return this.config;
  }

  /** Changes the app configuration (records merged member by member); throws when the result is invalid. */
  setAppConfig(partial: DeepPartial<AppConfig>): AppConfig {
    this.config = checkedConfig(mergeConfig(this.config, partial));
    return this.config;
  }

  /** The last unused code sent to an e-mail address or phone number. */
  lastCode(destination: string): string | undefined {
    const direct = this.state.lastCode(destination) ?? this.state.lastCode(destination.toLowerCase());
    if (direct !== undefined) return direct;
    try {
      const number = normalizePhoneNumber(destination);
      return number === undefined ? undefined : this.state.lastCode(number);
    } catch {
      return undefined;
    }
  }

  /** Sets a fault for a route name, route path or request path; see `FaultSpec`. */
  fail(target: string, spec: FaultSpec = {}): void {
    if (!target.startsWith("/") && !this.router.has(target)) throw new Error(`No route is named ${target}`);
    this.faults.add(target, spec);
  }

  /** Removes the faults of one target, or every fault. */
  clearFaults(target?: string): void {
    this.faults.clear(target);
  }

  /** Adds a route (or replaces the one with the same method and path); `name` serves faults and records. */
  route(method: string, path: string, handler: RouteHandler<IdentityRouteContext>, name?: string): void {
    this.router.add(method, path, handler, name);
  }

  /** The handler registered for exactly this method and path, so that a replacement can hand requests on. */
  routeHandler(method: string, path: string): RouteHandler<IdentityRouteContext> | undefined {
    return this.router.find(method, path)?.handler;
  }

  /** Requests that a route name, route path or request path took, oldest first. */
  requestsTo(target: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => r.route === target || r.path === target || this.routePathOf(r) === target,
    );
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Lifetime of the access tokens issued from now on; a negative value issues tokens that are already stale. */
  setAccessTokenTtl(seconds: number): void {
    this.state.accessTokenTtlSeconds = seconds;
  }

  /** What `RefreshSession` answers from now on: "set" rotates (default), "ignore" renews only the access token, "clear" ends the session. */
  setRefreshAction(action: SessionUpdateAction): void {
    this.state.refreshAction = action;
  }

  /** Creates a user directly, without a code. */
  createUser(init: { email?: string; phoneNumber?: string } = {}): UserRecord {
    return this.state.createUser(init);
  }

  /** The stored user with this id (the live record). */
  user(id: string): UserRecord | undefined {
    return this.state.users.get(id);
  }

  users(): UserRecord[] {
    return [...this.state.users.values()];
  }

  /** Opens a session for a user without a code, as a sign-in would answer. */
  signIn(userId: string): Promise<SignedInAnswer> {
    const user = this.state.users.get(userId);
    if (user === undefined) throw new Error(`No user with the id ${userId}`);
    return this.state.startSession(user, false);
  }

  /** Adds a linked account (such as a new embedded wallet) to a user; the next renewal lists it. */
  addLinkedAccount(userId: string, account: Record<string, unknown>): LinkedAccountRecord {
    return this.state.addLinkedAccount(userId, account);
  }

  /** Checks a passkey answer to an MFA challenge of the user, as the wallet page hands it on; rejects when refused. */
  verifyMfaPasskey(userId: string, answer: unknown, relyingParty?: string): Promise<void> {
    return this.mfa.verifyPasskey(userId, answer, relyingParty);
  }

  /** Checks an access token; rejects with an `ApiFailure` (401, `missing_or_invalid_token`) when it is not valid. */
  verifyAccessToken(token: string): Promise<VerifiedAccess> {
    return this.state.verifyAccessToken(token);
  }

  /** Stops listening and drops open connections. */
  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.close((error) => (error ? reject(error) : resolve()));
      this.server.closeAllConnections();
    });
  }

  private routePathOf(request: RecordedRequest): string | undefined {
    return request.route === undefined
      ? undefined
      : this.router.match(request.method, request.path)?.route.path;
  }

  private corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin === undefined) return {};
    const allowed = this.options.allowedOrigins?.includes(origin) ?? LOOPBACK_ORIGIN.test(origin);
    if (!allowed) return {};
    return {
      "Access-Control-Allow-Origin": origin,
      "Access-Control-Allow-Credentials": "true",
      Vary: "Origin",
    };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = this.corsHeaders(req);
    const method = (req.method ?? "GET").toUpperCase();
    const target = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = target.pathname;

    if (method === "OPTIONS") {
      const preflight = cors["Access-Control-Allow-Origin"] === undefined ? 403 : 204;
      const requested = req.headers["access-control-request-headers"];
      sendReply(res, new Reply(preflight, ""), {
        ...cors,
        ...(preflight === 204
          ? {
              "Access-Control-Allow-Methods": "GET, POST, PATCH, PUT, DELETE, OPTIONS",
              "Access-Control-Allow-Headers": requested ?? "*",
              "Access-Control-Max-Age": "600",
            }
          : {}),
      });
      return;
    }

    let record: RecordedRequest | undefined;
    const answer = (reply: Reply) => {
      if (record !== undefined) record.status = reply.status;
      sendReply(res, reply, cors);
    };

    try {
      const bodyText = await readBodyText(req);
      const body = parseJson(bodyText);
      const match = this.router.match(method, path);
      if (!path.startsWith(DEVSTACK_PREFIX)) {
        record = {
          method,
          path,
          url: req.url ?? path,
          query: Object.fromEntries(target.searchParams),
          route: match?.route.name,
          headers: headerValues(req),
          headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
          rawHeaders: [...req.rawHeaders],
          body: body.ok ? body.value : undefined,
          bodyText,
        };
        this.requests.push(record);

        const names = match === undefined ? [path] : [match.route.name, match.route.path, path];
        const fault = this.faults.take(names);
        if (fault !== undefined) {
          if (fault.delayMs > 0 && !(await waitUnlessClosed(fault.delayMs, res))) return;
          if (fault.reply !== undefined) return answer(fault.reply);
        }
      }

      if (path.startsWith("/api/")) this.checkAppHeaders(req);
      if (match === undefined) throw new ApiFailure(404, "Not found");
      if (!body.ok) throw new ApiFailure(400, "Request body is not valid JSON", "invalid_data");

      const bearer = bearerToken(req);
      const ctx: IdentityRouteContext = {
        req,
        method,
        path,
        params: match.params,
        query: target.searchParams,
        headers: headerValues(req),
        body: body.value,
        bodyText,
        service: this,
        requireUser: () => {
          if (bearer === undefined) {
            return Promise.reject(new ApiFailure(401, "Missing auth token", "missing_or_invalid_token"));
          }
          return this.verifyAccessToken(bearer);
        },
        optionalUser: () =>
          bearer === undefined
            ? Promise.resolve(undefined)
            : this.verifyAccessToken(bearer).catch(() => undefined),
      };
      answer(toReply(await match.route.handler(ctx)));
    } catch (error) {
      const failure = toApiFailure(error);
      if (!(error instanceof ApiFailure) && failure.status === 500) {
        this.state.log(
          `[identity] ${method} ${path} failed: ${error instanceof Error ? error.stack : error}`,
        );
      }
      answer(jsonReply(failure.toBody(), failure.status));
    }
  }

  private checkAppHeaders(req: IncomingMessage): void {
    if (req.headers["tavro-app-id"] !== this.appId) {
      throw new ApiFailure(400, "Missing or invalid app ID", "missing_or_invalid_tavro_app_id");
    }
    const clientId = req.headers["tavro-client-id"];
    if (this.clientId !== undefined && clientId !== undefined && clientId !== this.clientId) {
      throw new ApiFailure(400, "Missing or invalid client ID", "missing_or_invalid_tavro_client_id");
    }
  }
}

/** Starts a local identity service; see the entry's header for its API. */
export function startIdentityService(options: IdentityServiceOptions = {}): Promise<IdentityService> {
  return IdentityService.start(options);
}

function checkedConfig(config: unknown): AppConfig {
  const result = AppResponseSchema.safeParse(config);
  if (!result.success) throw new Error(`Invalid app configuration: ${describeIssues(result.error)}`);
  return config as AppConfig;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.length === 0) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function headerValues(req: IncomingMessage): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) values[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return values;
}

function bearerToken(req: IncomingMessage): string | undefined {
  const match = /^Bearer (.+)$/.exec(req.headers.authorization ?? "");
  return match?.[1];
}

/** Waits on the global timers (so fake timers drive it); false when the connection closed meanwhile. */
export function waitUnlessClosed(ms: number, res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    // An endless delay never answers: the request waits until the client or `close` ends it.
    const timer = Number.isFinite(ms)
      ? setTimeout(() => {
          res.off("close", onClose);
          resolve(true);
        }, ms)
      : undefined;
    res.once("close", onClose);
  });
}
