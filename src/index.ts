// The core library's entry: the client class and the public names of the client and the embedded wallets.
import { TavroClient } from "./client/client";

export default TavroClient;

export {
  createErrorFormatter,
  errorIndicatesMfaCanceled,
  MoonpayApiError,
  TavroApiError,
  TavroClientError,
} from "./client/errors";
export {
  countryCodesAndNumbers,
  formatPhoneNumber,
  getCountryCallingCode,
  getPhoneCountryCodeAndNumber,
  getPlaceholderPhoneNumber,
  lastFourDigits,
  phoneNumberTypingFormatter,
  validatePhoneNumber,
} from "./client/phone-number";
export { InMemoryCache, LocalStorage, type Storage } from "./client/storage";
export {
  getAllUserEmbeddedBitcoinWallets,
  getAllUserEmbeddedEthereumWallets,
  getAllUserEmbeddedSolanaWallets,
  getEntropyDetailsFromAccount,
  getEntropyDetailsFromUser,
  getUserEmbeddedEthereumWallet,
  getUserEmbeddedSolanaWallet,
  getUserEmbeddedWallet,
  getUserSmartWallet,
} from "./client/user-wallets";
export { BICONOMY, COINBASE_SMART_WALLET, KERNEL, LIGHT_ACCOUNT, SAFE, THIRDWEB } from "./contract/index";
// Every name of the chain module too; one it shares with the list keeps the list's binding.
export * from "./wallets/chains";
export { getJsonRpcEndpointFromChain } from "./wallets/chains";
export { crossApp } from "./wallets/cross-app/index";
export { delegatedActions } from "./wallets/delegated-actions";
export {
  EmbeddedProviderError,
  errorIndicatesMaxMfaRetries,
  errorIndicatesMfaRateLimit,
  errorIndicatesMfaTimeout,
  errorIndicatesMfaVerificationFailed,
  errorIndicatesRecoveryIsNeeded,
  ProviderErrors,
  TavroConnectorError,
  TavroEmbeddedWalletErrorCode,
  TavroProviderRpcError,
} from "./wallets/errors";
export {
  formatLamportsAmount,
  formatTokenAmount,
  formatWalletAddress,
  formatWeiAmount,
} from "./wallets/format";
export {
  getCoinbaseOnRampUrl,
  isSupportedChainIdForCoinbaseOnramp,
  toCoinbaseAssetId,
  toCoinbaseBlockchainFromChainId,
} from "./wallets/funding/coinbase";
export {
  chainToMoonpayCurrency,
  fundingMethodToMoonpayPaymentMethod,
  isSupportedChainIdForMoonpay,
} from "./wallets/funding/moonpay";
export {
  calculateTotalGasEstimate,
  convertBigNumberish,
  QuantityToBigNumber,
  toEthersUnsignedTransaction,
} from "./wallets/gas/index";
export { toObjectKeys } from "./wallets/object-keys";
export { populateTransactionRequest } from "./wallets/provider/populate-transaction";
export { throwIfInvalidRecoveryUpgradePath } from "./wallets/recovery-upgrade-path";
export { addSessionSigners, removeSessionSigners } from "./wallets/session-signers";
export { createSiwsMessage } from "./wallets/siws-message";
export {
  getSolanaClusterDisplayName,
  getSolanaRpcEndpointForCluster,
  getSolanaUsdcMintAddressForCluster,
  SOLANA_DEVNET_RPC_URL,
  SOLANA_MAINNET_RPC_URL,
  SOLANA_TESTNET_RPC_URL,
} from "./wallets/solana/clusters";
export { SolanaClient } from "./wallets/solana/solana-client";
export {
  getIsTokenUsdc,
  SOLANA_DEVNET_USDC_ADDRESS,
  SOLANA_MAINNET_USDC_ADDRESS,
  SolanaUsdcAddressMap,
  UsdcAddressMap,
} from "./wallets/usdc";
export {
  create,
  generateAuthorizationSignature,
  getWallet,
  isUnifiedWallet,
  rawSign,
  rpc,
  updateWallet,
} from "./wallets/wallet-api/index";
export { ALL_WALLET_CLIENT_TYPES, SUPPORTED_CONNECTOR_TYPES } from "./wallets/wallet-client-types";
export { TavroClient };
