/*
 * Takes the version-2 Farcaster sign-in through nonce, wallet signature and login against a test
 * service, and checks the store's timed return to "initial". `setUp` registers a custody wallet
 * and returns a `sign` helper that turns the nonce from `init` into the argument for `login`.
 * Timers are faked before `login`, because a successful login arms the reset. The store is shared
 * by the whole module, so it is put back after each test.
 */
import { Wallet } from "ethers";
import { afterEach, describe, expect, it, vi } from "vitest";
import { farcasterSignInMessage } from "../../devstack/identity";
import {
  fakeTimeouts,
  pendingTimers,
  ready,
  renderBinding,
  statusSequence,
} from "../../devstack/testing/render-binding";
import { act, setUpBindingWorld, signInByEmail } from "../../devstack/testing/render-bindings";
import {
  FARCASTER_V2_RESET_MS,
  farcasterV2LoginStore,
  useLoginWithFarcasterV2,
} from "./use-login-with-farcaster-v2";

const world = setUpBindingWorld();
const FID = 99;
let n = 0;

afterEach(() => {
  // The record outlives unmounted screens, so without this a test could start from the status or
  // error of the one before.
  farcasterV2LoginStore.set({ status: "initial" });
});

async function setUp() {
  const w = world();
  // The same random wallet is registered as the custody address and used for signing, so the
  // service can match the signature to the `fid`.
  const custody = Wallet.createRandom();
  w.svc.farcaster.registerUser({
    fid: FID,
    custodyAddress: custody.address,
    username: "bo",
    display_name: "Bo",
    bio: "",
    pfp_url: "https://pictures.example/bo.png",
  });
  const rendered = renderBinding(w, () => useLoginWithFarcasterV2());
  await ready(rendered.result);
  // The nonce becomes part of the signed text, so this can only be called once `init` has
  // answered.
  const sign = async (nonce: string) => {
    const message = farcasterSignInMessage({
      domain: "kiv.example",
      custodyAddress: custody.address,
      uri: "https://kiv.example",
      nonce,
      fid: FID,
    });
    return { message, signature: await custody.signMessage(message), fid: FID };
  };
  return { w, sign, ...rendered };
}

describe("useLoginWithFarcasterV2", () => {
  it("goes initial, fetching-nonce, awaiting-signature, submitting-signature, done, and back to initial after 1500 ms", async () => {
    const { result, renders, sign } = await setUp();
    const { nonce } = await act(() => result.current.hook.init());
    const signed = await sign(nonce);
    // Must come before `login`: a timer armed on the real clock would not follow the advances
    // below.
    fakeTimeouts();
    const { user } = await act(() => result.current.hook.login(signed));
    expect(user.linked_accounts).toContainEqual(expect.objectContaining({ type: "farcaster", fid: FID }));
    // Stops at 1499 ms, where the status is still "done"; the single millisecond after it reaches
    // 1500 and fires the reset.
    await act(() => vi.advanceTimersByTimeAsync(FARCASTER_V2_RESET_MS - 1));
    expect(result.current.hook.state).toEqual({ status: "done" });
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(statusSequence(renders.map((r) => r.hook.state))).toEqual([
      "initial",
      "fetching-nonce",
      "awaiting-signature",
      "submitting-signature",
      "done",
      "initial",
    ]);
  });

  it("an init within 1500 ms of a sign-in is overwritten to initial by the pending reset", async () => {
    const { result, sign } = await setUp();
    const { nonce } = await act(() => result.current.hook.init());
    const signed = await sign(nonce);
    fakeTimeouts();
    await act(() => result.current.hook.login(signed));
    await act(() => result.current.client.auth.logout());
    // `init` does not clear the timer armed by `login`, so that timer still fires and replaces
    // "awaiting-signature".
    await act(() => result.current.hook.init());
    expect(result.current.hook.state).toEqual({ status: "awaiting-signature" });
    await act(() => vi.advanceTimersByTimeAsync(FARCASTER_V2_RESET_MS));
    expect(result.current.hook.state).toEqual({ status: "initial" });
  });

  it("a failed login keeps the status it started from, with the error", async () => {
    const { w, result } = await setUp();
    await act(() => result.current.hook.init());
    // The service is told to fail, so the dummy message and signature below are enough. `login`
    // noted "awaiting-signature" before it changed the status and puts that back with the error.
    w.svc.fail("FarcasterV2Authenticate", { status: 400 });
    const error = await act(() =>
      result.current.hook.login({ message: "m", signature: "0x", fid: FID }).catch((e) => e),
    );
    expect(error.name).toBe("TavroApiError");
    expect(result.current.hook.state).toEqual({ status: "awaiting-signature", error });
  });

  it("refuses a signed-in user with the version-2 text; a failed init goes back to initial with the error", async () => {
    const { w, result } = await setUp();
    w.svc.fail("FarcasterV2Init", { status: 500, times: 4 });
    const initError = await act(() => result.current.hook.init().catch((e) => e));
    expect(result.current.hook.state).toEqual({ status: "initial", error: initError });

    await signInByEmail(w, result.current.client, `v2-${++n}@example.test`);
    const error = await act(() =>
      result.current.hook.login({ message: "m", signature: "0x", fid: FID }).catch((e) => e),
    );
    expect(error).toMatchObject({
      code: "attempted_login_with_farcaster_while_already_logged_in",
      message:
        "Already logged in, use a link helper if you are trying to link farcaster to an existing account",
    });
    // The failed `init` had left "initial", so that is the status `login` falls back to, and the
    // new error replaces the earlier one. The guard throws before "submitting-signature" is set.
    expect(result.current.hook.state).toEqual({ status: "initial", error });
    expect(w.svc.requestsTo("FarcasterV2Authenticate")).toHaveLength(0);
  });

  it("closing the last screen that holds it resets at once and leaves no timer", async () => {
    const { result, sign, unmount } = await setUp();
    const { nonce } = await act(() => result.current.hook.init());
    fakeTimeouts();
    const signed = await sign(nonce);
    await act(() => result.current.hook.login(signed));
    expect(pendingTimers()).toBeGreaterThan(0);
    // This was the only mounted instance, so its cleanup brings the count to zero and carries out
    // the pending reset at once.
    unmount();
    // Read from the store itself, since no mounted hook is left to report the state.
    expect(farcasterV2LoginStore.getSnapshot()).toEqual({ status: "initial" });
    expect(pendingTimers()).toBe(0);
  });
});
