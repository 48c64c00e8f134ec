/**
 * Local identity service: a real HTTP server on 127.0.0.1 that answers the identity routes the client sends.
 *
 *   const svc = await startIdentityService({ appId: "app-1", log: () => {} });
 *   // client baseUrl: svc.url ("http://127.0.0.1:PORT", no trailing "/")
 *   await svc.close();
 *
 * Options (all optional): `appId` (default "kiv-devstack-app"), `clientId` (a different "tavro-client-id" is
 * refused), `port` (0), `allowedOrigins` (CORS; any loopback origin by default), `appConfig` (changes to the
 * default configuration), `accessTokenTtlSeconds` / `identityTokenTtlSeconds` (3600), `now` (ms clock, read
 * at each use), `log` (where codes are printed; console by default).
 *
 * Routes: AppConfig, PasswordlessInit, PasswordlessAuthenticate, PasswordlessSmsInit,
 * PasswordlessSmsAuthenticate, RefreshSession, Logout, AnalyticsEvent, RefreshUser (needs a bearer token),
 * and the stand-in-only GET "/_devstack/codes/:destination" -> {code} (404 when none is pending).
 * The other sign-in methods verify what the real service verifies (link and unlink routes need a bearer
 * token; each method is refused with 403 disallowed_login_method while the app configuration turns it off):
 * - OAuth (init, authenticate, link, unlink): `url` of init is the stand-in's provider page
 *   `OAUTH_PROVIDER_PATH` (GET; `login_hint` names the person), which redirects with "tavro_oauth_code"
 *   and "tavro_oauth_state"; `redirect_to` must be an origin of `allowed_domains` or an app link of
 *   `allowed_native_app_url_schemes` (403 invalid_origin); the exchange checks the state code bound to the
 *   code and the S256 challenge of `code_verifier` (400 invalid_pkce_parameters); an authorization lasts
 *   10 min from init to exchange and is exchanged once; answers carry `oauth_tokens`.
 * - SIWE (init, authenticate, link, unlink, link_smart_wallet): the message is read in its sign-in form
 *   (400 invalid_data when it is not one, or not Version 1); its domain and URI must be origins of the app's
 *   `allowed_domains`, a smart wallet's the service's own; a passed Expiration Time or a Not Before to come
 *   is refused (401). ethers checks the signature over the exact message, whose address must be the signer
 *   and whose nonce must be one issued for it (once, 10 min).
 *   SIWS: the same with ed25519 over the message (signature in base64, address the base58 public key).
 * - Passkeys (register, authenticate and link, each with init): ceremonies made and verified with the
 *   WebAuthn server library; the relying party's origin and host come from `relying_party`
 *   (`DEFAULT_RELYING_PARTY` when absent) and must be an origin of `allowed_domains` (403 invalid_origin);
 *   a challenge is used once, within 5 min; an enrolment of a known credential id is refused (400
 *   linked_to_another_user, or resource_already_exists for its own user) and changes nothing; bodies are
 *   strict.
 * - Farcaster v1 (init, status with the "farcaster-channel-token" header, authenticate, link, unlink) and v2
 *   (init, authenticate): the custody address of the fid must have signed the message with the channel's
 *   or an issued nonce; a v2 message is read and held to the app's origins and its time window as SIWE is.
 *   `farcaster` plays the network: `registerUser`, `complete(channelToken, signed)`,
 *   `nonceOf`, and the fault switch `expire(channelToken?)`; `farcasterSignInMessage` builds the message.
 * - MFA challenges (MfaPasswordlessSmsInit, MfaPasskeyInit; bearer token): "verify" needs an enrolled SMS
 *   method; passkey options list the user's passkeys; the code itself is the wallet page's to check.
 * - Guest: one guest user per credential. Custom JWT: the token is checked with jose against the key set
 *   served at `CUSTOM_AUTH_JWKS_PATH`; `customAuth.issue(subject, {ttlSeconds})` makes tokens.
 * Every "/api/" request must carry "tavro-app-id" equal to `appId`. Bodies are checked with the contract's
 * records; refusals are `APIError` bodies {error, code}: 400 invalid_data (bad body), 401 invalid_credentials
 * (wrong code), 401 missing_or_invalid_token (bad, stale or retired token), 403 disallowed_login_method,
 * 404 user_does_not_exist (mode "no-signup"), 400 missing_or_invalid_tavro_app_id (header) or 404 (path),
 * 400 missing_or_invalid_tavro_client_id; SMS bodies answer the contract's own 422 errors. A code is six
 * digits, used once, void after 5 wrong tries or 10 min (then refused as a wrong code); a new one replaces
 * the pending one. The default configuration allows "https://kiv.example" and "http://localhost" and the
 * app scheme "kiv"; a stack that serves a page lists its own origins.
 *
 * Tokens are ES256 JWTs with `sub` (user id), `sid`, `iss` "tavro.devstack", `aud` (app id), `iat`, `exp`.
 * A refresh token is opaque and rotates on every "set" renewal: the old one is refused afterwards, by
 * `RefreshSession` and by `Logout` alike (401 missing_or_invalid_token; a `Logout` without one ends the
 * bearer's session). A renewal body without `refresh_token` is answered 401 missing_or_invalid_token
 * unless cookie mode finds the "tavro-refresh-token" cookie.
 * Cookie mode (the app configuration has a `custom_api_url`): sign-in and renewal answers also set the
 * cookies "tavro-token", "tavro-id-token", "tavro-refresh-token" (HttpOnly) and the marker "tavro-session"
 * ("t"); a "clear" renewal and `Logout` clear them.
 *
 * The handle:
 * - `url`, `port`, `appId`, `clientId`, `verificationKey`
 * - `appConfig()`, `setAppConfig(partial)`: records merge member by member, lists are replaced; the result
 *   must be a valid app configuration
 * - `lastCode(emailOrPhone)`: the pending code (e-mail compared in lower case, phone in international form)
 * - `requests`: every request as received: `method`, `path`, `url`, `query`, `route` (route name),
 *   `headers` (lower-case names), `headerNames` (as sent, in order of arrival), `rawHeaders`, `body`,
 *   `bodyText`, `status`; `requestsTo(routeNameOrPath)`, `clearRequests()`
 * - `analyticsEvents`: validated `AnalyticsEvent` bodies
 * - `fail(routeNameOrPath, {status, delayMs, body, headers, times})`: the next `times` (default: all) matching
 *   requests are answered with `status` (default 500) and `body` ("non-json", "empty" or a JSON value;
 *   default an `APIError`), after `delayMs`; with only `delayMs` the request is handled normally, late.
 *   Delays use the global timers, so fake timers drive them; `delayMs: Infinity` never answers. An unknown
 *   route name throws. `clearFaults(target?)`
 * - `setAccessTokenTtl(seconds)` (negative: issued already stale), `setRefreshAction("set" | "ignore" | "clear")`
 * - `createUser({email, phoneNumber})`, `user(id)`, `users()`, `signIn(userId)` (tokens without a code)
 * - `addLinkedAccount(userId, account)`: validated with the contract's `LinkedAccount` (verification times
 *   filled when absent); the next renewal lists it
 * - `verifyAccessToken(token)` -> {user, sessionId, claims}; rejects with `ApiFailure` 401
 * - `route(method, path, handler, name?)`: adds or replaces a route; the handler gets an
 *   `IdentityRouteContext` (params, query, headers, body, `requireUser()`, `optionalUser()`, `service`) and
 *   returns a JSON value (200), a `Reply` (`jsonReply`, `textReply`) or throws an `ApiFailure`
 * - `routeHandler(method, path)`: the handler registered there, for a replacement that hands requests on
 * - `close()`
 *
 * More routes come from `attachWalletApi` (devstack/wallet-api), `attachFunding` (devstack/funding),
 * `attachRecovery` (devstack/recovery) and `attachCrossAppProvider` (devstack/cross-app).
 */
export { type DeepPartial, defaultAppConfig } from "./appConfig";
export { CUSTOM_AUTH_ISSUER, CUSTOM_AUTH_JWKS_PATH, CustomAuthProvider } from "./custom-jwt";
export { FarcasterRelay, type FarcasterUser, farcasterSignInMessage } from "./farcaster";
export type { FaultSpec } from "./faults";
export { ApiFailure, jsonReply, Reply, textReply } from "./http";
export { OAUTH_PROVIDER_PATH } from "./oauth";
export { DEFAULT_RELYING_PARTY } from "./passkeys";
export type { RouteHandler } from "./router";
export {
  type AppConfig,
  DEFAULT_APP_ID,
  type IdentityRouteContext,
  IdentityService,
  type IdentityServiceOptions,
  type RecordedRequest,
  startIdentityService,
} from "./service";
export type {
  AnalyticsEventRecord,
  LinkedAccountRecord,
  LoggedOutAnswer,
  SessionUpdateAction,
  SignedInAnswer,
  UserRecord,
  VerifiedAccess,
} from "./state";
export { TOKEN_ISSUER } from "./tokens";
