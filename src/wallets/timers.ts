/** Opaque handle of a pending one-shot timer. */
export type TimerHandle = unknown;

/** The clock the wallet page bridge waits on; tests hand in their own or drive the default with fake timers. */
export interface WalletTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The platform's timers, looked up at each call so that fake timers installed later still apply. */
export const defaultWalletTimers: WalletTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Completes after the given number of milliseconds on the given clock. */
export function sleep(ms: number, timers: WalletTimers = defaultWalletTimers): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}

/**
 * Races the work against a timer of `ms` milliseconds; when the timer wins the result fails with a plain
 * error of `message`. The work is not cancelled, but the signal it receives is aborted once the race is
 * over, either way, so loops it started can stop.
 */
export function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  message: string,
  timers: WalletTimers = defaultWalletTimers,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => {
      controller.abort();
      reject(new Error(message));
    }, ms);
    const finish = () => {
      timers.clearTimeout(timer);
      controller.abort();
    };
    let pending: Promise<T>;
    try {
      pending = work(controller.signal);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        finish();
        resolve(value);
      },
      (error: unknown) => {
        finish();
        reject(error);
      },
    );
  });
}
