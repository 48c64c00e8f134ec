/*
 * Exercises the in-process wallet page through its fault switches, its MFA check and its host
 * behaviour on reload and on failing reply listeners. Each test starts a stack through withStack
 * with the faults it needs, then drives the page by the proxy or by raw events sent with ask.
 * Tests about delays install fake timers after the stack has started and advance them by hand.
 */
import { verifyMessage } from "ethers";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TavroIframeError } from "../../src/wallets/errors";
import { WalletPageEvents as E, READY_EVENT } from "../../src/wallets/protocol";
import { startWalletStack, type WalletStack } from "./testing/stack";

let stack: WalletStack | undefined;

afterEach(async () => {
  await stack?.svc.close();
  stack = undefined;
});

/**
 * Keeps the stack in the shared variable so that afterEach can close its service even when the
 * test fails.
 */
async function withStack(faults: Parameters<typeof startWalletStack>[0] = {}) {
  stack = await startWalletStack(faults);
  return stack;
}

/**
 * Makes a promise that never rejects: the outcome holds either value or error. This lets a test
 * start work, move the clock, and look at the failure later.
 */
const settle = async <T>(work: Promise<T>): Promise<{ value?: T; error?: unknown }> =>
  work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe("fault switches", () => {
  it("silent: never answers, so a ping runs into its time-out", async () => {
    const { proxy, page } = await withStack({ silent: true });
    vi.useFakeTimers();
    // Wrapped before the clock moves, because the ping rejects while the timers advance and would
    // otherwise have no handler at that moment.
    const ping = settle(proxy.ping(1000));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await ping).toEqual({ error: new Error("Ping reached timeout") });
    // The page did receive the ping, so the time-out comes from its silence and not from a lost
    // message.
    expect(page.received.map((r) => r.event)).toEqual([READY_EVENT]);
  });

  it("silent with a list: keeps quiet only for the listed events", async () => {
    const { proxy, ask, user } = await withStack({ silent: [E.create] });
    // An event outside the list is still answered, which shows that the page is running before the
    // quiet one is tried.
    await proxy.ping();
    vi.useFakeTimers();
    let settled = false;
    void ask(E.create, { accessToken: user.token, recoveryMethod: "tavro" }).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });

  it("refuse: answers operations with an error and still answers readiness probes", async () => {
    const { proxy, ask, user, walletAccounts } = await withStack({ refuse: true });
    await proxy.ping();
    const outcome = await settle(ask(E.create, { accessToken: user.token, recoveryMethod: "tavro" }));
    expect(outcome.error).toBeInstanceOf(TavroIframeError);
    expect(outcome.error).toMatchObject({ type: "error", message: "Refused by the wallet page" });
    // The refusal comes before any work is done: no wallet was created behind the error.
    expect(walletAccounts()).toEqual([]);
  });

  it("refuse with events, type and message: refuses just those", async () => {
    // Naming the readiness event makes even pings fail, although refuse: true leaves them alone.
    const { proxy } = await withStack({
      refuse: { events: [READY_EVENT], type: "insufficient_funds", message: "No funds" },
    });
    const outcome = await settle(proxy.ping());
    expect(outcome.error).toMatchObject({ type: "insufficient_funds", message: "No funds" });
  });

  it("delayMs: answers only after the delay", async () => {
    const { proxy } = await withStack({ delayMs: 5000 });
    vi.useFakeTimers();
    let answered = false;
    const ping = proxy.ping(60_000).then(() => {
      answered = true;
    });
    // Checks both sides of the limit: at 4999 ms there is no answer yet, and one more millisecond
    // reaches the 5000 ms delay. The ping's own limit of 60 000 ms stays far away.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await ping;
    expect(answered).toBe(true);
  });

  it("switches can change while the page runs", async () => {
    const { proxy, page } = await withStack();
    // The proxy and page stay the same throughout, so the changed outcome of the ping can only
    // come from setFaults.
    page.setFaults({ refuse: { events: [READY_EVENT] } });
    expect((await settle(proxy.ping())).error).toBeInstanceOf(TavroIframeError);
    page.setFaults({ refuse: false });
    await expect(proxy.ping()).resolves.toBeUndefined();
  });
});

