import { useEffect, useRef } from "react";
import type { User } from "../contract/records/users";
import { type CallbackSlot, useTavroContext } from "./context";
import type { EmbeddedWalletState } from "./wallet-status";

type Callback<T> = ((result: T) => void) | undefined;

/** Stores a pair into its slot on the first render and whenever one of the two changes. */
function useSlot<T>(slot: CallbackSlot<T>, onSuccess: Callback<T>, onError: Callback<Error>): void {
  useEffect(() => {
    slot.current = { onSuccess, onError };
  }, [slot, onSuccess, onError]);
}

/** Options of `useEmbeddedWallet`. */
export interface UseEmbeddedWalletOptions {
  onCreateWalletSuccess?: Callback<User | null>;
  onCreateWalletError?: Callback<Error>;
  onRecoverWalletSuccess?: Callback<void>;
  onRecoverWalletError?: Callback<Error>;
  onSetWalletRecoverySuccess?: Callback<User | null>;
  onSetWalletRecoveryError?: Callback<Error>;
}

/** The provider's Ethereum wallet state; registers the callbacks of its wallet work (the last screen wins). */
export function useEmbeddedWallet(options: UseEmbeddedWalletOptions = {}): EmbeddedWalletState {
  const context = useTavroContext("useEmbeddedWallet");
  useSlot(context.createWalletCallbacks, options.onCreateWalletSuccess, options.onCreateWalletError);
  useSlot(context.recoverWalletCallbacks, options.onRecoverWalletSuccess, options.onRecoverWalletError);
  useSlot(
    context.setWalletRecoveryCallbacks,
    options.onSetWalletRecoverySuccess,
    options.onSetWalletRecoveryError,
  );
  return context.wallet;
}

/** Options of `useEmbeddedSolanaWallet`. */
export interface UseEmbeddedSolanaWalletOptions {
  onCreateWalletSuccess?: Callback<User | null>;
  onCreateWalletError?: Callback<Error>;
  onRecoverWalletSuccess?: Callback<void>;
  onRecoverWalletError?: Callback<Error>;
}

/** The provider's Solana wallet state; registers the callbacks of its wallet work. */
export function useEmbeddedSolanaWallet(options: UseEmbeddedSolanaWalletOptions = {}): EmbeddedWalletState {
  const context = useTavroContext("useEmbeddedSolanaWallet");
  useSlot(context.createSolanaWalletCallbacks, options.onCreateWalletSuccess, options.onCreateWalletError);
  useSlot(context.recoverSolanaWalletCallbacks, options.onRecoverWalletSuccess, options.onRecoverWalletError);
  return context.solanaWallet;
}

/** Calls `onStateChange` with the Ethereum wallet state on the first render and whenever it changes. */
export function useEmbeddedWalletStateChange({
  onStateChange,
}: {
  onStateChange?: ((state: EmbeddedWalletState) => void) | undefined;
} = {}): void {
  const state = useEmbeddedWallet();
  const previous = useRef<EmbeddedWalletState | undefined>(undefined);
  const latest = useRef(onStateChange);
  latest.current = onStateChange;
  useEffect(() => {
    if (previous.current === state) return;
    previous.current = state;
    latest.current?.(state);
  }, [state]);
}
