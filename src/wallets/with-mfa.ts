import { TavroIframeError } from "./errors";
import type { MfaCodeWait, MfaSlot, MfaSubmitWaiter } from "./mfa-promises";
import type { MfaCode } from "./protocol";
import { defaultWalletTimers, type WalletTimers } from "./timers";

/** Tries of the MFA loop. */
export const MFA_ATTEMPTS = 4;
/** How long the loop waits for one MFA code. */
export const MFA_CODE_TIMEOUT_MS = 300_000;

function waitForCode(
  rootPromise: MfaSlot<MfaCodeWait>,
  submitPromise: MfaSlot<MfaSubmitWaiter>,
  codeTimeoutMs: number,
  timers: WalletTimers,
): Promise<MfaCode> {
  return new Promise<MfaCode>((resolve, reject) => {
    // The slot is emptied when the wait ends, so a supplier can tell that no code is awaited any more.
    const release = () => {
      timers.clearTimeout(timer);
      if (rootPromise.current === wait) rootPromise.current = null;
    };
    const timer = timers.setTimeout(() => {
      release();
      const error = new TavroIframeError("mfa_timeout", "Timed out waiting for MFA code");
      submitPromise.current?.reject(error);
      reject(error);
    }, codeTimeoutMs);
    const wait: MfaCodeWait = {
      resolve: (code) => {
        release();
        resolve(code);
      },
      // A supplier that gives up ends the wait too, so its timer cannot reject a later waiter.
      reject: (error) => {
        release();
        reject(error);
      },
    };
    rootPromise.current = wait;
  });
}

function isCodeRefused(error: unknown): boolean {
  return error instanceof TavroIframeError && error.type === "missing_or_invalid_mfa";
}

/**
 * Runs `attempt` until it succeeds, asking for a new MFA code each time the page refuses the last one
 * ("missing_or_invalid_mfa"). The first try goes without a code unless `alwaysRequired`; `announce` is
 * called once, before the first code wait.
 */
export async function withMfa<T>(
  attempt: (code?: MfaCode) => Promise<T>,
  rootPromise: MfaSlot<MfaCodeWait>,
  submitPromise: MfaSlot<MfaSubmitWaiter>,
  announce: () => void,
  alwaysRequired = false,
  attempts = MFA_ATTEMPTS,
  codeTimeoutMs = MFA_CODE_TIMEOUT_MS,
  timers: WalletTimers = defaultWalletTimers,
): Promise<T> {
  let codeNeeded = alwaysRequired;
  const firstCodeAttempt = alwaysRequired ? 0 : 1;
  for (let index = 0; index < attempts; index += 1) {
    try {
      let result: T;
      if (!codeNeeded) {
        result = await attempt();
      } else {
        if (index === firstCodeAttempt) {
          announce();
        } else {
          submitPromise.current?.reject(
            new TavroIframeError("missing_or_invalid_mfa", "MFA verification failed, retry."),
          );
        }
        const code = await waitForCode(rootPromise, submitPromise, codeTimeoutMs, timers);
        result = await attempt(code);
      }
      submitPromise.current?.resolve();
      return result;
    } catch (error) {
      if (isCodeRefused(error)) {
        codeNeeded = true;
        continue;
      }
      submitPromise.current?.resolve();
      throw error;
    }
  }
  const exhausted = new TavroIframeError(
    "mfa_verification_max_attempts_reached",
    "Max MFA verification attempts reached",
  );
  submitPromise.current?.reject(exhausted);
  throw exhausted;
}