describe("mfaRequired", () => {
  it("refuses an MFA-capable request without the code and serves it with the code", async () => {
    const { ask, user, page } = await withStack({ mfaRequired: true, mfaCode: "424242" });
    const message = "aGk=";
    const without = await settle(ask(E.signWithUserSigner, { accessToken: user.token, message }));
    expect(without.error).toMatchObject({ type: "missing_or_invalid_mfa" });
    // A wrong code gets the same error type as a missing one.
    const wrong = await settle(
      ask(E.signWithUserSigner, { accessToken: user.token, message, mfaCode: "000000" }),
    );
    expect(wrong.error).toMatchObject({ type: "missing_or_invalid_mfa" });

    const right = (await ask(E.signWithUserSigner, {
      mfaMethod: "sms",
      mfaCode: "424242",
      accessToken: user.token,
      message,
    })) as { signature: string };
    // verifyMessage recovers the signer's address from the message text as given, so the signature
    // must cover the base64 text itself and not the bytes it decodes to.
    expect(verifyMessage(message, right.signature)).toBe(page.userSignerAddress(user.id));
  });

  it("serves the proxy's MFA loop: the code handed in after mfaRequired is accepted", async () => {
    const { proxy, mfa, user, page } = await withStack({ mfaRequired: true });
    // Counts the announcements: a code that was not accepted could otherwise go through further
    // rounds unseen.
    let announced = 0;
    mfa.on("mfaRequired", () => {
      announced += 1;
      // The code wait is installed after the listeners ran.
      queueMicrotask(() => {
        mfa.rootPromise.current?.resolve({ mfaMethod: "sms", mfaCode: page.mfaCode });
        // Gives the proxy a promise to settle for the submitted code; the test does not wait for
        // it and judges by the signature instead.
        const submitted = new Promise<void>((resolve, reject) => {
          mfa.submitPromise.current = { resolve, reject };
        });
        void submitted;
      });
    });
    const reply = await proxy.signWithUserSigner({ accessToken: user.token, message: "bWZh" });
    expect(announced).toBe(1);
    expect(verifyMessage("bWZh", reply.signature ?? "")).toBe(page.userSignerAddress(user.id));
  });

  // No mfaRequired is set here, yet the event without a code is refused; the page's own mfaCode
  // then satisfies it.
  it("asks a code of tavro:mfa:verify even without the switch", async () => {
    const { ask, user, page } = await withStack();
    expect((await settle(ask(E.verifyMfa, { accessToken: user.token }))).error).toMatchObject({
      type: "missing_or_invalid_mfa",
    });
    await expect(ask(E.verifyMfa, { accessToken: user.token, mfaCode: page.mfaCode })).resolves.toEqual({});
  });
});

describe("the in-process host", () => {
  it("reload counts and drops the replies still being worked on", async () => {
    const { proxy, page } = await withStack({ delayMs: 100 });
    vi.useFakeTimers();
    let answered = false;
    // The empty second handler absorbs a later rejection of the ping, which would otherwise count
    // as unhandled.
    void proxy.ping(10_000).then(
      () => {
        answered = true;
      },
      () => {},
    );
    // The reload falls at 10 ms, inside the 100 ms delay. The next advance ends at 210 ms, past
    // the time the reply was due but well before the ping's limit of 10 000 ms, so a missing
    // answer means the reply was dropped.
    await vi.advanceTimersByTimeAsync(10);
    page.poster.reload();
    await vi.advanceTimersByTimeAsync(200);
    expect(answered).toBe(false);
    expect(page.reloads).toBe(1);
  });

  it("keeps what a reply listener throws instead of letting it escape", async () => {
    const { page, proxy } = await withStack();
    // Posted around the proxy, so the proxy has no pending request for this id and its listener
    // throws when the page's reply arrives.
    page.poster.postMessage(JSON.stringify({ id: "id-never-posted", event: READY_EVENT, data: {} }), "*");
    // A normal ping must still work after that throw.
    await proxy.ping();
    expect(page.deliveryErrors).toEqual([
      new Error(`cannot dequeue ${READY_EVENT} event: no event found for id id-never-posted`),
    ]);
  });
});
