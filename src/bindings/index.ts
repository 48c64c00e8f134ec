// The one entry of the bindings for the app's screens: the provider, every binding and the core library.
export * from "../index";
export { type ChainRecord, DEFAULT_SUPPORTED_CHAINS, withRpcUrls } from "../wallets/chains";
export { getAccessToken } from "./access-token";
export { AuthBoundary, type AuthBoundaryProps } from "./auth-boundary";
export {
  type CallbackSlot,
  type NeedsRecoveryHandler,
  TavroContext,
  type TavroContextValue,
  type TavroProviderConfig,
} from "./context";
export { type CreateTavroClientOptions, createTavroClient } from "./create-client";
export type { OtpFlowState, OtpFlowStatus } from "./one-time-code";
export { TavroProvider, type TavroProviderProps } from "./provider";
export { SecureStorageAdapter } from "./secure-storage-adapter";
export type { FlowState } from "./store";
export { useCreateGuestAccount } from "./use-create-guest-account";
export {
  type EthereumWalletEntry,
  useEmbeddedEthereumWallet,
} from "./use-embedded-ethereum-wallet";
export {
  useEmbeddedSolanaWallet,
  useEmbeddedWallet,
  useEmbeddedWalletStateChange,
} from "./use-embedded-wallet";
export { useLinkEmail, useLoginWithEmail } from "./use-login-with-email";
export { useLinkSMS, useLoginWithSMS } from "./use-login-with-sms";
export { useOnNeedsRecovery } from "./use-on-needs-recovery";
export { type UseTavro, useIdentityToken, useOAuthTokens, useTavro, useTavroClient } from "./use-tavro";
export { useUpdateEmail, useUpdatePhone } from "./use-update-contact";
export {
  type EmbeddedWalletState,
  type EmbeddedWalletStatus,
  hasError,
  isConnected,
  isConnecting,
  isCreating,
  isDisconnected,
  isNotCreated,
  isReconnecting,
  needsRecovery,
} from "./wallet-status";
