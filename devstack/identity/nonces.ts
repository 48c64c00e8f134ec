import { randomBytes } from "node:crypto";
import { TavroErrorCode } from "./contract";
import { ApiFailure } from "./http";

const NONCE_TTL_MS = 10 * 60 * 1000;

interface IssuedNonce {
  readonly subject: string | undefined;
  readonly expiresAt: number;
}

/** Nonces that the service issued for a message to sign: each one used once, before it expires. */
export class NonceBook {
  private readonly issued = new Map<string, IssuedNonce>();

  constructor(private readonly now: () => number) {}

  /** Issues a nonce, optionally for one address or account. */
  issue(subject?: string): { nonce: string; expires_at: string } {
    const nonce = randomBytes(16).toString("hex");
    const expiresAt = this.now() + NONCE_TTL_MS;
    this.issued.set(nonce, { subject, expiresAt });
    return { nonce, expires_at: new Date(expiresAt).toISOString() };
  }

  /** Uses up a nonce; refuses one never issued, used, expired or issued for another subject. */
  consume(nonce: string | undefined, subject?: string): void {
    const entry = nonce === undefined ? undefined : this.issued.get(nonce);
    const fits =
      entry !== undefined &&
      entry.expiresAt > this.now() &&
      (entry.subject === undefined || subject === undefined || entry.subject === subject);
    if (!fits) throw new ApiFailure(401, "Invalid or expired nonce", TavroErrorCode.INVALID_CREDENTIALS);
    this.issued.delete(nonce as string);
  }
}

/** The value of a "Name: value" line of a sign-in message. */
export function messageLine(message: string, name: string): string | undefined {
  const prefix = `${name}: `;
  return message
    .split("\n")
    .find((line) => line.startsWith(prefix))
    ?.slice(prefix.length);
}
