import { type RetryPolicy, type Sleep, withRetry } from "./retry";

/** The platform's HTTP fetch, as the request core calls it. */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** Makes an abort signal that a timer raises after `ms` milliseconds. */
export type TimeoutSignalFactory = (ms: number) => AbortSignal;

/** One limit for a request's every attempt and wait together. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The statuses of an answer that is worth asking for again. */
export const RETRY_STATUSES: readonly number[] = [408, 409, 425, 500, 502, 503, 504];

export function isRetryableStatus(status: number): boolean {
  return RETRY_STATUSES.includes(status);
}

/** 3 retries, 500, 1500 and 4500 ms apart, for the statuses of `RETRY_STATUSES`. */
export const requestRetryPolicy: RetryPolicy<Response> = {
  retryCount: 3,
  delay: (retry) => 500 * 3 ** retry,
  shouldRetry: (response) => isRetryableStatus(response.status),
};

// AbortSignal.timeout keeps no process alive, unlike a plain timer held for 20 s per request.
export const timeoutSignal: TimeoutSignalFactory = (ms) => AbortSignal.timeout(ms);

/** The global fetch, looked up at call time. */
export const globalFetch: FetchFn = (url, init) => globalThis.fetch(url, init);

/** Wraps a fetch with the request retry policy; every attempt sends the same request and signal. */
export function createRetryingFetch(fetchFn: FetchFn, sleep?: Sleep): FetchFn {
  return (url, init) =>
    withRetry(() => fetchFn(url, init), {
      ...requestRetryPolicy,
      ...(sleep ? { sleep } : {}),
      signal: init.signal ?? undefined,
      // A dropped answer's body is released so that its connection can serve the next attempt.
      onRetry: (response) => response.body?.cancel().catch(() => {}),
    });
}
