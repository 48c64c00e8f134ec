export {
  AUTHORIZATION_SIGNATURE_HEADER,
  type AuthorizationPayload,
  type AuthorizationRequest,
  buildAuthorizationPayload,
  canonicalizeAuthorizationPayload,
  formatAuthorizationMessage,
  generateAuthorizationSignature,
} from "./authorization-signature";
export {
  createWalletApiContext,
  type RequestSigner,
  type WalletApiContext,
  type WalletApiFetchOptions,
  type WalletApiPathParams,
} from "./context";
export { create } from "./create";
export { bytesToHex, isHexEncoded, utf8ToBytes } from "./encoding";
export { getWallet } from "./get-wallet";
export { isUnifiedWallet, type WalletAccountLike } from "./is-unified-wallet";
export { type BigNumberValue, type QuantityInput, toWalletApiQuantity } from "./quantity";
export { rawSign, type WalletRawSignRequest } from "./raw-sign";
export { rpc, type WalletRpcRequest } from "./rpc";
export {
  type TypedDataField,
  type TypedDataInput,
  toWalletApiTypedData,
  type WalletApiTypedData,
} from "./typed-data";
export {
  type EthTransactionInput,
  toWalletApiUnsignedEthTransaction,
  type WalletApiUnsignedEthTransaction,
} from "./unsigned-transaction";
export { updateWallet } from "./update-wallet";
export {
  toWalletRpcPlan,
  type WalletRpcParams,
  type WalletRpcPlan,
  type WalletRpcProviderRequest,
  walletRpc,
} from "./wallet-rpc";
export type * from "./wire";
