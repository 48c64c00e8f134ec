import type { JWTPayload } from "jose";
import { decodeJwt } from "jose/jwt/decode";

/** A decoded JSON Web Token; its claims are read without checking the signature. */
export class Token {
  readonly value: string;
  readonly claims: Readonly<JWTPayload>;

  /** Decodes a compact JWT; fails when the text is not one. */
  constructor(value: string) {
    this.claims = decodeJwt(value);
    this.value = value;
  }

  /** Gives the decoded token, or null when the text is not a JWT. */
  static parse(value: string): Token | null {
    try {
      return new Token(value);
    } catch {
      return null;
    }
  }

  get subject(): string | undefined {
    return this.claims.sub;
  }

  /** The `exp` claim, in seconds since the epoch. */
  get expiration(): number | undefined {
    return typeof this.claims.exp === "number" ? this.claims.exp : undefined;
  }

  get issuer(): string | undefined {
    return this.claims.iss;
  }

  get audience(): string | string[] | undefined {
    return this.claims.aud;
  }

  /** True from `leewaySeconds` before `exp` on; a token without `exp` never expires. */
  isExpired(leewaySeconds = 0): boolean {
    const exp = this.expiration;
    if (exp === undefined) return false;
    return Date.now() >= 1000 * (exp - leewaySeconds);
  }
}
