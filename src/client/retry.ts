/** Waits `ms` milliseconds; ends early, rejecting with the signal's reason, when `signal` aborts. */
export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

/** When and how long to retry: `delay` takes the retry's number, counted from 0. */
export type RetryPolicy<T> = {
  retryCount: number;
  delay: (retry: number) => number;
  shouldRetry: (result: T) => boolean;
};

export type WithRetryOptions<T> = RetryPolicy<T> & {
  sleep?: Sleep;
  signal?: AbortSignal | undefined;
  /** Called with a result that is about to be dropped for a retry. */
  onRetry?: (result: T, retry: number) => void | Promise<void>;
};

/** Sleeps on a plain timer; the default of `withRetry`. */
export const sleep: Sleep = (ms, signal) =>
  new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });

/**
 * Runs `fn` and runs it again, after the policy's delay, while its result should be retried and
 * retries are left; gives the last result. A failure of `fn` is not retried.
 *
 * @example withRetry(() => fetch(url), { retryCount: 3, delay: (n) => 500 * 3 ** n, shouldRetry: (r) => r.status >= 500 })
 */
export async function withRetry<T>(fn: () => Promise<T>, options: WithRetryOptions<T>): Promise<T> {
  const { retryCount, delay, shouldRetry, signal, onRetry } = options;
  const wait = options.sleep ?? sleep;
  for (let retry = 0; ; retry++) {
    const result = await fn();
    if (retry >= retryCount || !shouldRetry(result)) return result;
    await onRetry?.(result, retry);
    await wait(delay(retry), signal);
  }
}
