/*
 * Lists the user's embedded Ethereum wallets and creates the first or a further one. The list
 * comes from the context's user and pairs each account with its entropy details, which its
 * provider request needs later. `create` fetches the user again, picks one of three client calls
 * according to those details, and then checks that the reply really contains the wallet at the
 * expected index. It returns the user and no provider; the provider comes from the list entry.
 */
import { useCallback, useMemo } from "react";
import { TavroClientError } from "../client/errors";
import {
  getAllUserEmbeddedEthereumWallets,
  getEntropyDetailsFromUser,
  getUserEmbeddedSolanaWallet,
} from "../client/user-wallets";
import type { User } from "../contract/records/users";
import type { EmbeddedWalletProvider } from "../wallets/provider/embedded-wallet-provider";
import { useCurrentUser, useTavroContext } from "./context";

/** One embedded Ethereum wallet of the user, with its provider on request. */
export interface EthereumWalletEntry {
  address: string;
  walletIndex: number;
  chainType: "ethereum";
  /**
   * Makes a new request to the client on each call, with recovery handed to the context if the
   * wallet needs it.
   */
  getProvider: () => Promise<EmbeddedWalletProvider>;
}

const creationError = (error: string) =>
  new TavroClientError({ code: "embedded_wallet_creation_error", error });

/** The user's embedded Ethereum wallets, each with its provider, and `create` for the first or another. */
export function useEmbeddedEthereumWallet(): {
  wallets: EthereumWalletEntry[];
  create: (options?: { createAdditional?: boolean | undefined }) => Promise<{ user: User | null }>;
} {
  const context = useTavroContext("useEmbeddedEthereumWallet");
  const user = useCurrentUser();
  const { client, runNeedsRecovery } = context;

  // Recomputed only when the user or the client changes: screens run their wallet set-up on its change.
  const wallets = useMemo(() => {
    const accounts = getAllUserEmbeddedEthereumWallets(user ?? undefined);
    // Same order and length as `accounts`, which the lookup by `i` further down relies on.
    const details = accounts.map((account) => getEntropyDetailsFromUser(user ?? undefined, account));
    // One account without details empties the whole list, so the non-null assertion on
    // `details[i]` holds for each entry built after this.
    if (details.some((entry) => entry === null)) return [];
    return accounts.map((account, i): EthereumWalletEntry => {
      const { entropyId, entropyIdVerifier } = details[i]!;
      return {
        address: account.address,
        walletIndex: account.wallet_index,
        chainType: "ethereum",
        getProvider: () =>
          client.embeddedWallet.getEthereumProvider({
            wallet: account,
            entropyId,
            entropyIdVerifier,
            // Tags the request with the chain, so the shared recovery handler knows which kind of
            // wallet is waiting.
            onNeedsRecovery: (args) => runNeedsRecovery("ethereum", args),
          }),
      };
    });
  }, [user, client, runNeedsRecovery]);

  const create = useCallback(
    async ({ createAdditional = false }: { createAdditional?: boolean | undefined } = {}) => {
      // The duplicate check and the next index must include wallets that the context's user does
      // not show yet.
      const { user: fresh } = await client.user.get();
      const existing = getAllUserEmbeddedEthereumWallets(fresh ?? undefined);
      if (!createAdditional && existing.length > 0) {
        throw creationError(
          "Wallet already exists for this user. Set `createAdditional` to `true` to create another wallet",
        );
      }
      const details = getEntropyDetailsFromUser(fresh ?? undefined);
      // Stands for both `create` branches, which make the first wallet; the `add` branch replaces
      // it.
      let expectedIndex = 0;
      let reply: { user: User | null };
      if (!details) {
        // Without entropy details there is no wallet to build on, so a first one is made on its
        // own.
        reply = await client.embeddedWallet.create();
      } else if (details.entropyIdVerifier === "solana-address-verifier") {
        // The details point to a Solana wallet, so the first Ethereum wallet is tied to that
        // account.
        reply = await client.embeddedWallet.create({
          solanaAccount: getUserEmbeddedSolanaWallet(fresh ?? undefined),
        });
      } else {
        // Existing indices 0 and 1 give 2. The leading 0 keeps `Math.max` from returning -Infinity
        // on an empty list.
        expectedIndex = Math.max(0, ...existing.map((wallet) => wallet.wallet_index)) + 1;
        reply = await client.embeddedWallet.add({
          chainType: "ethereum",
          hdWalletIndex: expectedIndex,
          entropyId: details.entropyId,
          entropyIdVerifier: details.entropyIdVerifier,
        });
      }
      // A reply without an error is not enough: the wallet has to be in the returned user at the
      // index that was asked for.
      const created = getAllUserEmbeddedEthereumWallets(reply.user ?? undefined).some(
        (wallet) => wallet.wallet_index === expectedIndex,
      );
      if (!reply.user || !created) throw creationError("Unknown error creating wallet");
      return { user: reply.user };
    },
    [client],
  );

  return { wallets, create };
}
