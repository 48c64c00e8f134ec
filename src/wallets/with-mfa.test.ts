/*
 * Runs the MFA loop on fake time against scripted tries, and checks which codes each try got, what
 * the supplier was told and how the run ended. One MfaPromises per test carries both slots: the
 * loop puts its code wait into rootPromise and settles the supplier's waiter in submitPromise. The
 * table walks through the ways refusals and attempts combine. The tests after it cover timeouts,
 * cancellation and the order of announcing and waiting, and several fill or settle the slots by
 * hand to control the moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TavroIframeError } from "./errors";
import { MfaPromises } from "./mfa-promises";
import type { MfaCode } from "./protocol";
import { ScriptedCodeSupplier } from "./testing/fake-wallet-page";
import { withMfa } from "./with-mfa";

type Outcome = "ok" | "refuse" | "funds";

/**
 * Gives an `attempt` that records the code it gets, undefined included, and then acts on the
 * outcome at that try's position. Success returns the number of tries so far, so { signed: 2 }
 * proves that the second try gave the result. A try beyond the script throws a plain Error, which
 * the loop does not take for a refused code and passes on.
 */
function scriptedTry(outcomes: Outcome[]) {
  const codes: (MfaCode | undefined)[] = [];
  const attempt = async (code?: MfaCode) => {
    codes.push(code);
    const outcome = outcomes[codes.length - 1];
    if (outcome === "refuse") throw new TavroIframeError("missing_or_invalid_mfa", "bad code");
    if (outcome === "funds") throw new TavroIframeError("insufficient_funds", "no funds");
    if (outcome === "ok") return { signed: codes.length };
    throw new Error("more tries than scripted");
  };
  return { attempt, codes };
}

/**
 * Four codes, because an always-required run that is refused throughout uses one on each of its
 * four tries.
 */
const codes: MfaCode[] = ["111111", "222222", "333333", "444444"].map((mfaCode) => ({
  mfaMethod: "sms",
  mfaCode,
}));

