/*
 * Plays both sides of an OAuth sign-in: init records an authorization under its state code, the
 * provider's page attaches a profile and issues a code, and sign-in or link exchanges that code
 * for the account it proves. Two maps, by state code and by code, lead to the same Authorization
 * object, so a mark set through one code is seen through its other codes. The steps must run in
 * that order, before the expiry fixed at init. Unlink needs only the signed-in user.
 */
import { createHash, randomBytes } from "node:crypto";
import { field, linkAccount, requireLoginMethod, signInWithAccount, unlinkAccount } from "./account-sign-in";
import { requireAllowedRedirect } from "./allowed-origins";
import { checkBody } from "./body";
import {
  OAuthAuthenticate,
  OAuthInit,
  OAuthLink,
  OAuthUnlink,
  SUPPORTED_OAUTH_PROVIDERS,
  TavroErrorCode,
} from "./contract";
import { ApiFailure, Reply } from "./http";
import type { IdentityService } from "./service";
import type { IdentityState } from "./state";

/** The page of the stand-in's OAuth provider that "signs the user in" and sends the browser back. */
export const OAUTH_PROVIDER_PATH = "/_devstack/oauth/:provider/authorize";

const PROVIDERS = SUPPORTED_OAUTH_PROVIDERS;
type Provider = (typeof PROVIDERS)[number];

const isProvider = (value: unknown): value is Provider => PROVIDERS.includes(value as Provider);

/** The provider's account of the person who agreed on its page. */
export interface OAuthProfile {
  subject: string;
  email: string;
  name: string;
}

/**
 * One object per init, shared by the codes its page visits give. The profile is absent until the
 * first visit, and exchanged, once set, refuses the remaining codes.
 */
interface Authorization {
  readonly provider: Provider;
  readonly redirectTo: string;
  readonly codeChallenge: string;
  readonly stateCode: string;
  /** From the start to the exchange; its codes expire with it. */
  readonly expiresAt: number;
  profile?: OAuthProfile;
  exchanged?: boolean;
}

const AUTHORIZATION_TTL_MS = 10 * 60 * 1000;

const base64url = (bytes: Buffer) => bytes.toString("base64url");
const s256 = (verifier: string) => base64url(createHash("sha256").update(verifier, "utf8").digest());

/**
 * One answer for a malformed sign-in body, whichever field is wrong; a function, so that each
 * throw has an error of its own.
 */
const O1_FAILURE = () =>
  new ApiFailure(
    401,
    "Please specify authorization_code and state_code.",
    TavroErrorCode.INVALID_CREDENTIALS,
  );

