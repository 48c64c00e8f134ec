import canonicalize from "canonicalize";
import { verifyMessage } from "ethers";
import { ApiFailure, type IdentityRouteContext } from "../identity";

const AUTHORIZATION_SIGNATURE_HEADER = "tavro-authorization-signature";

// The service's own reading of a signed request, apart from the client's: the RFC 8785 text of
// {version, url, method, headers, body}, as standard base64 of its UTF-8 bytes.
function signedMessageOf(method: string, url: string, appId: string, body: unknown): string | undefined {
  const text = canonicalize({ version: 1, url, method, headers: { "tavro-app-id": appId }, body });
  return text === undefined ? undefined : Buffer.from(text, "utf8").toString("base64");
}

/** Where the stand-in learns a user's signer address (the wallet page holds the key). */
export interface UserSignerDirectory {
  userSignerAddress(userId: string): string | undefined;
}

const refused = (message: string) => new ApiFailure(401, message, "invalid_credentials");

/** The address whose key made the signature over the request as received, or undefined when none can be read. */
export function signerOfRequest(ctx: IdentityRouteContext, appId: string): string | undefined {
  const signature = ctx.headers[AUTHORIZATION_SIGNATURE_HEADER];
  if (signature === undefined || signature === "") return undefined;
  // The signed address is the one the client sent to: the host it named and the path with its query.
  try {
    const message = signedMessageOf(
      ctx.method,
      `http://${ctx.headers.host ?? ""}${ctx.req.url ?? ctx.path}`,
      appId,
      ctx.body,
    );
    return message === undefined ? undefined : verifyMessage(message, signature);
  } catch {
    return undefined;
  }
}

/** Refuses (401 "invalid_credentials") a request whose "tavro-authorization-signature" is not the user signer's. */
export function requireUserSignature(
  ctx: IdentityRouteContext,
  appId: string,
  userId: string,
  signers: UserSignerDirectory,
): void {
  if (ctx.headers[AUTHORIZATION_SIGNATURE_HEADER] === undefined)
    throw refused("Missing authorization signature");
  const expected = signers.userSignerAddress(userId);
  const actual = signerOfRequest(ctx, appId);
  if (expected === undefined || actual === undefined || actual.toLowerCase() !== expected.toLowerCase()) {
    throw refused("Invalid authorization signature");
  }
}
