import type { ApiRoute } from "../../contract/routes";
import {
  AUTHORIZATION_SIGNATURE_HEADER,
  buildAuthorizationPayload,
  generateAuthorizationSignature,
} from "./authorization-signature";
import type { RequestSigner, WalletApiContext } from "./context";

/** The wallet id of a request; an empty one would address another route of the wallet API. */
export function requireWalletId(walletId: unknown): string {
  if (typeof walletId !== "string" || walletId === "") {
    throw new Error("A wallet id (a non-empty text) is required");
  }
  return walletId;
}

/** Signs the request description with `signer`, then sends the request with the signature header. */
export async function sendSignedRequest<T>(
  context: WalletApiContext,
  signer: RequestSigner,
  route: ApiRoute,
  walletId: string,
  body: unknown,
): Promise<T> {
  const params = { wallet_id: requireWalletId(walletId) };
  const payload = buildAuthorizationPayload({
    method: route.method,
    url: context.getCompiledPath(route, { params }),
    appId: context.app.appId,
    body,
  });
  const { signature } = await generateAuthorizationSignature(signer, payload);
  if (typeof signature !== "string" || signature === "") {
    throw new Error("The request signer gave no signature");
  }
  return context.fetchTavroRoute<T>(route, {
    body,
    params,
    headers: { [AUTHORIZATION_SIGNATURE_HEADER]: signature },
  });
}
