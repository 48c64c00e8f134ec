import { generateKeyPairSync, type KeyObject } from "node:crypto";
import { createLocalJWKSet, exportJWK, type JSONWebKeySet, jwtVerify, SignJWT } from "jose";
import { field, requireLoginMethod, signInWithAccount } from "./account-sign-in";
import { AuthenticateJwtInput, CustomJWTAuthenticate, TavroErrorCode, validate } from "./contract";
import { ApiFailure } from "./http";
import type { IdentityService } from "./service";
import type { IdentityState, LinkedAccountRecord } from "./state";

/** Where the stand-in serves the JSON Web Key Set of the app's own sign-in provider. */
export const CUSTOM_AUTH_JWKS_PATH = "/_devstack/custom-auth/jwks.json";
export const CUSTOM_AUTH_ISSUER = "kiv-devstack-auth";

const ALG = "ES256";

/** The app's own sign-in provider that the stand-in plays: it signs tokens and publishes its keys. */
export class CustomAuthProvider {
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  readonly keyId = "devstack-custom-auth-1";

  constructor(private readonly now: () => number) {
    const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
    this.privateKey = privateKey;
    this.publicKey = publicKey;
  }

  /** The provider's JSON Web Key Set. */
  async jwks(): Promise<JSONWebKeySet> {
    return { keys: [{ ...(await exportJWK(this.publicKey)), kid: this.keyId, alg: ALG, use: "sig" }] };
  }

  /** A token of the provider for a user id, lasting `ttlSeconds` (negative: already expired). */
  issue(subject: string, { ttlSeconds = 3600 }: { ttlSeconds?: number } = {}): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: ALG, kid: this.keyId })
      .setSubject(subject)
      .setIssuer(CUSTOM_AUTH_ISSUER)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttlSeconds)
      .sign(this.privateKey);
  }
}

/** The custom-JWT sign-in: the token is checked against the JWKS the stand-in serves, fetched over HTTP. */
export function registerCustomJwtRoutes(svc: IdentityService, state: IdentityState): CustomAuthProvider {
  const provider = new CustomAuthProvider(() => state.nowMs());

  svc.route("GET", CUSTOM_AUTH_JWKS_PATH, () => provider.jwks(), "DevstackCustomAuthJwks");

  svc.route(
    CustomJWTAuthenticate.method,
    CustomJWTAuthenticate.path,
    async (ctx) => {
      requireLoginMethod(svc.appConfig(), "custom_jwt_auth", "a custom JWT");
      const { token, mode } = validate(AuthenticateJwtInput, ctx.body);
      if (token === undefined) throw invalidToken();
      // Read from the served address, as the service reads the app's configured JWKS.
      const keys = (await (await fetch(new URL(CUSTOM_AUTH_JWKS_PATH, svc.url))).json()) as JSONWebKeySet;
      let subject: string | undefined;
      try {
        const { payload } = await jwtVerify(token, createLocalJWKSet(keys), {
          algorithms: [ALG],
          issuer: CUSTOM_AUTH_ISSUER,
          requiredClaims: ["sub", "exp"],
          currentDate: new Date(state.nowMs()),
        });
        subject = payload.sub;
      } catch {
        throw invalidToken();
      }
      const customUserId = subject as string;
      return signInWithAccount(
        state,
        {
          matches: (account: LinkedAccountRecord) =>
            account.type === "custom_auth" && field(account, "custom_user_id") === customUserId,
          account: { type: "custom_auth", custom_user_id: customUserId },
        },
        mode,
      );
    },
    "CustomJWTAuthenticate",
  );

  return provider;
}

function invalidToken(): ApiFailure {
  return new ApiFailure(401, "Invalid JWT token provided", TavroErrorCode.INVALID_CREDENTIALS);
}
