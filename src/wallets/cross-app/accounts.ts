import { TavroClientError } from "../../client/errors";
import type { CrossAppAccount, LinkedAccount } from "../../contract/records/linked-accounts";
import type { User } from "../../contract/records/users";

const crossAppAccounts = (user: Pick<User, "linked_accounts">): CrossAppAccount[] =>
  (user.linked_accounts as readonly LinkedAccount[]).filter(
    (account): account is CrossAppAccount => account.type === "cross_app",
  );

/** The first cross-app account whose embedded or smart wallets hold the address, compared as exact text. */
export function getCrossAppAccountByWalletAddress(
  user: Pick<User, "linked_accounts">,
  address: string,
): CrossAppAccount | undefined {
  return crossAppAccounts(user).find((account) =>
    [...account.embedded_wallets, ...account.smart_wallets].some((wallet) => wallet.address === address),
  );
}

/** True when the address is a smart wallet of any cross-app account of the user. */
export function isCrossAppWalletSmart(user: Pick<User, "linked_accounts">, address: string): boolean {
  return crossAppAccounts(user).some((account) => account.smart_wallets.some((w) => w.address === address));
}

/** Fails unless a user is given. */
export function throwIfNotLoggedIn<U>(user: U | null | undefined): asserts user is U {
  if (user === null || user === undefined) {
    throw new TavroClientError({
      code: "attempted_cross_app_request_before_logged_in",
      error: "Must be logged in to sign messages with a cross-app wallet",
    });
  }
}
