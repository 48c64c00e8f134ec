/** The members of a wallet account that tell where its keys are held. */
export type WalletAccountLike = {
  id?: string | null | undefined;
  recovery_method?: string | null | undefined;
};

/** True for a server-side wallet: a non-empty `id` and the recovery method "tavro-v2". */
export function isUnifiedWallet<T extends WalletAccountLike>(
  account: T,
): account is T & { id: string; recovery_method: "tavro-v2" } {
  if (typeof account !== "object" || account === null) return false;
  return typeof account.id === "string" && account.id !== "" && account.recovery_method === "tavro-v2";
}
