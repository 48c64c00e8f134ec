/*
 * Turns a request to delegate or revoke on-device wallets into calls on the client, with a coded
 * error for each state that rules the request out. Both operations read the user first, check the
 * sign-in, then check the wallets, and send the change last, so a refusal raised here has changed
 * nothing. After a change the user is read again, because the record taken at the start predates
 * it. Nothing is stored between calls: the closures share just the client given to the outer
 * function.
 */
import { TavroClientError } from "../client/errors";
import type { User } from "../contract/records/users";
import {
  consentToDelegation,
  type DelegationClient,
  getRootWalletForDelegation,
  getUserValidDelegateWallets,
} from "./delegation-wallets";
import { teeMigrationGuideUrl } from "./docs-url";
import { isUnifiedWallet } from "./wallet-api";

/** The wallet to delegate: its exact address and its chain type ("ethereum" or "solana"). */
export interface DelegateWalletParams {
  address: string;
  chainType: string;
}

/**
 * Builds a new error for each throw, so the stack belongs to the failing call. It serves two
 * cases: no listed wallet matches the request, or no root wallet is found for the match.
 */
const notFound = () =>
  new TavroClientError({
    code: "delegated_actions_wallet_not_found",
    error: "Address to delegate is not associated with current user.",
  });

/** Delegates one on-device wallet of the signed-in user through the wallet page; gives the user read afresh. */
function delegateWallet(client: DelegationClient) {
  return async ({ address, chainType }: DelegateWalletParams): Promise<{ user: User | null }> => {
    const { user } = await client.user.get();
    if (!user) {
      throw new TavroClientError({
        code: "delegated_actions_before_logged_in",
        error: "Must be logged in to delegate wallets",
      });
    }
    // Tested before the lookup, so a chain type such as "bitcoin-segwit" is reported as
    // unsupported and not as a wallet that was not found.
    if (chainType !== "solana" && chainType !== "ethereum") {
      throw new TavroClientError({
        code: "unsupported_chain_type",
        error: "Only Solana and Ethereum embedded wallets are supported for delegation and revocation.",
      });
    }
    // Both members have to be equal, letter case of the address included: an Ethereum address
    // given in lower case does not match a record that holds it in mixed case.
    const wallet = getUserValidDelegateWallets(user).find(
      (candidate) => candidate.chain_type === chainType && candidate.address === address,
    );
    if (!wallet) throw notFound();
    if (isUnifiedWallet(wallet)) {
      throw new TavroClientError({
        code: "unsupported_wallet_type",
        error:
          "useDelegatedActions is only supported for on-device execution and this app uses TEE execution. Use the useSessionSigners hook to provision server side access on behalf of your users. Learn more " +
          teeMigrationGuideUrl(),
      });
    }
    // A repeated call ends here with the user from the first read, so the wallet page is not asked
    // for a second consent.
    if (wallet.delegated === true) return { user };
    const root = getRootWalletForDelegation(wallet, user);
    if (!root) throw notFound();
    await consentToDelegation(client, root, wallet);
    return { user: (await client.user.get()).user };
  };
}

/** Withdraws the delegation of every on-device wallet of the signed-in user; gives the user read afresh. */
function revokeWallets(client: DelegationClient) {
  return async (): Promise<{ user: User | null }> => {
    const { user } = await client.user.get();
    if (!user) {
      throw new TavroClientError({
        code: "delegated_actions_before_logged_in",
        error: "Must be logged in to revoke delegated wallets",
      });
    }
    const wallets = getUserValidDelegateWallets(user);
    // One unified wallet refuses the whole call, even beside on-device ones, since revoke takes no
    // argument that could limit it to some wallets.
    if (wallets.some((wallet) => isUnifiedWallet(wallet))) {
      throw new TavroClientError({
        code: "unsupported_wallet_type",
        error:
          "revokeWallets is only supported for on-device execution and this app uses TEE execution. Use the useSessionSigners hook to manage server side access on behalf of your users. Learn more " +
          teeMigrationGuideUrl(),
      });
    }
    // For an empty list some gives false, so a user without embedded wallets gets this error too.
    if (!wallets.some((wallet) => wallet.delegated === true)) {
      throw new TavroClientError({
        code: "delegated_actions_no_wallet_to_revoke",
        error: "User has no delegated wallets to revoke.",
      });
    }
    await client.delegated.revoke();
    return { user: (await client.user.get()).user };
  };
}

/** The delegated actions of on-device wallets; each member takes the client and gives the bound operation. */
export const delegatedActions = Object.freeze({ delegateWallet, revokeWallets });
