import type { WalletApiContext } from "../wallet-api/context";
import { create } from "../wallet-api/create";
import type { WalletCreateReply } from "../wallet-api/wire";

export interface WalletCreateParams {
  context: Pick<WalletApiContext, "fetchTavroRoute">;
  /** "ethereum", "solana" or a Bitcoin chain type. */
  chainType: string;
}

/** Creates a server-side wallet of the chain type through the wallet-create route; the body is {chain_type}. */
export async function walletCreate({
  context,
  chainType,
}: WalletCreateParams): Promise<{ wallet: WalletCreateReply }> {
  const wallet = await create(context, { request: { chain_type: chainType } });
  return { wallet };
}
