import type {
  BitcoinSegwitEmbeddedWalletAccount,
  BitcoinTaprootEmbeddedWalletAccount,
  EthereumEmbeddedWalletAccount,
  LinkedAccount,
  SmartWalletAccount,
  SolanaEmbeddedWalletAccount,
} from "../contract/records/linked-accounts";
import type { User } from "../contract/records/users";

/** Names the key material behind a user's embedded wallets, as the wallet page expects it. */
export type EntropyDetails = {
  entropyId: string;
  entropyIdVerifier: "ethereum-address-verifier" | "solana-address-verifier";
};

export type BitcoinEmbeddedWalletAccount =
  BitcoinSegwitEmbeddedWalletAccount | BitcoinTaprootEmbeddedWalletAccount;

type EmbeddedWalletAccount =
  EthereumEmbeddedWalletAccount | SolanaEmbeddedWalletAccount | BitcoinEmbeddedWalletAccount;

type UserInput = User | null | undefined;

// The records are never validated, so the embedded test reads the fields rather than trusting the variant.
function isEmbeddedWalletOf(account: LinkedAccount, chainTypes: readonly string[]): boolean {
  const fields = account as Partial<Record<"wallet_client_type" | "connector_type" | "chain_type", unknown>>;
  return (
    account.type === "wallet" &&
    fields.wallet_client_type === "tavro" &&
    fields.connector_type === "embedded" &&
    typeof fields.chain_type === "string" &&
    chainTypes.includes(fields.chain_type)
  );
}

function embeddedWallets<T extends EmbeddedWalletAccount>(
  user: UserInput,
  chainTypes: readonly string[],
): T[] {
  if (!user) return [];
  const found = user.linked_accounts.filter((account) => isEmbeddedWalletOf(account, chainTypes)) as T[];
  // Array sort is stable, so wallets with the same index keep their record order.
  return found.sort((a, b) => a.wallet_index - b.wallet_index);
}

function primary<T extends EmbeddedWalletAccount>(wallets: T[]): T | null {
  return wallets.find((wallet) => wallet.wallet_index === 0) ?? null;
}

/** The user's embedded Ethereum wallets, by `wallet_index` ascending; empty without a user. */
export function getAllUserEmbeddedEthereumWallets(user?: UserInput): EthereumEmbeddedWalletAccount[] {
  return embeddedWallets(user, ["ethereum"]);
}

/** The user's embedded Solana wallets, by `wallet_index` ascending; empty without a user. */
export function getAllUserEmbeddedSolanaWallets(user?: UserInput): SolanaEmbeddedWalletAccount[] {
  return embeddedWallets(user, ["solana"]);
}

/** The user's embedded Bitcoin wallets of both kinds in one list, by `wallet_index` ascending. */
export function getAllUserEmbeddedBitcoinWallets(user?: UserInput): BitcoinEmbeddedWalletAccount[] {
  return embeddedWallets(user, ["bitcoin-segwit", "bitcoin-taproot"]);
}

/** The user's primary embedded Ethereum wallet (index 0), or null. */
export function getUserEmbeddedEthereumWallet(user?: UserInput): EthereumEmbeddedWalletAccount | null {
  return primary(getAllUserEmbeddedEthereumWallets(user));
}

/** Second public name of `getUserEmbeddedEthereumWallet`. */
export const getUserEmbeddedWallet = getUserEmbeddedEthereumWallet;

/** The user's primary embedded Solana wallet (index 0), or null. */
export function getUserEmbeddedSolanaWallet(user?: UserInput): SolanaEmbeddedWalletAccount | null {
  return primary(getAllUserEmbeddedSolanaWallets(user));
}

/** The entropy details of an embedded Ethereum or Solana wallet account. */
export function getEntropyDetailsFromAccount(account: {
  address: string;
  chain_type: string;
}): EntropyDetails {
  if (account.chain_type === "ethereum") {
    return { entropyId: account.address, entropyIdVerifier: "ethereum-address-verifier" };
  }
  if (account.chain_type === "solana") {
    return { entropyId: account.address, entropyIdVerifier: "solana-address-verifier" };
  }
  throw new Error("Invalid embedded wallet account type");
}

/** The entropy details that a user's wallet shares: an imported account's own, else the primary wallet's. */
export function getEntropyDetailsFromUser(
  user?: UserInput,
  account?: { address: string; chain_type: string; imported?: boolean } | null,
): EntropyDetails | null {
  if (!user) return null;
  if (account?.imported === true) return getEntropyDetailsFromAccount(account);
  const wallet = getUserEmbeddedEthereumWallet(user) ?? getUserEmbeddedSolanaWallet(user);
  return wallet ? getEntropyDetailsFromAccount(wallet) : null;
}

/** The user's first smart-wallet account in record order, or null. */
export function getUserSmartWallet(user?: UserInput): SmartWalletAccount | null {
  const found = user?.linked_accounts.find((account) => account.type === "smart_wallet");
  return (found as SmartWalletAccount | undefined) ?? null;
}
