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
import { ApiFailure } from "./http";
import { registerOAuthRoutes } from "./oauth";
import { registerPasskeyRoutes } from "./passkeys";
import type { RouteHandler } from "./router";
import type { IdentityRouteContext, IdentityService } from "./service";
import type { CodeChannel, IdentityState } from "./state";
import { registerWalletSignatureRoutes } from "./wallet-signatures";

/** The stand-in-only endpoint that tells the pending code of an address or number. */
export const DEVSTACK_CODES_PATH = "/_devstack/codes/:destination";

/** What the sign-in methods' stand-ins let tests play: the Farcaster network and the app's own JWT provider. */
export interface SignInMethodControls {
  farcaster: FarcasterRelay;
  customAuth: CustomAuthProvider;
}

/**
 * Registers the identity routes: app configuration, one-time codes, sessions, analytics, current user,
 * and every other sign-in method.
 */
export function registerIdentityRoutes(svc: IdentityService, state: IdentityState): SignInMethodControls {
  const on = (name: string, route: ApiRoute, handler: RouteHandler<IdentityRouteContext>) =>
    svc.route(route.method, route.path, handler, name);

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

  const authenticate = (
    channel: CodeChannel,
    destination: string,
    code: string,
    mode: string | undefined,
  ) => {
    requireEnabled(channel);
    if (state.lastCode(destination) !== code) {
      const what = channel === "email" ? "email" : "phone number";
      throw new ApiFailure(401, `Invalid ${what} and code combination`, TavroErrorCode.INVALID_CREDENTIALS);
    }
    const existing = state.findUser(channel, destination);
    if (existing === undefined && mode === "no-signup") {
      throw new ApiFailure(404, "User does not exist", TavroErrorCode.USER_DOES_NOT_EXIST);
    }
    state.consumeCode(destination, code);
    if (existing !== undefined) state.touchAccount(existing, channel, destination);
    const user =
      existing ??
      state.createUser(channel === "email" ? { email: destination } : { phoneNumber: destination });
    return state.startSession(user, existing === undefined);
  };

  on("AppConfig", AppConfig, (ctx) => {
    const { app_id } = validate(AppIdFromPath, ctx.params);
    if (app_id !== svc.appId) {
      throw new ApiFailure(404, "App not found", TavroErrorCode.MISSING_OR_INVALID_TAVRO_APP_ID);
    }
    return svc.appConfig();
  });

  on("PasswordlessInit", PasswordlessInit, (ctx) => {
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

  on("RefreshSession", RefreshSession, (ctx) => {
    const { refresh_token } = validate(RefreshTokenInput, ctx.body);
    return state.refresh(refresh_token);
  });

  on("Logout", Logout, async (ctx) => {
    const { refresh_token } = validate(OptionalRefreshTokenInput, ctx.body);
    const access = await ctx.optionalUser();
    state.logout(refresh_token, access?.sessionId);
    return { success: true };
  });

  on("AnalyticsEvent", AnalyticsEvent, (ctx) => {
    state.analyticsEvents.push(validate(AnalyticsEventInput, ctx.body));
    return { success: true };
  });

  on("RefreshUser", RefreshUser, async (ctx) => (await ctx.requireUser()).user);

  svc.route(
    "GET",
    DEVSTACK_CODES_PATH,
    (ctx) => {
      const code = svc.lastCode(ctx.params.destination ?? "");
      if (code === undefined) throw new ApiFailure(404, "No code is pending for this destination");
      return { code };
    },
    "DevstackCode",
  );

  registerOAuthRoutes(svc, state);
  registerWalletSignatureRoutes(svc, state);
  registerPasskeyRoutes(svc, state);
  registerGuestRoutes(svc, state);
  return {
    farcaster: registerFarcasterRoutes(svc, state),
    customAuth: registerCustomJwtRoutes(svc, state),
  };
}
