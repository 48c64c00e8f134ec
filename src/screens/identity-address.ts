import type { UserWithAccounts } from "./first-sign-up-report";

/**
 * The identity address: the first embedded wallet's address, else the address of the user's first linked
 * "wallet" or "smart_wallet" account, else none.
 */
export function identityAddress(
  wallets: readonly { address: string }[],
  user: UserWithAccounts | null | undefined,
): string | undefined {
  const first = wallets[0]?.address;
  if (first) return first;
  const account = user?.linked_accounts.find(
    (entry) => entry.type === "wallet" || entry.type === "smart_wallet",
  );
  return typeof account?.address === "string" && account.address !== "" ? account.address : undefined;
}
