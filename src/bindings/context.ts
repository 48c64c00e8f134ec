import { createContext, useContext } from "react";
import type { TavroClient } from "../client/client";
import type { User } from "../contract/records/users";
import { TavroProviderNotFoundError } from "./errors";
import type { FlowState, ProviderStore } from "./store";
import type { EmbeddedWalletState } from "./wallet-status";

/** A holder for the callbacks of one kind of wallet work; the provider calls them when that work ends. */
export interface CallbackSlot<T = unknown> {
  current: {
    onSuccess?: ((result: T) => void) | undefined;
    onError?: ((error: Error) => void) | undefined;
  };
}

/** What the provider calls when a wallet must be recovered on this device. */
export type NeedsRecoveryHandler = (args: {
  recoveryMethod: string;
  onRecovered: () => void;
}) => unknown | Promise<unknown>;

/** The provider's `config` prop: the sign-in settings of the embedded wallets and MFA. */
export interface TavroProviderConfig {
  embedded?: {
    ethereum?: { createOnLogin?: "users-without-wallets" | "all-users" | "off" | undefined } | undefined;
    solana?: { createOnLogin?: "users-without-wallets" | "all-users" | "off" | undefined } | undefined;
  };
  mfa?: { relyingParty?: string | undefined } | undefined;
}

/** The record `TavroContext` serves. */
export interface TavroContextValue {
  client: TavroClient;
  /** False until the client is initialised and the session state is known. */
  isReady: boolean;
  /** A failure of the provider itself (its initialisation or its session check). */
  error: Error | null;
  /** Signs out; the user becomes null. */
  logout: () => Promise<void>;
  getAccessToken: () => Promise<string | null>;
  getIdentityToken: () => Promise<string | null>;
  otpState: FlowState;
  siweState: FlowState;
  farcasterState: FlowState;
  setOtpState: (state: FlowState) => void;
  setSiweState: (state: FlowState) => void;
  setFarcasterState: (state: FlowState) => void;
  wallet: EmbeddedWalletState;
  solanaWallet: EmbeddedWalletState;
  createWalletCallbacks: CallbackSlot<User | null>;
  recoverWalletCallbacks: CallbackSlot<void>;
  setWalletRecoveryCallbacks: CallbackSlot<User | null>;
  createSolanaWalletCallbacks: CallbackSlot<User | null>;
  recoverSolanaWalletCallbacks: CallbackSlot<void>;
  /** Absent until the session state is known, then the user or null. */
  user: User | null | undefined;
  /** The provider's `config` prop of the latest render. */
  getProviderConfig: () => TavroProviderConfig | undefined;
  /** The signed-in user now (read from the provider's store, not from a render), or null. */
  getCurrentUser: () => User | null;
  /** The handler last given to `useOnNeedsRecovery`, if any. */
  getNeedsRecoveryHandler: () => NeedsRecoveryHandler | undefined;
  setNeedsRecoveryHandler: (handler: NeedsRecoveryHandler | undefined) => void;
  /** Hands a wallet's recovery request to that handler; the wallet shows "needs-recovery" meanwhile. */
  runNeedsRecovery: (
    family: "ethereum" | "solana",
    args: { recoveryMethod: string; onRecovered: () => void },
  ) => Promise<void>;
  /** The provider's store, for bindings that subscribe to it. */
  store: ProviderStore;
}

/** The provider's context; null outside a `TavroProvider`. */
export const TavroContext = createContext<TavroContextValue | null>(null);

/** The provider's context; throws a named error outside a `TavroProvider`. */
export function useTavroContext(binding: string): TavroContextValue {
  const context = useContext(TavroContext);
  if (!context) throw new TavroProviderNotFoundError(binding);
  return context;
}

/** Absent until the session state is known, then the signed-in user or null. */
export function useCurrentUser(): User | null | undefined {
  return useTavroContext("useCurrentUser").user;
}

/** True while a user is signed in. */
export function useIsAuthenticated(): boolean {
  return Boolean(useTavroContext("useIsAuthenticated").user);
}
