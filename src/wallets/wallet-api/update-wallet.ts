/*
 * Passes the wallet id, body and signer to `sendSignedRequest` with the `WalletUpdate` route; an
 * empty id or a failing signer rejects before anything is sent.
 */
import { WalletUpdate } from "../../contract/routes";
import type { RequestSigner, WalletApiContext } from "./context";
import { sendSignedRequest } from "./signed-request";
import type { WalletRecord, WalletUpdateBody } from "./wire";

/** Signed PATCH of a wallet's settings; gives the updated wallet. */
export async function updateWallet(
  context: WalletApiContext,
  { wallet_id }: { wallet_id: string },
  signer: RequestSigner,
  body: WalletUpdateBody,
): Promise<WalletRecord> {
  return sendSignedRequest<WalletRecord>(context, signer, WalletUpdate, wallet_id, body);
}
