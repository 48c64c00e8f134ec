import {
  getAllUserEmbeddedEthereumWallets,
  getAllUserEmbeddedSolanaWallets,
  getUserEmbeddedEthereumWallet,
  getUserEmbeddedSolanaWallet,
} from "../client/user-wallets";
import type { User } from "../contract/records/users";
import type { DelegatedApi } from "./delegated-api";
import type { EmbeddedWalletApi } from "./embedded-wallet-api";
import type { WalletApiContext } from "./wallet-api";

/** The members of an embedded wallet account that delegation and session signers read. */
export interface DelegationWallet {
  address: string;
  chain_type: string;
  wallet_index: number;
  recovery_method: string;
  id?: string | null | undefined;
  imported?: boolean | undefined;
  delegated?: boolean | undefined;
}

/** What session signers and delegated actions use of the client; `TavroClient` is one. */
export type DelegationClient = Pick<WalletApiContext, "app" | "fetchTavroRoute" | "getCompiledPath"> & {
  readonly user: { get(): Promise<{ user: User | null }> };
  readonly embeddedWallet: Pick<EmbeddedWalletApi, "signWithUserSigner" | "delegateWallets">;
  readonly delegated: Pick<DelegatedApi, "revoke">;
};

/** The user's embedded Ethereum wallets, then their embedded Solana wallets, each by `wallet_index`. */
export function getUserValidDelegateWallets(user: User | null | undefined): DelegationWallet[] {
  if (!user) return [];
  return [...getAllUserEmbeddedEthereumWallets(user), ...getAllUserEmbeddedSolanaWallets(user)];
}

/** The wallet whose key material a delegation is consented from: an imported wallet itself, else the primary one. */
export function getRootWalletForDelegation(
  wallet: DelegationWallet,
  user: User | null | undefined,
): DelegationWallet | null {
  if (wallet.imported === true) return wallet;
  return getUserEmbeddedEthereumWallet(user) ?? getUserEmbeddedSolanaWallet(user) ?? null;
}

/** Has the wallet page consent to the delegation of one wallet from its root wallet. */
export function consentToDelegation(
  client: DelegationClient,
  root: DelegationWallet,
  wallet: DelegationWallet,
): Promise<void> {
  return client.embeddedWallet.delegateWallets({
    rootWallet: { address: root.address, chainType: root.chain_type, imported: root.imported === true },
    delegatedWallets: [
      { address: wallet.address, chainType: wallet.chain_type, walletIndex: wallet.wallet_index },
    ],
  });
}
