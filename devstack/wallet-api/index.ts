/**
 * The wallet API of the identity stand-in: `attachWalletApi(svc, signers)` adds WalletCreate, WalletGet,
 * WalletRpc, WalletRawSign, WalletUpdate and WalletsRevoke. `signers` tells each user's signer address:
 * the in-process wallet page (`createWalletPage`) or the served one (`attachWalletPage`). Signed routes
 * refuse with 401 "invalid_credentials" unless "tavro-authorization-signature" is the user signer's EIP-191
 * signature over the base64 of the canonical request description; another user's wallet answers 404.
 */
export { requireUserSignature, signerOfRequest, type UserSignerDirectory } from "./authorization";
export {
  type AdditionalSigner,
  type AttachWalletApiOptions,
  attachWalletApi,
  type ServerWallet,
  type WalletApiStandIn,
} from "./wallet-api";