/** The OAuth routes: init, the provider's page, and the PKCE-checked code exchange for sign-in and link. */
export function registerOAuthRoutes(svc: IdentityService, state: IdentityState) {
  const byState = new Map<string, Authorization>();
  const byCode = new Map<string, Authorization>();

  const exchange = (body: Record<string, unknown>): Authorization => {
    const code = body.authorization_code as string;
    const authorization = byCode.get(code);
    // The checks a real provider exchange makes: one exchange per authorization while it lasts, the state
    // code bound to the code, and PKCE S256.
    if (
      authorization === undefined ||
      authorization.exchanged === true ||
      authorization.expiresAt <= state.nowMs() ||
      authorization.stateCode !== body.state_code
    ) {
      throw new ApiFailure(
        401,
        "Invalid authorization code or state code",
        TavroErrorCode.INVALID_CREDENTIALS,
      );
    }
    // The verifier is optional in the body checks, so a missing one is refused here. This runs
    // before the authorization is marked, so a wrong verifier does not use up the code.
    if (typeof body.code_verifier !== "string" || s256(body.code_verifier) !== authorization.codeChallenge) {
      throw new ApiFailure(400, "Invalid PKCE code verifier", TavroErrorCode.INVALID_PKCE_PARAMETERS);
    }
    authorization.exchanged = true;
    byCode.delete(code);
    // A later init with the same state code may have replaced the entry; that newer authorization
    // must stay reachable from its page.
    if (byState.get(authorization.stateCode) === authorization) byState.delete(authorization.stateCode);
    return authorization;
  };

  // Pairs the account to store with the test that finds it again; type and subject alone decide
  // the match. The profile cast holds because a code enters byCode only after the profile is set.
  const proved = ({ provider, profile }: Authorization) => {
    const { subject, email, name } = profile as OAuthProfile;
    const type = `${provider}_oauth`;
    return {
      matches: (account: Parameters<typeof field>[0]) =>
        account.type === type && field(account, "subject") === subject,
      account: { type, subject, email, name, username: name, profile_picture_url: null },
    };
  };

  const tokensOf = (provider: Provider) => ({
    provider,
    access_token: `devstack-${provider}-access-${base64url(randomBytes(12))}`,
    access_token_expires_in_seconds: 3600,
    refresh_token: `devstack-${provider}-refresh-${base64url(randomBytes(12))}`,
    scopes: ["openid", "email"],
  });

  svc.route(
    OAuthInit.method,
    OAuthInit.path,
    (ctx) => {
      const body = checkBody(ctx.body, {
        redirect_to: "url?",
        provider: "string?",
        token: "string?",
        state_code: "string",
        code_challenge: "string",
      });
      if (body.redirect_to === undefined)
        throw new ApiFailure(400, "Please provide a redirect_to value.", "invalid_data");
      if (!isProvider(body.provider))
        throw new ApiFailure(400, "Please specify a supported provider.", "invalid_data");
      requireLoginMethod(svc.appConfig(), `${body.provider}_oauth`, body.provider);
      // Checked before the authorization is stored, because the provider's page later redirects to
      // this address without checking it again.
      requireAllowedRedirect(svc.appConfig(), body.redirect_to as string);
      const authorization: Authorization = {
        provider: body.provider,
        redirectTo: body.redirect_to as string,
        codeChallenge: body.code_challenge as string,
        stateCode: body.state_code as string,
        expiresAt: state.nowMs() + AUTHORIZATION_TTL_MS,
      };
      // An init that reuses a state code takes over its page, while codes already issued for the
      // earlier authorization still lead to that one through byCode.
      byState.set(authorization.stateCode, authorization);
      const page = new URL(OAUTH_PROVIDER_PATH.replace(":provider", body.provider), svc.url);
      page.searchParams.set("state", authorization.stateCode);
      return { url: page.toString() };
    },
    "OAuthInit",
  );

  // The provider's consent page: the person agrees at once, as `login_hint` (an e-mail address) names them.
  svc.route(
    "GET",
    OAUTH_PROVIDER_PATH,
    (ctx) => {
      const authorization = byState.get(ctx.query.get("state") ?? "");
      // A finished exchange has removed the state entry, so the page is refused from then on, as
      // it is when the path names another provider than init did.
      if (
        authorization === undefined ||
        authorization.provider !== ctx.params.provider ||
        authorization.expiresAt <= state.nowMs()
      ) {
        throw new ApiFailure(400, "Unknown authorization request");
      }
      const email =
        ctx.query.get("login_hint") ?? `user-${base64url(randomBytes(6))}@${authorization.provider}.example`;
      authorization.profile = {
        subject: createHash("sha256").update(`${authorization.provider}:${email}`).digest("hex").slice(0, 21),
        email,
        name: email.split("@")[0] ?? email,
      };
      const code = base64url(randomBytes(24));
      byCode.set(code, authorization);
      const back = new URL(authorization.redirectTo);
      back.searchParams.set("tavro_oauth_code", code);
      back.searchParams.set("tavro_oauth_state", authorization.stateCode);
      return new Reply(302, "", { Location: back.toString() });
    },
    "DevstackOAuthProvider",
  );

  svc.route(
    OAuthAuthenticate.method,
    OAuthAuthenticate.path,
    (ctx) => {
      let body: Record<string, unknown>;
      // Replaces whatever checkBody throws, so a malformed body answers 401 here and not with the
      // check's own error.
      try {
        body = checkBody(ctx.body, {
          authorization_code: "string",
          state_code: "string",
          code_verifier: "string?",
          code_type: "string?",
          mode: "string?",
        });
      } catch {
        throw O1_FAILURE();
      }
      const verifier = body.code_verifier;
      // PKCE allows verifiers of 43 to 128 characters, so 42 fails here with 401. An absent one
      // passes on to the exchange, which refuses it with 400 once the code itself is accepted.
      const verifierFits =
        verifier === undefined || ((verifier as string).length >= 43 && (verifier as string).length <= 128);
      const modeFits =
        body.mode === undefined || body.mode === "no-signup" || body.mode === "login-or-sign-up";
      if (!verifierFits || (body.code_type !== undefined && body.code_type !== "raw") || !modeFits)
        throw O1_FAILURE();
      const authorization = exchange(body);
      return signInWithAccount(state, proved(authorization), body.mode).then((answer) => ({
        ...answer,
        oauth_tokens: tokensOf(authorization.provider),
      }));
    },
    "OAuthAuthenticate",
  );

  svc.route(
    OAuthLink.method,
    OAuthLink.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = checkBody(ctx.body, {
        authorization_code: "string",
        state_code: "string",
        code_verifier: "string?",
        code_type: "string?",
      });
      // Runs after requireUser, so a request without a valid token leaves the code unused. From
      // here on the code is spent, even if linking then fails.
      const authorization = exchange(body);
      linkAccount(state, user, proved(authorization));
      return { ...structuredClone(user), oauth_tokens: tokensOf(authorization.provider) };
    },
    "OAuthLink",
  );

  svc.route(
    OAuthUnlink.method,
    OAuthUnlink.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = checkBody(ctx.body, { provider: "string", subject: "string" });
      if (!isProvider(body.provider))
        throw new ApiFailure(400, "Please specify a supported provider.", "invalid_data");
      // Must be built the same way as the type in proved, since linked accounts are compared with
      // it.
      const type = `${body.provider}_oauth`;
      return structuredClone(
        unlinkAccount(
          state,
          user,
          (account) => account.type === type && field(account, "subject") === body.subject,
        ),
      );
    },
    "OAuthUnlink",
  );
}
