export { readChainId, toHexChainId } from "./chain-id";
export {
  type BitcoinProviderRequest,
  EmbeddedBitcoinWalletProvider,
  type EmbeddedBitcoinWalletProviderAccount,
  type EmbeddedBitcoinWalletProviderOptions,
} from "./embedded-bitcoin-wallet-provider";
export {
  EmbeddedSolanaWalletProvider,
  type EmbeddedSolanaWalletProviderAccount,
  type EmbeddedSolanaWalletProviderOptions,
  type SolanaProviderRequest,
} from "./embedded-solana-wallet-provider";
export {
  type ChainIdInput,
  type EIP1193RequestArguments,
  EmbeddedWalletProvider,
  type EmbeddedWalletProviderAccount,
  type EmbeddedWalletProviderEvents,
  type EmbeddedWalletProviderOptions,
  type IframeRpcMethod,
  isSupportedIframeRpcMethod,
  type OnNeedsRecovery,
  SUPPORTED_IFRAME_RPC_METHODS,
  USER_RECOVERY_TIMEOUT_MS,
} from "./embedded-wallet-provider";
export {
  type EmbeddedRpcConnection,
  getJsonRpcProvider,
  type JsonRpcProviderAppInfo,
  type TavroJsonRpcProvider,
} from "./json-rpc-provider";
export {
  type PopulatedTransactionRequest,
  type PopulateTransactionOptions,
  populateTransactionRequest,
  type TransactionRequestInput,
} from "./populate-transaction";
export {
  getWalletPublicKeyFromTransaction,
  isVersionedTransaction,
  type LegacySolanaTransaction,
  type SolanaConnectionLike,
  type SolanaPublicKeyLike,
  type SolanaTransaction,
  type VersionedSolanaTransaction,
} from "./solana-transaction";
