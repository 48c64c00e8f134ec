import { describe, expect, it } from "vitest";
import { ready, renderBinding } from "../../devstack/testing/render-binding";
import { act, setUpBindingWorld, signInByEmail, waitFor } from "../../devstack/testing/render-bindings";
import { useEmbeddedEthereumWallet } from "./use-embedded-ethereum-wallet";
import { useHeadlessDelegatedActions, useSessionSigners } from "./use-session-signers";

const world = setUpBindingWorld();
let n = 0;

async function setUp(withUser = true) {
  const w = world();
  const rendered = renderBinding(w, () => ({
    signers: useSessionSigners(),
    delegated: useHeadlessDelegatedActions(),
    wallets: useEmbeddedEthereumWallet().wallets,
  }));
  await ready(rendered.result);
  if (withUser) {
    await signInByEmail(w, rendered.result.current.client, `signer-${++n}@example.test`);
    await waitFor(() => expect(rendered.result.current.hook.wallets).toHaveLength(1));
  }
  return { w, ...rendered };
}

describe("useSessionSigners", () => {
  it("throws from the call itself when signed out", async () => {
    const { result } = await setUp(false);
    expect(() => result.current.hook.signers.removeSessionSigners({ address: "0xabc" })).toThrow(
      "User must be authenticated to perform this operation",
    );
  });

  it("throws from the call itself for an address in another letter case than stored", async () => {
    const { result } = await setUp();
    const address = result.current.hook.wallets[0]!.address;
    const other = address.toLowerCase() === address ? address.toUpperCase() : address.toLowerCase();
    expect(() => result.current.hook.signers.addSessionSigners({ address: other, signers: [] })).toThrow(
      `No wallet found with address ${other}`,
    );
  });

  it("with no signers delegates an on-device wallet through the wallet page", async () => {
    const { result } = await setUp();
    const address = result.current.hook.wallets[0]!.address;
    const { user } = await act(() => result.current.hook.signers.addSessionSigners({ address, signers: [] }));
    expect(user.linked_accounts).toContainEqual(expect.objectContaining({ address, delegated: true }));
  });

  it("refuses signers for an on-device wallet, pointing to the delegated actions", async () => {
    const { result } = await setUp();
    const address = result.current.hook.wallets[0]!.address;
    await expect(
      result.current.hook.signers.addSessionSigners({
        address,
        signers: [{ signerId: "quorum-1", policyIds: [] }],
      }),
    ).rejects.toThrow(/useHeadlessDelegatedActions/);
  });
});

describe("useHeadlessDelegatedActions", () => {
  it("delegates the wallet and keeps its operations while the client stays", async () => {
    const { result, rerender } = await setUp();
    const first = result.current.hook.delegated;
    rerender();
    expect(result.current.hook.delegated.delegateWallet).toBe(first.delegateWallet);
    const address = result.current.hook.wallets[0]!.address;
    const { user } = await act(() =>
      result.current.hook.delegated.delegateWallet({ address, chainType: "ethereum" }),
    );
    expect(user?.linked_accounts).toContainEqual(expect.objectContaining({ address, delegated: true }));
  });
});
