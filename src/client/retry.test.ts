/*
 * Drives `withRetry` and `sleep` and checks the times of the attempts, the results given back and
 * the handling of aborts. Fake timers let waits of several seconds pass at once, and they move
 * `Date.now()` along with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sleep, withRetry } from "./retry";

/**
 * The delays are 500, 1500 and 4500 ms for retries 0, 1 and 2. Three retries mean up to four runs
 * of the function.
 */
const policy = { retryCount: 3, delay: (n: number) => 500 * 3 ** n, shouldRetry: (n: number) => n >= 500 };

describe("withRetry", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits 500, 1500 and 4500 ms between the attempts and gives the last result", async () => {
    const results = [503, 503, 503, 503];
    const started: number[] = [];
    const fn = vi.fn(async () => {
      started.push(Date.now());
      return results.shift() ?? 0;
    });
    const t0 = Date.now();
    // Not awaited yet: the promise cannot settle until the fake clock is moved.
    const done = withRetry(fn, policy);
    await vi.advanceTimersByTimeAsync(6500);
    await expect(done).resolves.toBe(503);
    // Starts are sums of the waits: 500, 500 + 1500 = 2000, and 2000 + 4500 = 6500.
    expect(started.map((t) => t - t0)).toEqual([0, 500, 2000, 6500]);
  });

  it("stops at the first result that is not to be retried", async () => {
    const results = [503, 200, 503];
    const fn = vi.fn(async () => results.shift() ?? 0);
    const done = withRetry(fn, policy);
    await vi.advanceTimersByTimeAsync(500);
    await expect(done).resolves.toBe(200);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("does not retry a failure", async () => {
    const fn = vi.fn(async () => {
      throw new Error("transport");
    });
    await expect(withRetry(fn, policy)).rejects.toThrow("transport");
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("hands each dropped result to onRetry and uses an injected sleep", async () => {
    const waits: number[] = [];
    const dropped: [number, number][] = [];
    const results = [500, 502, 200];
    await withRetry(async () => results.shift() ?? 0, {
      ...policy,
      // Returns at once and notes the wait, so no clock has to be advanced in this test.
      sleep: async (ms) => {
        waits.push(ms);
      },
      onRetry: (result, retry) => {
        dropped.push([result, retry]);
      },
    });
    expect(waits).toEqual([500, 1500]);
    expect(dropped).toEqual([
      [500, 0],
      [502, 1],
    ]);
  });

  it("ends a wait early when the signal aborts", async () => {
    const controller = new AbortController();
    const done = withRetry(async () => 503, { ...policy, signal: controller.signal });
    // The expectation is attached before the abort, so the rejection has a handler when it comes.
    const outcome = expect(done).rejects.toThrow("gave up");
    await vi.advanceTimersByTimeAsync(100);
    controller.abort(new Error("gave up"));
    await outcome;
    // The abort comes 100 ms into a 500 ms wait. A timer left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("sleep", () => {
  it("rejects at once with the reason of an aborted signal", async () => {
    // An already aborted signal is checked before a timer is set, so the ten seconds do not pass.
    await expect(sleep(10_000, AbortSignal.abort(new Error("late")))).rejects.toThrow("late");
  });
});
