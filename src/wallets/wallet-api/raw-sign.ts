import { WalletRawSign } from "../../contract/routes";
import type { RequestSigner, WalletApiContext } from "./context";
import { sendSignedRequest } from "./signed-request";
import type { WalletRawSignBody, WalletRawSignReply } from "./wire";

/** A raw-signing request: the wallet's id and the hash to sign. */
export type WalletRawSignRequest = WalletRawSignBody & { wallet_id: string };

/** Signed POST of a bare hash to sign; gives the parsed answer ({data} or {error}) unchanged. */
export async function rawSign(
  context: WalletApiContext,
  signer: RequestSigner,
  request: WalletRawSignRequest,
): Promise<WalletRawSignReply> {
  const { wallet_id, ...body } = request;
  return sendSignedRequest<WalletRawSignReply>(context, signer, WalletRawSign, wallet_id, body);
}
