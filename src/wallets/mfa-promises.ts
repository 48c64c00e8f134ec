import { EventEmitter } from "eventemitter3";
import type { MfaCode } from "./protocol";

/** Settles the wait for one MFA code. */
export interface MfaCodeWait {
  resolve: (code: MfaCode) => void;
  reject: (error: unknown) => void;
}

/** Settles the code supplier's wait for the outcome of the try with its code. */
export interface MfaSubmitWaiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A slot that keeps the pair installed last. */
export interface MfaSlot<T> {
  current: T | null;
}

export interface MfaPromisesEvents {
  mfaRequired: [];
}

/**
 * The client's MFA prompt holder: emits "mfaRequired" when an operation needs a code; the code supplier
 * settles `rootPromise.current` with the code and installs its own waiter in `submitPromise.current`.
 */
export class MfaPromises extends EventEmitter<MfaPromisesEvents> {
  readonly rootPromise: MfaSlot<MfaCodeWait> = { current: null };
  readonly submitPromise: MfaSlot<MfaSubmitWaiter> = { current: null };
}
