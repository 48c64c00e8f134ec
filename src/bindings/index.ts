// The bindings' entry: the provider, every binding and the core library.
export * from "../index";
export { getAccessToken } from "./access-token";
export { AuthBoundary, type AuthBoundaryProps } from "./auth-boundary";
export { type ChainRecord, DEFAULT_SUPPORTED_CHAINS, withRpcUrls } from "./chains";
export {
  type CallbackSlot,
  type NeedsRecoveryHandler,
  TavroContext,
  type TavroContextValue,
  type TavroProviderConfig,
} from "./context";
export { type CreateTavroClientOptions, createTavroClient } from "./create-client";
export type { OtpFlowState, OtpFlowStatus } from "./one-time-code";
export { type AuthSessionOptions, openAuthSession } from "./open-auth-session";
export { TavroProvider, type TavroProviderProps } from "./provider";
export { SecureStorageAdapter } from "./secure-storage-adapter";
export type { FlowState } from "./store";
export { useCreateGuestAccount } from "./use-create-guest-account";
export {
  useLinkWithCrossApp,
  useLoginWithCrossApp,
  useSendTransactionWithCrossApp,
  useSignMessageWithCrossApp,
  useSignTypedDataWithCrossApp,
} from "./use-cross-app";
export {
  type BitcoinChainType,
  type BitcoinWalletEntry,
  useEmbeddedBitcoinWallet,
} from "./use-embedded-bitcoin-wallet";
export {
  type EthereumWalletEntry,
  useEmbeddedEthereumWallet,
} from "./use-embedded-ethereum-wallet";
export {
  useEmbeddedSolanaWallet,
  useEmbeddedWallet,
  useEmbeddedWalletStateChange,
} from "./use-embedded-wallet";
export {
  type RecoveryChoice,
  useRecoverEmbeddedWallet,
  useSetEmbeddedWalletRecovery,
} from "./use-embedded-wallet-recovery";
export {
  type FarcasterFlowState,
  type FarcasterPollingOptions,
  useLinkWithFarcaster,
  useLoginWithFarcaster,
} from "./use-farcaster";
export { useLinkEmail, useLoginWithEmail } from "./use-login-with-email";
export {
  type FarcasterV2State,
  farcasterV2LoginStore,
  useLoginWithFarcasterV2,
} from "./use-login-with-farcaster-v2";
export { useLinkSMS, useLoginWithSMS } from "./use-login-with-sms";
export { type MfaMethod, useMfa, useMfaEnrollment, useRegisterMfaListener } from "./use-mfa";
export {
  type OAuthFlowArgs,
  type OAuthFlowState,
  useLinkWithOAuth,
  useLoginWithOAuth,
  useOAuthFlow,
} from "./use-oauth";
export { useOnNeedsRecovery } from "./use-on-needs-recovery";
export {
  type SessionSignerInput,
  useHeadlessDelegatedActions,
  useSessionSigners,
} from "./use-session-signers";
export { type SiweFlowState, useLinkWithSiwe, useLoginWithSiwe } from "./use-siwe";
export { useLinkWithSiws, useLoginWithSiws } from "./use-siws";
export { type UseTavro, useIdentityToken, useOAuthTokens, useTavro, useTavroClient } from "./use-tavro";
export { useUnlinkFarcaster, useUnlinkOAuth, useUnlinkWallet } from "./use-unlink";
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
