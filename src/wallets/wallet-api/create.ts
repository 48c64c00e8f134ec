import { WalletCreate } from "../../contract/routes";
import type { WalletApiContext } from "./context";
import type { WalletCreateBody, WalletCreateReply } from "./wire";

/** Creates a wallet of the wallet API with `request` as the body; the request is not signed. */
export async function create(
  context: Pick<WalletApiContext, "fetchTavroRoute">,
  { request }: { request: WalletCreateBody },
): Promise<WalletCreateReply> {
  return context.fetchTavroRoute<WalletCreateReply>(WalletCreate, { body: request });
}
