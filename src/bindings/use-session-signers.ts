import { useMemo } from "react";
import type { TavroClient } from "../client/client";
import {
  getAllUserEmbeddedBitcoinWallets,
  getAllUserEmbeddedEthereumWallets,
  getAllUserEmbeddedSolanaWallets,
} from "../client/user-wallets";
import type { User } from "../contract/records/users";
import { delegatedActions } from "../wallets/delegated-actions";
import { addSessionSigners, removeSessionSigners } from "../wallets/session-signers";
import { useTavroContext } from "./context";
import { useLatest } from "./latest";

/** A session signer as the caller names it. */
export interface SessionSignerInput {
  signerId: string;
  policyIds: readonly string[];
}

/** The signed-in user's embedded wallet of exactly this address (Ethereum, then Solana, then Bitcoin). */
function requireEmbeddedWallet(user: User | null, address: string) {
  if (!user) throw new Error("User must be authenticated to perform this operation");
  const wallet = [
    ...getAllUserEmbeddedEthereumWallets(user),
    ...getAllUserEmbeddedSolanaWallets(user),
    ...getAllUserEmbeddedBitcoinWallets(user),
  ].find((candidate) => candidate.address === address);
  if (!wallet) throw new Error(`No wallet found with address ${address}`);
  return wallet;
}

/** Adds and removes the session signers of one of the user's embedded wallets. */
export function useSessionSigners(): {
  addSessionSigners: (args: {
    address: string;
    signers: readonly SessionSignerInput[];
  }) => Promise<{ user: User }>;
  removeSessionSigners: (args: { address: string }) => Promise<{ user: User }>;
} {
  const { client, getCurrentUser } = useTavroContext("useSessionSigners");
  const currentUser = useLatest(getCurrentUser);
  // The guards throw from the call itself, before any asynchronous work.
  return useMemo(
    () => ({
      addSessionSigners: ({
        address,
        signers,
      }: {
        address: string;
        signers: readonly SessionSignerInput[];
      }) => {
        const wallet = requireEmbeddedWallet(currentUser.current(), address);
        return addSessionSigners({
          client: client as never,
          wallet: wallet as never,
          signers: signers.map(({ signerId, policyIds }) => ({
            signer_id: signerId,
            override_policy_ids: [...policyIds],
          })) as never,
        });
      },
      removeSessionSigners: ({ address }: { address: string }) => {
        const wallet = requireEmbeddedWallet(currentUser.current(), address);
        return removeSessionSigners({ client: client as never, wallet: wallet as never });
      },
    }),
    [client, currentUser],
  );
}

/** Delegates an on-device wallet to the app's servers, or revokes every delegation. */
export function useHeadlessDelegatedActions(): {
  delegateWallet: ReturnType<typeof delegatedActions.delegateWallet>;
  revokeWallets: ReturnType<typeof delegatedActions.revokeWallets>;
} {
  const { client } = useTavroContext("useHeadlessDelegatedActions");
  return useMemo(
    () => ({
      delegateWallet: delegatedActions.delegateWallet(client as TavroClient as never),
      revokeWallets: delegatedActions.revokeWallets(client as TavroClient as never),
    }),
    [client],
  );
}
