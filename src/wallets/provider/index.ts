export { readChainId, toHexChainId } from "./chain-id";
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
