import { base64urlnopad } from "@scure/base";

/** A digest of bytes for an algorithm name, as the client option `crypto` gives it. */
export type DigestFunction = (algorithm: string, data: Uint8Array) => Promise<ArrayBuffer | Uint8Array>;

/** The PKCE challenge method the flows use. */
export type CodeChallengeMethod = "S256" | (string & {});

const VERIFIER_BYTES = 36;

/** The platform's SHA-256, in the shape of the `digest` option; loaded on first use, as few apps need it. */
export const platformDigest: DigestFunction = async (_algorithm, data) =>
  (await import("./sha256")).sha256(data);

/** The given number of bytes from the platform's cryptographic random source. */
export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/** A new PKCE code verifier: 48 characters of the base64url alphabet. */
export function createCodeVerifier(): string {
  return base64urlnopad.encode(randomBytes(VERIFIER_BYTES));
}

/** A new state code, drawn independently of the verifier: 48 characters of the base64url alphabet. */
export function createStateCode(): string {
  return base64urlnopad.encode(randomBytes(VERIFIER_BYTES));
}

/** The 32 bytes of the SHA-256 of the text's UTF-8 bytes, through the given digest. */
export async function createHashBuffer(text: string, digest: DigestFunction): Promise<Uint8Array> {
  const hash = await digest("SHA-256", new TextEncoder().encode(text));
  return hash instanceof Uint8Array ? hash : new Uint8Array(hash);
}

/** The PKCE challenge of a verifier: base64url of its SHA-256 for "S256", the verifier itself otherwise. */
export async function deriveCodeChallengeFromCodeVerifier({
  codeVerifier,
  method = "S256",
  digest = platformDigest,
}: {
  codeVerifier: string;
  method?: CodeChallengeMethod | undefined;
  digest?: DigestFunction | undefined;
}): Promise<string> {
  if (method !== "S256") return codeVerifier;
  return base64urlnopad.encode(await createHashBuffer(codeVerifier, digest));
}
