/*
 * Connects the identity endpoints to the service and its shared state. A handler validates the
 * request against the contract's schemas, lets the state issue codes or start, renew and end
 * sessions, and returns an answer or throws an ApiFailure. E-mail and SMS sign-in meet in one
 * authenticate step, and session answers pass through one function that adds cookies when the app
 * has its own API address. The other sign-in methods are registered at the end, and the controls
 * that tests need for some of them are handed back to the caller.
 */
import type { ApiRoute } from "../../src/contract/routes";
import {
  AnalyticsEvent,
  AnalyticsEventInput,
  AppConfig,
  AppIdFromPath,
  AuthenticateEmailInput,
  AuthenticatePhoneInput,
  InitEmailInput,
  Logout,
  OptionalRefreshTokenInput,
  PasswordlessAuthenticate,
  PasswordlessInit,
  PasswordlessSmsAuthenticate,
  PasswordlessSmsInit,
  PasswordlessSmsPhoneInput,
  RefreshSession,
  RefreshTokenInput,
  RefreshUser,
  TavroErrorCode,
  validate,
} from "./contract";
import { type CustomAuthProvider, registerCustomJwtRoutes } from "./custom-jwt";
import { type FarcasterRelay, registerFarcasterRoutes } from "./farcaster";
import { registerGuestRoutes } from "./guest";
import { ApiFailure, jsonReply } from "./http";
import { type MfaControls, registerMfaRoutes } from "./mfa";
import { registerOAuthRoutes } from "./oauth";
import { registerPasskeyRoutes } from "./passkeys";
import type { RouteHandler } from "./router";
import type { IdentityRouteContext, IdentityService } from "./service";
import type { CodeChannel, IdentityState, LoggedOutAnswer, SignedInAnswer } from "./state";
import { registerWalletSignatureRoutes } from "./wallet-signatures";

const REFRESH_COOKIE = "tavro-refresh-token";
/**
 * Clearing walks this list, so a cookie that is set at sign-in must also be named here or it would
 * survive logout.
 */
const SESSION_COOKIES = ["tavro-token", REFRESH_COOKIE, "tavro-id-token", "tavro-session"] as const;
/**
 * 30 * 24 * 60 * 60 gives 2,592,000 seconds, the unit that Max-Age expects.
 */
const THIRTY_DAYS_SECONDS = 30 * 24 * 60 * 60;

/** The value of one cookie of the request's "Cookie" header. */
function cookieOf(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? "").split(";")) {
    // Only the first equals sign separates name and value, so a value may contain more of them:
    // "a=b=c" gives the name a and the value b=c. A piece without one is passed over.
    const at = pair.indexOf("=");
    if (at !== -1 && pair.slice(0, at).trim() === name) return decodeURIComponent(pair.slice(at + 1).trim());
  }
  return undefined;
}

/**
 * Encoding the value keeps a semicolon or space in it from breaking the header, and cookieOf
 * undoes it on the way back. A maximum age of 0 tells the browser to delete the cookie, which
 * works only if name and path match those it was set with.
 */
function setCookie(name: string, value: string, maxAgeSeconds: number, httpOnly = true): string {
  const flags = httpOnly ? "; HttpOnly" : "";
  return `${name}=${encodeURIComponent(value)}; Path=/; Max-Age=${maxAgeSeconds}; SameSite=Lax${flags}`;
}

/** The stand-in-only endpoint that tells the pending code of an address or number. */
export const DEVSTACK_CODES_PATH = "/_devstack/codes/:destination";

/** What the sign-in methods' stand-ins let tests play: the Farcaster network and the app's own JWT provider. */
export interface SignInMethodControls {
  farcaster: FarcasterRelay;
  customAuth: CustomAuthProvider;
  mfa: MfaControls;
}

/**
 * Registers the identity routes: app configuration, one-time codes, sessions, analytics, current user,
 * and every other sign-in method.
 */
