/*
 * Tests the embedded Ethereum wallet hook in two ways. The first group renders it with the user
 * and client hooks in a simulated world, signs in and follows requests, page events and the
 * resulting list. The second group skips the world and feeds hand-made user records straight into
 * the context, which isolates how the list is built from linked accounts. `signedIn` returns only
 * after the hooks show the new user, so its callers can read the wallet list at once.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  act,
  renderRecorded,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import { TavroContext } from "./context";
import { useEmbeddedEthereumWallet } from "./use-embedded-ethereum-wallet";
import { useTavro, useTavroClient } from "./use-tavro";

const world = setUpBindingWorld();

/**
 * All three hooks run in one component, so each recorded render holds a wallet list together with
 * the user it was computed from.
 */
function renderWallets() {
  const w = world();
  const rendered = renderRecorded(w, () => ({
    eth: useEmbeddedEthereumWallet(),
    tavro: useTavro(),
    client: useTavroClient(),
  }));
  return { w, ...rendered };
}

async function signedIn(email = "ada@example.test") {
  const r = renderWallets();
  await waitFor(() => expect(r.result.current.tavro.isReady).toBe(true));
  const user = await signInByEmail(r.w, r.result.current.client, email);
  // Sign-in can resolve before the component has rendered with the new user; comparing ids makes
  // sure that the hooks have caught up.
  await waitFor(() => expect(r.result.current.tavro.user?.id).toBe(user.id));
  return { ...r, user };
}

describe("useEmbeddedEthereumWallet", () => {
  it("lists nothing while signed out", async () => {
    const { result } = renderWallets();
    await waitFor(() => expect(result.current.tavro.isReady).toBe(true));
    expect(result.current.eth.wallets).toEqual([]);
  });

  it("lists the new user's wallet, whose provider answers with its address", async () => {
    const { result, user } = await signedIn();
    const account = user.linked_accounts.find((a) => a.type === "wallet") as { address: string };
    expect(result.current.eth.wallets).toMatchObject([
      { address: account.address, walletIndex: 0, chainType: "ethereum" },
    ]);
    // Assigned inside `act` and checked after it, so the state updates caused by the provider
    // request are flushed first.
    let accounts: unknown;
    await act(async () => {
      const provider = await result.current.eth.wallets[0]!.getProvider();
      accounts = await provider.request({ method: "eth_accounts" });
    });
    expect(accounts).toEqual([account.address]);
  });

  it("gives the very same list and entries while the user and client stay", async () => {
    const { result, rerender, renders } = await signedIn();
    const wallets = result.current.eth.wallets;
    const create = result.current.eth.create;
    // Nothing in the context changes here, so a new array or function after these renders would
    // come from lost memoization and would rerun effects that depend on it.
    rerender();
    rerender();
    expect(result.current.eth.wallets).toBe(wallets);
    expect(result.current.eth.create).toBe(create);
    // Looks at the earlier renders too: those that saw the same user object must share one list,
    // so the set has size 1.
    const sameUser = renders.filter((r) => r.tavro.user === result.current.tavro.user);
    expect(new Set(sameUser.map((r) => r.eth.wallets)).size).toBe(1);
  });

  it("refreshes the user, then refuses a second first wallet", async () => {
    const { w, result } = await signedIn();
    // Sign-in has already sent requests; clearing them lets the single `RefreshSession` below be
    // put down to `create`.
    w.svc.clearRequests();
    const failure = await act(() => result.current.eth.create().catch((e) => e));
    expect(failure).toMatchObject({
      code: "embedded_wallet_creation_error",
      message:
        "Wallet already exists for this user. Set `createAdditional` to `true` to create another wallet",
    });
    expect(w.svc.requestsTo("RefreshSession")).toHaveLength(1);
    // The refusal must happen before the page is asked to add anything, whichever page it is.
    expect(w.pages.flatMap((p) => p.received).filter((r) => r.event === "tavro:wallets:add")).toHaveLength(0);
  });

  it("adds index 1 and then 2 with createAdditional, and the list follows", async () => {
    const { result } = await signedIn();
    // Sign-in made index 0, so the greatest index plus one gives 1 on the first pass and 2 on the
    // second. The second pass works only if `create` sees the wallet made by the first.
    for (const expected of [1, 2]) {
      let indices: number[] = [];
      await act(async () => {
        const { user } = await result.current.eth.create({ createAdditional: true });
        indices = (user?.linked_accounts ?? [])
          .filter((a) => a.type === "wallet")
          .map((a) => (a as { wallet_index: number }).wallet_index);
      });
      expect(indices).toContain(expected);
    }
    await waitFor(() => expect(result.current.eth.wallets.map((w) => w.walletIndex)).toEqual([0, 1, 2]));
  });

  it("creates index 0 tied to the user's Solana wallet when there is no Ethereum wallet", async () => {
    const r = renderWallets();
    await waitFor(() => expect(r.result.current.tavro.isReady).toBe(true));
    const client = r.result.current.client;
    const solana = { address: "So11111111111111111111111111111111111111112", chain_type: "solana" };
    // Resolves with the current user, who is signed out here, so that the argument can be recorded
    // without a wallet being made.
    const create = vi
      .spyOn(client.embeddedWallet, "create")
      .mockImplementation(async () => ({ user: r.result.current.tavro.user }) as never);
    // Replaces the refresh inside `create`, which is where the Solana wallet has to appear; the
    // user held by the context has no part in that choice.
    vi.spyOn(client.user, "get").mockResolvedValue({
      user: {
        id: "u-1",
        linked_accounts: [
          {
            type: "wallet",
            wallet_client_type: "tavro",
            connector_type: "embedded",
            wallet_index: 0,
            ...solana,
          },
        ],
      } as never,
    });
    // The stubbed reply holds no Ethereum wallet at index 0, so `create` ends in an error. It is
    // swallowed because the test is about the argument alone.
    await act(() => r.result.current.eth.create().catch(() => {}));
    expect(create).toHaveBeenCalledWith({ solanaAccount: expect.objectContaining(solana) });
  });
});

describe("the wallet list of a user record", () => {
  // Builds a linked account with an address that differs by index: 3 becomes `0x`, 39 zeros and a
  // 3. `extra` comes last, so it can override any field.
  const wallet = (index: number, extra: Record<string, unknown> = {}) => ({
    type: "wallet",
    wallet_client_type: "tavro",
    connector_type: "embedded",
    chain_type: "ethereum",
    address: `0x${String(index).padStart(40, "0")}`,
    wallet_index: index,
    ...extra,
  });

  // The second case gives index 1 before index 0 and expects 0 first, so the order of the list
  // does not depend on the order of the record.
  it.each([
    { case: "no primary wallet and no Solana wallet", accounts: [wallet(1), wallet(2)], indices: [] },
    { case: "a primary wallet", accounts: [wallet(1), wallet(0)], indices: [0, 1] },
    {
      case: "an imported wallet among them keeps its own details",
      accounts: [wallet(0), wallet(3, { imported: true })],
      indices: [0, 3],
    },
  ])("$case", ({ accounts, indices }) => {
    // An empty client is enough because listing only closes over it; it would be used when
    // `getProvider` is called.
    const user = { id: "u", linked_accounts: accounts } as never;
    const { result } = renderHook(() => useEmbeddedEthereumWallet(), {
      wrapper: ({ children }) => (
        <TavroContext.Provider value={{ user, client: {}, runNeedsRecovery: async () => {} } as never}>
          {children}
        </TavroContext.Provider>
      ),
    });
    expect(result.current.wallets.map((w) => w.walletIndex)).toEqual(indices);
  });
});
