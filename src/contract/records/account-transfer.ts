import { z } from "zod";

/** Common start of the account-transfer bodies; kept inside the contract. */
export const BaseAccountTransferInput = z.object({
  nonce: z.string(),
});
export type BaseAccountTransferInput = z.infer<typeof BaseAccountTransferInput>;
