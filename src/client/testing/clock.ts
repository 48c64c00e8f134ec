import type { Sleep } from "../retry";

/**
 * A virtual clock for the request core: `sleep` moves it forward at once, and `timeoutSignal`
 * gives signals that abort when the clock passes their deadline (or `advance` moves it there).
 */
export function createVirtualClock() {
  let now = 0;
  const sleeps: number[] = [];
  const deadlines: { at: number; controller: AbortController }[] = [];
  const fire = () => {
    for (const { at, controller } of deadlines) {
      if (now >= at && !controller.signal.aborted) {
        controller.abort(new DOMException("The operation was aborted due to timeout", "TimeoutError"));
      }
    }
  };
  const sleep: Sleep = async (ms, signal) => {
    sleeps.push(ms);
    now += ms;
    fire();
    if (signal?.aborted) throw signal.reason;
  };
  return {
    sleep,
    sleeps,
    /** Every time-out asked for, in milliseconds, with the virtual time it was made at. */
    timeouts: [] as { ms: number; madeAt: number }[],
    timeoutSignal(ms: number): AbortSignal {
      this.timeouts.push({ ms, madeAt: now });
      const controller = new AbortController();
      deadlines.push({ at: now + ms, controller });
      return controller.signal;
    },
    advance(ms: number) {
      now += ms;
      fire();
    },
    get now() {
      return now;
    },
  };
}
