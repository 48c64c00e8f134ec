/*
 * Drives the embedded Bitcoin wallet hook inside a rendered component against a simulated service
 * and wallet page, covering listing, creation, index choice and refusals. Each test takes its
 * world from `world()`, waits for `ready`, then signs in one of two ways: with a helper whose
 * users can go on to create Bitcoin wallets, or by e-mail code alone, which leaves no wallet to
 * build on. Creation runs inside `act`, so React updates are flushed before the results are read.
 * Expected failures are caught into values, so that code and message can be compared together.
 */
import { describe, expect, it, vi } from "vitest";
import { ready, renderBinding } from "../../devstack/testing/render-binding";
import {
  act,
  type BindingWorld,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import type { TavroClient } from "../client/client";
import { useEmbeddedBitcoinWallet } from "./use-embedded-bitcoin-wallet";
import { useEmbeddedWallet } from "./use-embedded-wallet";

const world = setUpBindingWorld();
/**
 * Shared by the whole file and not reset between tests, so each sign-in uses a new name: `btc-1`,
 * then `btc-2`, and so on.
 */
let n = 0;

/**
 * The default world is evaluated when the helper is called, that is inside the running test, and
 * not when the module loads.
 */
async function signedIn(w: BindingWorld = world()) {
  const rendered = renderBinding(w, () => useEmbeddedBitcoinWallet());
  await ready(rendered.result);
  const user = await signInByEmail(w, rendered.result.current.client, `btc-${++n}@example.test`);
  return { w, user, ...rendered };
}

/** Signs in by e-mail code without a wallet made at sign-in. */
async function signInWithoutWallet(w: BindingWorld, client: TavroClient) {
  const email = `btc-${++n}@example.test`;
  // The send must finish first: `w.codeFor(email)` is evaluated as an argument of the login, once
  // the awaited send has resolved.
  await act(async () => {
    await client.auth.email.sendCode(email);
    await client.auth.email.loginWithCode(email, w.codeFor(email), "login-or-sign-up", {});
  });
}

describe("useEmbeddedBitcoinWallet", () => {
  it("lists nothing when signed out, or for a user without a primary Ethereum or Solana wallet", async () => {
    const w = world();
    const { result } = renderBinding(w, () => useEmbeddedBitcoinWallet());
    await ready(result);
    expect(result.current.hook.wallets).toEqual([]);
    await signInWithoutWallet(w, result.current.client);
    expect(result.current.hook.wallets).toEqual([]);
    // Catching inside `act` turns the rejection into a plain value; if `create` resolved instead,
    // the match on the code below would fail.
    const failure = await act(() =>
      result.current.hook.create({ chainType: "bitcoin-segwit" }).catch((e) => e),
    );
    expect(failure).toMatchObject({
      code: "embedded_wallet_creation_error",
      message: "No existing wallet for this user, create an Ethereum walet first to add a Bitcoin wallet",
    });
  });

  it("creates the first wallet of a type at index 0, lists it with its provider, and the next only on request", async () => {
    const { result } = await signedIn();
    const { user, provider } = await act(() => result.current.hook.create({ chainType: "bitcoin-segwit" }));
    expect(user.linked_accounts).toContainEqual(
      expect.objectContaining({ chain_type: "bitcoin-segwit", wallet_index: 0 }),
    );
    expect(provider).toBeDefined();
    // The list is computed from the hook's current user and not from the reply of `create`, so the
    // test waits for that user to be updated.
    await waitFor(() => expect(result.current.hook.wallets).toHaveLength(1));
    const [entry] = result.current.hook.wallets;
    expect(entry).toMatchObject({ walletIndex: 0, chainType: "bitcoin-segwit" });
    expect(entry?.publicKey).toMatch(/^[0-9a-f]+$/i);
    await expect(act(() => entry!.getProvider())).resolves.toBeDefined();

    // `createAdditional` is left out and counts as false, so an existing segwit wallet is enough
    // for a refusal.
    const refused = await act(() =>
      result.current.hook.create({ chainType: "bitcoin-segwit" }).catch((e) => e),
    );
    expect(refused).toMatchObject({
      code: "embedded_wallet_creation_error",
      message:
        "Wallet already exists for this user. Set `createAdditional` to `true` to create another wallet",
    });
    // The other type starts at 0 of its own.
    const taproot = await act(() => result.current.hook.create({ chainType: "bitcoin-taproot" }));
    expect(taproot.user.linked_accounts).toContainEqual(
      expect.objectContaining({ chain_type: "bitcoin-taproot", wallet_index: 0 }),
    );
    // Just the segwit wallets are looked at, and their greatest index is 0, so the new one gets 0
    // + 1 = 1.
    const second = await act(() =>
      result.current.hook.create({ chainType: "bitcoin-segwit", createAdditional: true }),
    );
    expect(second.user.linked_accounts).toContainEqual(
      expect.objectContaining({ chain_type: "bitcoin-segwit", wallet_index: 1 }),
    );
  });

  it("numbers a new wallet one above the greatest index of its type: 0 and 2 give 3", async () => {
    const { w, result } = await signedIn();
    const { user } = await act(() => result.current.hook.create({ chainType: "bitcoin-taproot" }));
    const first = user.linked_accounts.find(
      (a) => (a as { chain_type?: string }).chain_type === "bitcoin-taproot",
    );
    // An index-2 wallet listed by the service (made on another device, say).
    w.svc.addLinkedAccount(user.id, {
      ...first,
      wallet_index: 2,
      address: `${(first as { address: string }).address}x`,
    });
    // The index 2 wallet was added at the service alone, so `create` can count it only by fetching
    // the user again. The greatest of 0 and 2 is 2, which gives 3; counting the two wallets would
    // give 2, an index already taken.
    const { user: after } = await act(() =>
      result.current.hook.create({ chainType: "bitcoin-taproot", createAdditional: true }),
    );
    expect(after.linked_accounts).toContainEqual(
      expect.objectContaining({ chain_type: "bitcoin-taproot", wallet_index: 3 }),
    );
  });

  it("refuses in server-wallet mode before any request", async () => {
    const w = world();
    // The mode is set before the hook is rendered, since `create` reads it from the configuration
    // the client already holds.
    w.svc.setAppConfig({ embedded_wallet_config: { mode: "user-controlled-server-wallets-only" } } as never);
    const { result } = renderBinding(w, () => useEmbeddedBitcoinWallet());
    await ready(result);
    await signInWithoutWallet(w, result.current.client);
    // Start-up and sign-in make requests of their own; dropping them leaves the count at the end
    // to `create` alone.
    w.svc.clearRequests();
    const failure = await act(() =>
      result.current.hook.create({ chainType: "bitcoin-taproot" }).catch((e) => e),
    );
    // This user has no wallet, which by itself would give `embedded_wallet_creation_error`.
    // Getting the other code shows that the mode is checked before the wallets are looked up.
    expect(failure.code).toBe("unsupported_wallet_type");
    expect(failure.message).toMatch(
      /^Bitcoin wallets are only supported for on-device execution and this app uses TEE execution\. Learn more .+\/recipes\/tee-wallet-migration-guide$/,
    );
    expect(w.svc.requests).toHaveLength(0);
  });

  it("is no Ethereum wallet work: the Ethereum create callbacks stay silent and its status stays", async () => {
    const w = world();
    const onCreateWalletSuccess = vi.fn();
    const onCreateWalletError = vi.fn();
    const { result } = renderBinding(w, () => ({
      btc: useEmbeddedBitcoinWallet(),
      eth: useEmbeddedWallet({ onCreateWalletSuccess, onCreateWalletError }),
    }));
    await ready(result);
    await signInByEmail(w, result.current.client, `btc-${++n}@example.test`);
    // Waiting for the Ethereum wallet to settle gives a fixed starting status, so the last
    // assertion can show that Bitcoin work did not move it.
    await waitFor(() => expect(result.current.hook.eth.status).toBe("connected"));
    // Drops calls recorded during sign-in, so the later check concerns the two Bitcoin creations
    // alone.
    onCreateWalletSuccess.mockClear();

    await act(() => result.current.hook.btc.create({ chainType: "bitcoin-segwit" }));
    // Set after the segwit wallet was made, so the test covers one success and one failure. The
    // refusal comes from the page, and its text must reach the caller unchanged.
    w.pages[0]!.setFaults({ refuse: { events: ["tavro:wallets:add"], type: "error", message: "no" } });
    const failure = await act(() =>
      result.current.hook.btc.create({ chainType: "bitcoin-taproot" }).catch((e: Error) => e),
    );
    expect(failure).toMatchObject({ message: "no" });
    expect(onCreateWalletSuccess).not.toHaveBeenCalled();
    expect(onCreateWalletError).not.toHaveBeenCalled();
    expect(result.current.hook.eth.status).toBe("connected");
  });
});