describe("withMfa", () => {
  // The code wait lasts 300,000 ms, so the timeout tests depend on a clock they can move
  // themselves.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // All rows run with four attempts. Without `always`, the first try spends one attempt on no
  // code, which leaves three codes and two retries, since the last refusal ends in the
  // max-attempts error instead of a retry. With `always`, all four tries carry a code, which gives
  // three retries. `announcements` never passes 1, as later code waits reject the submit waiter
  // instead of announcing again.
  it.each([
    {
      name: "a first try without code that succeeds asks for nothing",
      always: false,
      outcomes: ["ok"],
      tries: [undefined],
      announcements: 0,
      retries: 0,
      result: { signed: 1 },
      failure: undefined,
      waiter: [],
    },
    {
      name: "a refused first try asks once for a code and succeeds with it",
      always: false,
      outcomes: ["refuse", "ok"],
      tries: [undefined, "111111"],
      announcements: 1,
      retries: 0,
      result: { signed: 2 },
      failure: undefined,
      waiter: ["resolved"],
    },
    {
      name: "three refused codes after the first try use up the attempts",
      always: false,
      outcomes: ["refuse", "refuse", "refuse", "refuse"],
      tries: [undefined, "111111", "222222", "333333"],
      announcements: 1,
      retries: 2,
      result: undefined,
      failure: ["mfa_verification_max_attempts_reached", "Max MFA verification attempts reached"],
      waiter: ["retry", "retry", "mfa_verification_max_attempts_reached"],
    },
    {
      name: "an always-required operation asks for a code before its first try",
      always: true,
      outcomes: ["ok"],
      tries: ["111111"],
      announcements: 1,
      retries: 0,
      result: { signed: 1 },
      failure: undefined,
      waiter: ["resolved"],
    },
    {
      name: "an always-required operation makes four tries, all with codes",
      always: true,
      outcomes: ["refuse", "refuse", "refuse", "refuse"],
      tries: ["111111", "222222", "333333", "444444"],
      announcements: 1,
      retries: 3,
      result: undefined,
      failure: ["mfa_verification_max_attempts_reached", "Max MFA verification attempts reached"],
      waiter: ["retry", "retry", "retry", "mfa_verification_max_attempts_reached"],
    },
    {
      name: "another refusal ends the loop with that error and releases the waiter",
      always: false,
      outcomes: ["refuse", "funds"],
      tries: [undefined, "111111"],
      announcements: 1,
      retries: 0,
      result: undefined,
      failure: ["insufficient_funds", "no funds"],
      waiter: ["resolved"],
    },
  ] as const)("$name", async (row) => {
    const mfa = new MfaPromises();
    const supplier = new ScriptedCodeSupplier(mfa, codes);
    // `as const` makes the outcomes a readonly tuple, and the spread copies them into the mutable
    // array that scriptedTry takes.
    const { attempt, codes: seen } = scriptedTry([...row.outcomes]);
    const announce = () => mfa.emit("mfaRequired");

    const run = withMfa(attempt, mfa.rootPromise, mfa.submitPromise, announce, row.always, 4, 300_000);
    // Both endings are handled before the timers run, so a rejection that comes while time
    // advances already has a handler and is not reported as unhandled.
    const settled = run.then(
      (value) => ({ value }),
      (error: TavroIframeError) => ({ error }),
    );
    await vi.runAllTimersAsync();
    const outcome = await settled;

    expect(seen.map((code) => code?.mfaCode)).toEqual(row.tries);
    expect(supplier.announcements).toBe(row.announcements);
    expect(supplier.retries).toBe(row.retries);
    // Reduces the log to how the submit waiters were settled. A rejection with
    // missing_or_invalid_mfa is the loop's request for another code, so it reads as "retry"; other
    // rejections keep their type.
    const waiter = supplier.log
      .filter((entry) => entry.kind === "resolved" || entry.kind === "rejected")
      .map((entry) =>
        entry.kind === "resolved"
          ? "resolved"
          : entry.type === "missing_or_invalid_mfa"
            ? "retry"
            : entry.type,
      );
    expect(waiter).toEqual(row.waiter);
    if (row.failure) {
      // If the run succeeded after all, the expression is false and the assertion fails, so the
      // `in` check narrows the type without hiding a wrong ending.
      expect("error" in outcome && outcome.error).toBeInstanceOf(TavroIframeError);
      expect("error" in outcome && [outcome.error.type, outcome.error.message]).toEqual(row.failure);
    } else {
      expect(outcome).toEqual({ value: row.result });
    }
  });

  it("rejects the supplier's waiter with the retry text on every code after the first", async () => {
    const mfa = new MfaPromises();
    const supplier = new ScriptedCodeSupplier(mfa, codes);
    // The try without a code is refused and leads to the announcement. The refusal of the first
    // code rejects the waiter as the loop comes round to ask again, and the second code resolves
    // it.
    const { attempt } = scriptedTry(["refuse", "refuse", "ok"]);
    await withMfa(
      attempt,
      mfa.rootPromise,
      mfa.submitPromise,
      () => mfa.emit("mfaRequired"),
      false,
      4,
      300_000,
    );
    expect(supplier.log).toEqual([
      { kind: "announced" },
      { kind: "submitted", code: codes[0] },
      { kind: "rejected", type: "missing_or_invalid_mfa", message: "MFA verification failed, retry." },
      { kind: "submitted", code: codes[1] },
      { kind: "resolved" },
    ]);
  });

  // The loop ends because the try completed, not because its value is truthy, so null must not
  // start another try.
  it("gives the try's value back unchanged, null included", async () => {
    const mfa = new MfaPromises();
    const result = await withMfa(
      async () => null,
      mfa.rootPromise,
      mfa.submitPromise,
      () => {},
      false,
      4,
      300_000,
    );
    expect(result).toBeNull();
  });

  it("fails with mfa_timeout when no code arrives within the code wait", async () => {
    const mfa = new MfaPromises();
    const { attempt, codes: seen } = scriptedTry(["ok"]);
    const run = withMfa(attempt, mfa.rootPromise, mfa.submitPromise, () => {}, true, 4, 300_000);
    const failure = run.catch((error: TavroIframeError) => error);

    // At 299,999 ms no try has been made, because an always-required operation waits for its code
    // first. The next millisecond fires the timeout, whose type is not a refused code, so it
    // leaves the loop at once instead of using another attempt.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(TavroIframeError);
    expect(error).toMatchObject({ type: "mfa_timeout", message: "Timed out waiting for MFA code" });
  });

  it("rejects the supplier's waiting submit waiter with mfa_timeout too", async () => {
    const mfa = new MfaPromises();
    const run = withMfa(
      async () => "done",
      mfa.rootPromise,
      mfa.submitPromise,
      () => {},
      true,
      4,
      300_000,
    );
    const failure = run.catch((error: TavroIframeError) => error);
    const waiter = new Promise<void>((resolve, reject) => {
      // The waiter arrives after the run has started; the timeout reads `current` only when it
      // fires and so still finds it. The loop then also calls resolve on it, which changes nothing
      // on a promise already rejected.
      mfa.submitPromise.current = { resolve, reject };
    });
    const waiterFailure = waiter.catch((error: TavroIframeError) => error);

    await vi.advanceTimersByTimeAsync(300_000);
    for (const error of [await failure, await waiterFailure]) {
      expect(error).toBeInstanceOf(TavroIframeError);
      expect(error).toMatchObject({ type: "mfa_timeout", message: "Timed out waiting for MFA code" });
    }
  });

  it("uses a code handed in after 299 seconds, and its cancelled timer rejects no later waiter", async () => {
    const mfa = new MfaPromises();
    const { attempt, codes: seen } = scriptedTry(["ok"]);
    const run = withMfa(attempt, mfa.rootPromise, mfa.submitPromise, () => {}, true, 4, 300_000);

    await vi.advanceTimersByTimeAsync(299_000);
    // withMfa runs synchronously up to its first code wait, so the slot is already filled.
    // Resolving clears the timer before the code is passed on.
    mfa.rootPromise.current?.resolve({ mfaMethod: "totp", mfaCode: "123456" });
    const later = vi.fn();
    mfa.submitPromise.current = { resolve: () => {}, reject: later };
    await expect(run).resolves.toEqual({ signed: 1 });
    expect(seen).toEqual([{ mfaMethod: "totp", mfaCode: "123456" }]);

    mfa.submitPromise.current = { resolve: () => {}, reject: later };
    // The first wait's timer would have been due 1,000 ms from here, so 600,000 ms would expose it
    // if it were still running.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(later).not.toHaveBeenCalled();
  });

  it("fails with the supplier's own error when it gives up", async () => {
    const mfa = new MfaPromises();
    const canceled = Object.assign(new Error("MFA canceled"), { code: "mfa_canceled" });
    new ScriptedCodeSupplier(mfa, codes, canceled);
    const { attempt, codes: seen } = scriptedTry(["ok"]);
    const run = withMfa(
      attempt,
      mfa.rootPromise,
      mfa.submitPromise,
      () => mfa.emit("mfaRequired"),
      true,
      4,
      300_000,
    );
    // The loop rethrows the very object the supplier rejected with, without wrapping it in a
    // TavroIframeError.
    await expect(run).rejects.toBe(canceled);
    expect(seen).toEqual([]);
    // Giving up clears the 300,000 ms timer as well, so nothing stays pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("announces before it installs the code wait, so a listener hands in no code before it returns", async () => {
    const mfa = new MfaPromises();
    const stale = { resolve: vi.fn(), reject: vi.fn() };
    // A marker in the slot makes the order visible: the listener sees it only if the loop has not
    // yet installed its own wait.
    mfa.rootPromise.current = stale;
    let seenInListener: unknown;
    mfa.on("mfaRequired", () => {
      seenInListener = mfa.rootPromise.current;
    });
    const run = withMfa(
      async () => "done",
      mfa.rootPromise,
      mfa.submitPromise,
      () => mfa.emit("mfaRequired"),
      true,
    );
    // No await is needed before these checks, since announcing and installing the wait both happen
    // inside the call to withMfa.
    expect(seenInListener).toBe(stale);
    expect(mfa.rootPromise.current).not.toBe(stale);
    mfa.rootPromise.current?.resolve({ mfaCode: "1" });
    await expect(run).resolves.toBe("done");
  });
});
