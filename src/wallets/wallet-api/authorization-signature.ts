import { base64 } from "@scure/base";
import canonicalize from "canonicalize";
import { TavroClientError } from "../../client/errors";
import type { RequestSigner } from "./context";
import { utf8ToBytes } from "./encoding";

/** The header that carries the authorization signature of a signed wallet-API request. */
export const AUTHORIZATION_SIGNATURE_HEADER = "tavro-authorization-signature";

/** The description of a wallet-API request that the user's signer signs. */
export type AuthorizationPayload = {
  version: 1;
  /** The full address the request is sent to. */
  url: string;
  method: string;
  headers: { "tavro-app-id": string };
  /** The very body that is sent. */
  body?: unknown;
};

/** What a signed request consists of, as the sender or a verifying service sees it. */
export type AuthorizationRequest = {
  method: string;
  url: string;
  appId: string;
  body?: unknown;
};

// The canonicaliser reports a non-finite number only by these texts; they pass on unchanged.
const NON_FINITE_FAILURES: ReadonlySet<string> = /* @__PURE__ */ new Set([
  "NaN is not allowed",
  "Infinity is not allowed",
]);

function invalidInput(): TavroClientError {
  return new TavroClientError({ code: "invalid_input", error: "Failed to prepare the payload for signing" });
}

/**
 * The payload signed for a request; a verifier rebuilds it from the request it received.
 *
 * @example buildAuthorizationPayload({ method: "POST", url, appId, body: JSON.parse(rawBody) })
 */
export function buildAuthorizationPayload({
  method,
  url,
  appId,
  body,
}: AuthorizationRequest): AuthorizationPayload {
  return { version: 1, url, method, headers: { "tavro-app-id": appId }, body };
}

/** The RFC 8785 canonical JSON text of a payload; fails with "invalid_input" when it has no JSON form. */
export function canonicalizeAuthorizationPayload(payload: unknown): string {
  let text: string | undefined;
  try {
    text = canonicalize(payload);
  } catch (error) {
    if (error instanceof Error && NON_FINITE_FAILURES.has(error.message)) throw error;
    // A bigint, a cycle or a failing toJSON: the cause may describe the payload, so it is not kept.
    throw invalidInput();
  }
  // A function member comes out as `undefined`, which is no JSON text.
  if (typeof text !== "string" || !isJsonText(text)) throw invalidInput();
  return text;
}

/** The message handed to the signer: standard padded base64 of the canonical text's UTF-8 bytes. */
export function formatAuthorizationMessage(payload: unknown): string {
  return base64.encode(utf8ToBytes(canonicalizeAuthorizationPayload(payload)));
}

/** Has the signer sign the payload's canonical form; gives its signature text unchanged. */
export async function generateAuthorizationSignature(
  signer: RequestSigner,
  payload: AuthorizationPayload,
): Promise<{ signature: string }> {
  const message = formatAuthorizationMessage(payload);
  const { signature } = await signer({ message });
  return { signature };
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