export function registerIdentityRoutes(svc: IdentityService, state: IdentityState): SignInMethodControls {
  // Takes method and path from the contract, so a route cannot drift from what clients call. The
  // name labels the route in the service's request records.
  const on = (name: string, route: ApiRoute, handler: RouteHandler<IdentityRouteContext>) =>
    svc.route(route.method, route.path, handler, name);

  // Reads the configuration on each call, so a change made while the service runs counts from the
  // next request. A switch that is missing counts as off.
  const requireEnabled = (channel: CodeChannel) => {
    const config = svc.appConfig();
    if (!(channel === "email" ? config.email_auth : config.sms_auth)) {
      const method = channel === "email" ? "email" : "SMS";
      throw new ApiFailure(
        403,
        `Login with ${method} is not allowed for this app`,
        TavroErrorCode.DISALLOWED_LOGIN_METHOD,
      );
    }
  };

  // Cookie mode: an app with its own API address keeps the session in the service's cookies.
  const cookieMode = () => Boolean(svc.appConfig().custom_api_url);

  /** The answer of a sign-in or renewal, with the session cookies set (or cleared) in cookie mode. */
  const withSessionCookies = (answer: SignedInAnswer | LoggedOutAnswer) => {
    // Outside cookie mode the tokens travel in the body alone, and the plain object is returned as
    // the reply.
    if (!cookieMode()) return answer;
    if (answer.session_update_action === "clear")
      return jsonReply(answer, 200, { "Set-Cookie": clearedCookies() });
    // These two cookies live as long as the tokens inside them, so the browser drops them about
    // when the service would refuse them.
    const cookies = [
      setCookie("tavro-token", answer.token, state.accessTokenTtlSeconds),
      setCookie("tavro-id-token", answer.identity_token, state.identityTokenTtlSeconds),
    ];
    // A null refresh token means the client keeps the one it has, as with the action ignore. Its
    // cookie and the session marker are then left untouched.
    if (answer.refresh_token !== null) {
      cookies.push(setCookie(REFRESH_COOKIE, answer.refresh_token, THIRTY_DAYS_SECONDS));
      // The marker holds a constant and no token, which is why it can be left readable to scripts.
      cookies.push(setCookie("tavro-session", "t", THIRTY_DAYS_SECONDS, false));
    }
    return jsonReply(answer, 200, { "Set-Cookie": cookies });
  };
  // Attributes follow those used when setting, including the missing HttpOnly on the marker. It is
  // defined after withSessionCookies but is called only while a request is handled, when both
  // exist.
  const clearedCookies = () =>
    SESSION_COOKIES.map((name) => setCookie(name, "", 0, name !== "tavro-session"));

  /** The refresh token of the body, else (in cookie mode) of the cookie; refused when there is neither. */
  const refreshTokenOf = (ctx: IdentityRouteContext, sent: string | undefined) => {
    // A token in the body wins even if it is empty, because ?? falls through to the cookie only
    // for a missing one.
    const token = sent ?? (cookieMode() ? cookieOf(ctx.headers.cookie, REFRESH_COOKIE) : undefined);
    if (token === undefined || token === "") {
      throw new ApiFailure(401, "Missing refresh token", TavroErrorCode.MISSING_OR_INVALID_TOKEN);
    }
    return token;
  };

  // The order of checks decides what the caller learns and keeps: channel switch, code, user, and
  // only then is the code consumed. With no mode or any mode but no-signup, an unknown destination
  // gets a new user.
  const authenticate = (
    channel: CodeChannel,
    destination: string,
    code: string,
    mode: string | undefined,
  ) => {
    requireEnabled(channel);
    // This only compares. A wrong guess leaves the pending code usable.
    if (!state.checkCode(destination, code)) {
      const what = channel === "email" ? "email" : "phone number";
      throw new ApiFailure(401, `Invalid ${what} and code combination`, TavroErrorCode.INVALID_CREDENTIALS);
    }
    // Looked up after the code check, so whether a user exists is told only to someone who holds
    // the code.
    const existing = state.findUser(channel, destination);
    if (existing === undefined && mode === "no-signup") {
      throw new ApiFailure(404, "User does not exist", TavroErrorCode.USER_DOES_NOT_EXIST);
    }
    // Consumed before the session starts, so the same code cannot open a second one. The no-signup
    // refusal above leaves it pending.
    state.consumeCode(destination);
    if (existing !== undefined) state.touchAccount(existing, channel, destination);
    const user =
      existing ??
      state.createUser(channel === "email" ? { email: destination } : { phoneNumber: destination });
    // The second argument becomes is_new_user in the answer: true exactly when the lookup found
    // nobody.
    return state.startSession(user, existing === undefined).then(withSessionCookies);
  };

  on("AppConfig", AppConfig, (ctx) => {
    const { app_id } = validate(AppIdFromPath, ctx.params);
    if (app_id !== svc.appId) {
      throw new ApiFailure(404, "App not found", TavroErrorCode.MISSING_OR_INVALID_TAVRO_APP_ID);
    }
    return svc.appConfig();
  });

  on("PasswordlessInit", PasswordlessInit, (ctx) => {
    // Comes before validation, so an app with this method off answers 403 even to a malformed
    // address.
    requireEnabled("email");
    const { email } = validate(InitEmailInput, ctx.body);
    state.issueCode("email", email);
    return { success: true };
  });

  on("PasswordlessAuthenticate", PasswordlessAuthenticate, (ctx) => {
    const { email, code, mode } = validate(AuthenticateEmailInput, ctx.body);
    return authenticate("email", email, code, mode);
  });

  on("PasswordlessSmsInit", PasswordlessSmsInit, (ctx) => {
    requireEnabled("sms");
    const { phoneNumber } = validate(PasswordlessSmsPhoneInput, ctx.body);
    state.issueCode("sms", phoneNumber);
    return { success: true };
  });

  on("PasswordlessSmsAuthenticate", PasswordlessSmsAuthenticate, (ctx) => {
    const { phoneNumber, code, mode } = validate(AuthenticatePhoneInput, ctx.body);
    return authenticate("sms", phoneNumber, code, mode);
  });

  on("RefreshSession", RefreshSession, async (ctx) => {
    // A body without a refresh token relies on the session cookie, as the service does.
    const { refresh_token } = validate(OptionalRefreshTokenInput, ctx.body);
    // The first schema allows the token to be absent. When one is present, the stricter schema
    // checks it as well, so a bad token is a 400 here and never reaches the state.
    if (refresh_token !== undefined) validate(RefreshTokenInput, ctx.body);
    return withSessionCookies(await state.refresh(refreshTokenOf(ctx, refresh_token)));
  });

  // The session can be named by a refresh token from the body, by the cookie in cookie mode, or by
  // the access token. An outdated refresh token makes the logout fail even beside a valid access
  // token.
  on("Logout", Logout, async (ctx) => {
    const { refresh_token } = validate(OptionalRefreshTokenInput, ctx.body);
    const access = await ctx.optionalUser();
    const cookie = cookieMode() ? cookieOf(ctx.headers.cookie, REFRESH_COOKIE) : undefined;
    // An empty cookie, as clearing leaves it, is turned into undefined, so the access token's
    // session can still be used instead.
    state.logout(refresh_token ?? (cookie || undefined), access?.sessionId);
    // Built after the logout has gone through: if that throws, the browser keeps its cookies.
    const cleared: Record<string, string[]> = cookieMode() ? { "Set-Cookie": clearedCookies() } : {};
    return jsonReply({ success: true }, 200, cleared);
  });

  on("AnalyticsEvent", AnalyticsEvent, (ctx) => {
    // Validation runs first, so a refused event is never recorded.
    state.analyticsEvents.push(validate(AnalyticsEventInput, ctx.body));
    return { success: true };
  });

  // requireUser refuses a request without a valid access token. Only the user is returned, not the
  // session that came with it.
  on("RefreshUser", RefreshUser, async (ctx) => (await ctx.requireUser()).user);

  svc.route(
    "GET",
    DEVSTACK_CODES_PATH,
    (ctx) => {
      const code = svc.lastCode(ctx.params.destination ?? "");
      // Carries no error code, unlike the failures of the contract's routes.
      if (code === undefined) throw new ApiFailure(404, "No code is pending for this destination");
      return { code };
    },
    "DevstackCode",
  );

  registerOAuthRoutes(svc, state);
  // Passkeys must be registered before MFA, which takes their result as an argument.
  const passkeys = registerPasskeyRoutes(svc, state);
  const mfa = registerMfaRoutes(svc, state, passkeys);
  registerWalletSignatureRoutes(svc, state);
  registerGuestRoutes(svc, state);
  // The last two groups of routes are registered while this object is built, so the calls are more
  // than lookups.
  return {
    mfa,
    farcaster: registerFarcasterRoutes(svc, state),
    customAuth: registerCustomJwtRoutes(svc, state),
  };
}
