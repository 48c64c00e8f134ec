import { WalletRpc } from "../../contract/routes";
import type { RequestSigner, WalletApiContext } from "./context";
import { sendSignedRequest } from "./signed-request";
import type { WalletRpcBody, WalletRpcReply } from "./wire";

/** A wallet RPC request: the wallet's id and the members of the body. */
export type WalletRpcRequest = WalletRpcBody & { wallet_id: string };

/** Signed POST of a wallet RPC body to the wallet named by `wallet_id`; gives the parsed answer unchanged. */
export async function rpc(
  context: WalletApiContext,
  signer: RequestSigner,
  request: WalletRpcRequest,
): Promise<WalletRpcReply> {
  const { wallet_id, ...body } = request;
  return sendSignedRequest<WalletRpcReply>(context, signer, WalletRpc, wallet_id, body);
}
