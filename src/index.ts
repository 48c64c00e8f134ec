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
export {
  calculateTotalGasEstimate,
  convertBigNumberish,
  QuantityToBigNumber,
  toEthersUnsignedTransaction,
} from "./wallets/gas/index";
export { toObjectKeys } from "./wallets/object-keys";
export { createSiwsMessage } from "./wallets/siws-message";
export {
  create,
  generateAuthorizationSignature,
  getWallet,
  isUnifiedWallet,
  rawSign,
  rpc,
  updateWallet,
} from "./wallets/wallet-api/index";
export { TavroClient };
