// PKCE values of the OAuth flows (RFC 7636). The sign-in OAuth flow and the recovery OAuth flow keep their
// pair under the same two storage keys, so only one OAuth flow of either kind is in progress at a time.
import { sha256 } from "@noble/hashes/sha2.js";
import { base64urlnopad } from "@scure/base";
import type { AuthCrypto } from "./auth-api";

export const CODE_VERIFIER_KEY = "tavro:code_verifier";
export const STATE_CODE_KEY = "tavro:state_code";

const RANDOM_BYTES = 36;

/** The given number of bytes from the platform's cryptographic random source. */
export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

const randomText = () => base64urlnopad.encode(randomBytes(RANDOM_BYTES));

/** The 32 bytes of the SHA-256 of the text's UTF-8 bytes, by `digest` when given. */
export async function createHashBuffer(text: string, digest?: AuthCrypto["digest"]): Promise<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  return digest ? new Uint8Array(await digest("SHA-256", bytes)) : sha256(bytes);
}

/** A new code verifier: base64url text of 36 random bytes (48 characters). */
export function createCodeVerifier(): string {
  return randomText();
}

/** A new state code: base64url text of 36 random bytes (48 characters). */
export function createStateCode(): string {
  return randomText();
}

/**
 * The code challenge of a verifier: for "S256" (the default) the base64url SHA-256 digest of its UTF-8 bytes,
 * by `digest` when given; for any other method the verifier itself.
 */
export async function deriveCodeChallengeFromCodeVerifier({
  codeVerifier,
  method = "S256",
  digest,
}: {
  codeVerifier: string;
  method?: string | undefined;
  digest?: AuthCrypto["digest"] | undefined;
}): Promise<string> {
  if (method !== "S256") return codeVerifier;
  return base64urlnopad.encode(await createHashBuffer(codeVerifier, digest));
}
