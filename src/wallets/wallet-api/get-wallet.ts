import { WalletGet } from "../../contract/routes";
import type { WalletApiContext } from "./context";
import { requireWalletId } from "./signed-request";
import type { WalletRecord } from "./wire";

/** Reads one wallet of the wallet API; the request is not signed. */
export async function getWallet(
  context: Pick<WalletApiContext, "fetchTavroRoute">,
  { wallet_id }: { wallet_id: string },
): Promise<WalletRecord> {
  return context.fetchTavroRoute<WalletRecord>(WalletGet, {
    params: { wallet_id: requireWalletId(wallet_id) },
  });
}
