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
import { useEmbeddedWallet } from "./use-embedded-wallet";
import { useOnNeedsRecovery } from "./use-on-needs-recovery";

const world = setUpBindingWorld();

describe("useOnNeedsRecovery", () => {
  it("gets a wallet's recovery request; the wallet shows needs-recovery until onRecovered", async () => {
    const w = world();
    let recovered: (() => void) | undefined;
    const handler = vi.fn(({ onRecovered }: { recoveryMethod: string; onRecovered: () => void }) => {
      recovered = onRecovered;
    });
    const onRecoverWalletSuccess = vi.fn();
    const { result } = renderRecorded(w, () => {
      useOnNeedsRecovery(handler);
      return {
        state: useEmbeddedWallet({ onRecoverWalletSuccess }),
        eth: useEmbeddedEthereumWallet(),
        ctx: useTavroContext("t"),
      };
    });
    await waitFor(() => expect(result.current.ctx.isReady).toBe(true));
    const client = result.current.ctx.client;
    const user = await signInByEmail(w, client, "ada@example.test");
    // The wallet is guarded by the user's passcode and its keys are not on this device.
    for (const account of w.svc.user(user.id)?.linked_accounts ?? []) {
      if (account.type === "wallet") Object.assign(account, { recovery_method: "user-passcode" });
    }
    w.pages[0]?.forgetDevice();
    await act(() => client.user.get());
    await waitFor(() => expect(result.current.state.status).toBe("connected"));

    let signing: Promise<unknown> | undefined;
    await act(async () => {
      const provider = await result.current.eth.wallets[0]!.getProvider();
      signing = provider.request({
        method: "personal_sign",
        params: ["hi", result.current.eth.wallets[0]!.address],
      });
      signing.catch(() => {});
    });
    await waitFor(() => expect(result.current.state.status).toBe("needs-recovery"));
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ recoveryMethod: "user-passcode" }));

    await act(async () => recovered?.());
    expect(result.current.state.status).toBe("connected");
    expect(onRecoverWalletSuccess).toHaveBeenCalledTimes(1);
    await act(() => signing?.catch(() => {}));
  });
});
