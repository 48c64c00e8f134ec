/*
 * Turns the current user's record into a list of embedded Bitcoin wallets and adds new ones
 * through the client. Both paths need the entropy details found in the user record: without them
 * the list is empty and creation is refused. The list follows the user held by the context, while
 * `create` fetches the user again and works from that reply. A new wallet shows up in the list
 * once the context's user includes it.
 */
import { useCallback, useMemo } from "react";
import { TavroClientError } from "../client/errors";
import { getAllUserEmbeddedBitcoinWallets, getEntropyDetailsFromUser } from "../client/user-wallets";
import type { User } from "../contract/records/users";
import { teeMigrationGuideUrl } from "../wallets/docs-url";
import type { EmbeddedBitcoinWalletProvider } from "../wallets/provider/embedded-bitcoin-wallet-provider";
import { useCurrentUser, useTavroContext } from "./context";
import { useLatest } from "./latest";

/** A Bitcoin chain type of the embedded wallets. */
export type BitcoinChainType = "bitcoin-segwit" | "bitcoin-taproot";

/** One of the user's embedded Bitcoin wallets. */
export interface BitcoinWalletEntry {
  address: string;
  /**
   * Counted separately for each chain type, so a segwit and a taproot wallet can both have index
   * 0.
   */
  walletIndex: number;
  /**
   * Empty when the account record carries no `public_key`.
   */
  publicKey: string;
  chainType: BitcoinChainType;
  /**
   * Asks the client on each call; the entry keeps no provider of its own.
   */
  getProvider: () => Promise<EmbeddedBitcoinWalletProvider>;
}

type BitcoinAccount = ReturnType<typeof getAllUserEmbeddedBitcoinWallets>[number];

const creationError = (error: string) =>
  new TavroClientError({ code: "embedded_wallet_creation_error", error });

/** The user's embedded Bitcoin wallets with a provider each, and the creation of one. */
export function useEmbeddedBitcoinWallet(): {
  wallets: BitcoinWalletEntry[];
  create: (args: {
    chainType: BitcoinChainType;
    createAdditional?: boolean | undefined;
  }) => Promise<{ user: User; provider: EmbeddedBitcoinWalletProvider }>;
} {
  const { client } = useTavroContext("useEmbeddedBitcoinWallet");
  const user = useCurrentUser();
  // `create` reads the client through this holder when it is called, so its dependency list needs
  // the holder and not the client itself.
  const latestClient = useLatest(client);

  const wallets = useMemo<BitcoinWalletEntry[]>(() => {
    const entropy = getEntropyDetailsFromUser(user);
    // Bitcoin accounts are left out too in this case, because no provider could be requested for
    // them without the entropy details.
    if (!entropy) return [];
    return getAllUserEmbeddedBitcoinWallets(user).map((account) => ({
      address: account.address,
      walletIndex: account.wallet_index,
      publicKey: (account as { public_key?: string }).public_key ?? "",
      chainType: account.chain_type as BitcoinChainType,
      getProvider: () => client.embeddedWallet.getBitcoinProvider({ wallet: account as never, ...entropy }),
    }));
  }, [user, client]);

  const create = useCallback(
    async ({
      chainType,
      createAdditional = false,
    }: {
      chainType: BitcoinChainType;
      createAdditional?: boolean;
    }) => {
      // Read once, so that one creation uses the same client across its awaits even if the context
      // gets another meanwhile.
      const c = latestClient.current;
      // Comes before the first request, so an app in this mode is refused without any traffic.
      if (c.app.getConfig()?.embedded_wallet_config?.mode === "user-controlled-server-wallets-only") {
        throw new TavroClientError({
          code: "unsupported_wallet_type",
          error: `Bitcoin wallets are only supported for on-device execution and this app uses TEE execution. Learn more ${teeMigrationGuideUrl()}`,
        });
      }
      // Wallets made on another device may be absent from the hook's user, and both the duplicate
      // check and the next index depend on them.
      const { user: fresh } = await c.user.get();
      const entropy = getEntropyDetailsFromUser(fresh);
      if (!entropy) {
        throw creationError(
          "No existing wallet for this user, create an Ethereum walet first to add a Bitcoin wallet",
        );
      }
      const ofType = getAllUserEmbeddedBitcoinWallets(fresh).filter((w) => w.chain_type === chainType);
      if (!createAdditional && ofType.length > 0) {
        throw creationError(
          "Wallet already exists for this user. Set `createAdditional` to `true` to create another wallet",
        );
      }
      // One above the greatest index of this type: none gives 0, index 0 gives 1, and 0 with 2
      // gives 3. Gaps are not filled, and a missing index counts as 0.
      const hdWalletIndex =
        ofType.length === 0 ? 0 : Math.max(0, ...ofType.map((w) => w.wallet_index ?? 0)) + 1;
      const { user: after } = await c.embeddedWallet.add({ chainType, hdWalletIndex, ...entropy } as never);
      // Type and index must both match, since the other Bitcoin type may have a wallet at the same
      // index.
      const made = getAllUserEmbeddedBitcoinWallets(after).find(
        (w: BitcoinAccount) => w.chain_type === chainType && w.wallet_index === hdWalletIndex,
      );
      if (!after || !made) throw creationError("Unknown error creating wallet");
      const provider = await c.embeddedWallet.getBitcoinProvider({ wallet: made as never, ...entropy });
      return { user: after, provider };
    },
    [latestClient],
  );
  return { wallets, create };
}
