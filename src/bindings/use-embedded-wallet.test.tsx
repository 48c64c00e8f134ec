/*
 * Checks how useEmbeddedWallet stores callbacks in the context's slots and how the wallet state
 * moves as a wallet is created. The first two tests read the slots directly. The other three wait
 * until the provider is ready, sign a user in and let creation succeed or fail through a fault set
 * on the page. Each test takes its own world, and the callbacks and the state are checked together
 * because the same work drives both.
 */
import { describe, expect, it, vi } from "vitest";
import {
  act,
  renderRecorded,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import { useTavroContext } from "./context";
import { useEmbeddedEthereumWallet } from "./use-embedded-ethereum-wallet";
import {
  type UseEmbeddedWalletOptions,
  useEmbeddedWallet,
  useEmbeddedWalletStateChange,
} from "./use-embedded-wallet";
import type { EmbeddedWalletState } from "./wallet-status";

const world = setUpBindingWorld();

describe("useEmbeddedWallet", () => {
  it("stores each pair into its slot, and a change of one callback updates only its slot", async () => {
    const w = world();
    let options: UseEmbeddedWalletOptions = {
      onCreateWalletSuccess: vi.fn(),
      onSetWalletRecoverySuccess: vi.fn(),
    };
    const { result, rerender } = renderRecorded(w, () => ({
      state: useEmbeddedWallet(options),
      ctx: useTavroContext("t"),
    }));
    const { createWalletCallbacks, setWalletRecoveryCallbacks } = result.current.ctx;
    expect(createWalletCallbacks.current.onSuccess).toBe(options.onCreateWalletSuccess);
    const created = createWalletCallbacks.current;
    const next = vi.fn();
    // The spread keeps the identity of the create callback, so of the two effects checked here
    // just the recovery one has changed dependencies.
    options = { ...options, onSetWalletRecoverySuccess: next };
    rerender();
    expect(setWalletRecoveryCallbacks.current.onSuccess).toBe(next);
    // The effect writes a new object each time it runs, so finding the same object proves that it
    // did not run again for this slot.
    expect(createWalletCallbacks.current).toBe(created);
  });

  it("a later useEmbeddedWalletStateChange leaves the three Ethereum slots with absent callbacks", async () => {
    const w = world();
    const callbacks = {
      onCreateWalletSuccess: vi.fn(),
      onRecoverWalletError: vi.fn(),
      onSetWalletRecoveryError: vi.fn(),
    };
    const { result } = renderRecorded(w, () => {
      // The state-change hook calls useEmbeddedWallet itself without options. Effects run in hook
      // order, so its empty pairs are written after these callbacks and replace them.
      useEmbeddedWallet(callbacks);
      useEmbeddedWalletStateChange({ onStateChange: () => {} });
      return useTavroContext("t");
    });
    for (const slot of [
      "createWalletCallbacks",
      "recoverWalletCallbacks",
      "setWalletRecoveryCallbacks",
    ] as const) {
      expect(result.current[slot].current).toEqual({ onSuccess: undefined, onError: undefined });
    }
  });

  it("calls the create callbacks when the wallet of a sign-in is created, and the state follows the work", async () => {
    const w = world();
    const onCreateWalletSuccess = vi.fn();
    const changes: EmbeddedWalletState["status"][] = [];
    const { result } = renderRecorded(w, () => {
      // This order matters: the state-change hook comes first, so the success callback registered
      // after it stays in the slot. Swapped, the callback would be overwritten as in the test
      // above.
      useEmbeddedWalletStateChange({ onStateChange: (state) => changes.push(state.status) });
      return { state: useEmbeddedWallet({ onCreateWalletSuccess }), ctx: useTavroContext("t") };
    });
    await waitFor(() => expect(result.current.ctx.isReady).toBe(true));
    const user = await signInByEmail(w, result.current.ctx.client, "ada@example.test");
    await waitFor(() => expect(result.current.state.status).toBe("connected"));
    expect(onCreateWalletSuccess).toHaveBeenCalledTimes(1);
    expect(onCreateWalletSuccess.mock.calls[0]?.[0]?.id).toBe(user.id);
    // The exact list also shows that no "not-created" step appeared between the sign-in and the
    // creation, and that no state was reported twice.
    expect(changes).toEqual(["disconnected", "creating", "connected"]);
  });

  it("reports a failed creation to the slot's onError", async () => {
    const w = world();
    const onCreateWalletError = vi.fn();
    const { result } = renderRecorded(w, () => ({
      state: useEmbeddedWallet({ onCreateWalletError }),
      ctx: useTavroContext("t"),
    }));
    await waitFor(() => expect(result.current.ctx.isReady).toBe(true));
    const page = w.pages[0]!;
    // The page answers the wallet creation event with an error, so the failure comes from the
    // wallet side and not from the sign-in request.
    page.setFaults({ refuse: { events: ["tavro:wallet:create"], type: "error", message: "no" } });
    await act(async () => {
      const client = result.current.ctx.client;
      await client.auth.email.sendCode("bob@example.test");
      // The sign-in rejects along with the creation. The rejection is swallowed because this test
      // looks at the callback and the state.
      await client.auth.email
        .loginWithCode("bob@example.test", w.codeFor("bob@example.test"), "login-or-sign-up", {
          embedded: { ethereum: { createOnLogin: "users-without-wallets" } },
        })
        .catch(() => {});
    });
    expect(onCreateWalletError).toHaveBeenCalledTimes(1);
    expect(onCreateWalletError.mock.calls[0]?.[0]).toMatchObject({ name: "TavroIframeError", message: "no" });
    // The failed creation failed the sign-in, so no user is published.
    expect(result.current.state.status).toBe("disconnected");
  });

  it("shows a failed creation of a signed-in user as error, then creating and connected on a retry", async () => {
    const w = world();
    const onCreateWalletError = vi.fn();
    const onCreateWalletSuccess = vi.fn();
    const { result } = renderRecorded(
      w,
      () => ({
        state: useEmbeddedWallet({ onCreateWalletError, onCreateWalletSuccess }),
        eth: useEmbeddedEthereumWallet(),
        ctx: useTavroContext("t"),
      }),
      { config: { embedded: { ethereum: { createOnLogin: "off" } } } },
    );
    await waitFor(() => expect(result.current.ctx.isReady).toBe(true));
    // Creation on login is off in the provider config and in this call, so the user ends up signed
    // in without a wallet and the state can reach "not-created".
    await signInByEmail(w, result.current.ctx.client, "ada@example.test", {
      ethereum: { createOnLogin: "off" },
    });
    await waitFor(() => expect(result.current.state.status).toBe("not-created"));
    w.pages[0]!.setFaults({ refuse: { events: ["tavro:wallet:create"], type: "error", message: "no" } });
    // Catching inside act returns the error itself, so the state and the callback can be compared
    // with the very failure the caller received.
    const failure = await act(() => result.current.eth.create().catch((e: Error) => e));
    expect(result.current.state).toEqual({ status: "error", error: failure });
    expect(onCreateWalletError).toHaveBeenCalledWith(failure);

    // Lifting the fault lets the second create go through on the same page, with no new sign-in.
    w.pages[0]!.setFaults({ refuse: false });
    await act(() => result.current.eth.create());
    await waitFor(() => expect(result.current.state.status).toBe("connected"));
    expect(onCreateWalletSuccess).toHaveBeenCalledTimes(1);
    // One wallet after two attempts: the failed one left nothing behind.
    expect(result.current.eth.wallets).toHaveLength(1);
  });
});
