import { exportSPKI, generateKeyPair, type JWTPayload, jwtVerify, SignJWT } from "jose";
import { TavroErrorCode } from "../../src/contract/errors";
import { ApiFailure } from "./http";

export const TOKEN_ISSUER = "tavro.devstack";
const ALG = "ES256";

/** The claims of an access token that the service checks. */
export interface AccessClaims extends JWTPayload {
  sub: string;
  sid: string;
  iss: string;
  aud: string;
  exp: number;
  iat: number;
}

/** Signs and checks the service's JWTs with a key pair made at start. */
export class TokenSigner {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
    /** The public key in SPKI PEM form, as the app configuration's `verification_key`. */
    readonly verificationKey: string,
    readonly appId: string,
    private readonly now: () => number,
  ) {}

  static async create(appId: string, now: () => number): Promise<TokenSigner> {
    const { privateKey, publicKey } = await generateKeyPair(ALG, { extractable: true });
    return new TokenSigner(privateKey, publicKey, await exportSPKI(publicKey), appId, now);
  }

  /** A signed JWT for a user, lasting `ttlSeconds` from now (negative gives a token that is already stale). */
  async sign(claims: Record<string, unknown>, subject: string, ttlSeconds: number): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: ALG, typ: "JWT" })
      .setSubject(subject)
      .setIssuer(TOKEN_ISSUER)
      .setAudience(this.appId)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttlSeconds)
      .sign(this.privateKey);
  }

  /** The claims of a valid, unexpired access token; refuses any other with `missing_or_invalid_token`. */
  async verify(token: string): Promise<AccessClaims> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: [ALG],
        issuer: TOKEN_ISSUER,
        audience: this.appId,
        requiredClaims: ["sub", "sid", "exp"],
        currentDate: new Date(this.now()),
      });
      return payload as AccessClaims;
    } catch {
      throw new ApiFailure(401, "Invalid auth token", TavroErrorCode.MISSING_OR_INVALID_TOKEN);
    }
  }
}
