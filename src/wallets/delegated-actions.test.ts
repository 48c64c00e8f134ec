/*
 * Tests delegating and revoking embedded wallets against a fake client, together with the two
 * functions that choose which wallets can be delegated and which wallet consents. The fake takes a
 * list of users that successive reads return, so a test can tell the user read at the start from
 * the one read after the operation. Refusals are checked by code and message, and also by the
 * consent or revoke call not having been made.
 */
import { describe, expect, it } from "vitest";
import { TavroClientError } from "../client/errors";
import {
  makeBitcoinSegwitEmbeddedWalletAccount,
  makeEmbeddedWalletAccount,
  makeSolanaEmbeddedWalletAccount,
} from "../contract/testing/fixtures";
import { delegatedActions } from "./delegated-actions";
import { getRootWalletForDelegation, getUserValidDelegateWallets } from "./delegation-wallets";
import { makeFakeDelegationClient, userWith } from "./testing/fake-delegation-client";

const GUIDE = "https://docs.tavro.io/recipes/tee-wallet-migration-guide";
const ethereum = makeEmbeddedWalletAccount();
const solana = makeSolanaEmbeddedWalletAccount();
/**
 * The recovery method is what sets this wallet apart as server-side; the refusals below for
 * server-side execution depend on it.
 */
const serverSide = makeEmbeddedWalletAccount({
  id: "serverwallet1",
  recovery_method: "tavro-v2",
  wallet_index: 1,
});

async function failureOf(work: Promise<unknown>): Promise<any> {
  // Both handlers go to one then call, so the error thrown on an unexpected success is not caught
  // by the second handler. It rejects and fails the test instead of being returned as the awaited
  // failure.
  return work.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describe("delegateWallet", () => {
  it("consents from the primary Ethereum wallet for a Solana wallet and gives the user read afresh", async () => {
    const after = userWith(ethereum, { ...solana, delegated: true });
    // The first read gives the user before consent, the second the user with the wallet delegated;
    // the result must be the second.
    const fake = makeFakeDelegationClient([userWith(ethereum, solana), after]);
    const result = await delegatedActions.delegateWallet(fake.client)({
      address: solana.address,
      chainType: "solana",
    });
    // The root is the Ethereum wallet although a Solana wallet is being delegated: the root gives
    // the consent, and the list names what it is given for.
    expect(fake.delegateWallets).toHaveBeenCalledWith({
      rootWallet: { address: ethereum.address, chainType: "ethereum", imported: false },
      delegatedWallets: [{ address: solana.address, chainType: "solana", walletIndex: 0 }],
    });
    expect(result).toEqual({ user: after });
  });

  it("consents from an imported wallet itself", async () => {
    const imported = makeEmbeddedWalletAccount({ wallet_index: 1, imported: true });
    const fake = makeFakeDelegationClient([userWith(ethereum, imported)]);
    await delegatedActions.delegateWallet(fake.client)({ address: imported.address, chainType: "ethereum" });
    // The user also has a primary Ethereum wallet that would otherwise be the root; imported: true
    // in the root shows that it was passed over.
    expect(fake.delegateWallets.mock.calls[0]?.[0]).toMatchObject({
      rootWallet: { address: imported.address, imported: true },
    });
  });

  it("gives the user read at its start for a wallet already delegated, and asks nothing more", async () => {
    const first = userWith({ ...ethereum, delegated: true });
    // The second user has no wallets and is there only to be noticed: a further read would return
    // it, and the identity check on the first would fail.
    const fake = makeFakeDelegationClient([first, userWith()]);
    const result = await delegatedActions.delegateWallet(fake.client)({
      address: ethereum.address,
      chainType: "ethereum",
    });
    expect(result.user).toBe(first);
    expect(fake.get).toHaveBeenCalledTimes(1);
    expect(fake.delegateWallets).not.toHaveBeenCalled();
  });

  // Each row fails for one reason. The Bitcoin wallet belongs to the user, so only its chain type
  // is refused. The Solana wallet with index 2 is the user's as well, but with no primary wallet
  // and no import it has no root, which is reported like an unknown address.
  it.each([
    {
      case: "nobody signed in",
      users: [null],
      target: { address: ethereum.address, chainType: "ethereum" },
      code: "delegated_actions_before_logged_in",
      error: "Must be logged in to delegate wallets",
    },
    {
      case: "a Bitcoin chain type",
      users: [userWith(makeBitcoinSegwitEmbeddedWalletAccount())],
      target: { address: makeBitcoinSegwitEmbeddedWalletAccount().address, chainType: "bitcoin-segwit" },
      code: "unsupported_chain_type",
      error: "Only Solana and Ethereum embedded wallets are supported for delegation and revocation.",
    },
    {
      case: "the address in other letter case",
      users: [userWith(ethereum)],
      target: { address: ethereum.address.toLowerCase(), chainType: "ethereum" },
      code: "delegated_actions_wallet_not_found",
      error: "Address to delegate is not associated with current user.",
    },
    {
      case: "the address under another chain type",
      users: [userWith(ethereum)],
      target: { address: ethereum.address, chainType: "solana" },
      code: "delegated_actions_wallet_not_found",
      error: "Address to delegate is not associated with current user.",
    },
    {
      case: "a wallet without a root (no primary wallet, not imported)",
      users: [userWith(makeSolanaEmbeddedWalletAccount({ wallet_index: 2 }))],
      target: { address: makeSolanaEmbeddedWalletAccount({ wallet_index: 2 }).address, chainType: "solana" },
      code: "delegated_actions_wallet_not_found",
      error: "Address to delegate is not associated with current user.",
    },
    {
      case: "a server-side wallet",
      users: [userWith(ethereum, serverSide)],
      target: { address: serverSide.address, chainType: "ethereum" },
      code: "unsupported_wallet_type",
      error: `useDelegatedActions is only supported for on-device execution and this app uses TEE execution. Use the useSessionSigners hook to provision server side access on behalf of your users. Learn more ${GUIDE}`,
    },
  ])("refuses $case", async ({ users, target, code, error }) => {
    const fake = makeFakeDelegationClient(users);
    const failure = await failureOf(delegatedActions.delegateWallet(fake.client)(target));
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code, message: error });
    // A refusal must come before the consent call, so that no wallet ends up delegated by a
    // request that failed.
    expect(fake.delegateWallets).not.toHaveBeenCalled();
  });
});

describe("revokeWallets", () => {
  it("revokes when a wallet is delegated and gives the user read afresh", async () => {
    const after = userWith(ethereum);
    // One delegated wallet is enough to revoke; the Ethereum wallet beside it is not delegated.
    // The second user in the list is the state read after revoking.
    const fake = makeFakeDelegationClient([userWith({ ...solana, delegated: true }, ethereum), after]);
    expect(await delegatedActions.revokeWallets(fake.client)()).toEqual({ user: after });
    expect(fake.revoke).toHaveBeenCalledTimes(1);
  });

  // The last row has a delegated wallet that could be revoked, yet the server-side wallet beside
  // it makes the whole call fail. Having no wallets and having none delegated give the same error.
  it.each([
    {
      case: "nobody signed in",
      users: [null],
      code: "delegated_actions_before_logged_in",
      error: "Must be logged in to revoke delegated wallets",
    },
    {
      case: "a user without any embedded wallet",
      users: [userWith()],
      code: "delegated_actions_no_wallet_to_revoke",
      error: "User has no delegated wallets to revoke.",
    },
    {
      case: "a user whose wallets are not delegated",
      users: [userWith(ethereum, solana)],
      code: "delegated_actions_no_wallet_to_revoke",
      error: "User has no delegated wallets to revoke.",
    },
    {
      case: "a user with a server-side wallet, even beside a delegated one",
      users: [userWith({ ...ethereum, delegated: true }, serverSide)],
      code: "unsupported_wallet_type",
      error: `revokeWallets is only supported for on-device execution and this app uses TEE execution. Use the useSessionSigners hook to manage server side access on behalf of your users. Learn more ${GUIDE}`,
    },
  ])("refuses $case", async ({ users, code, error }) => {
    const fake = makeFakeDelegationClient(users);
    const failure = await failureOf(delegatedActions.revokeWallets(fake.client)());
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code, message: error });
    expect(fake.revoke).not.toHaveBeenCalled();
  });

  it("is an unchangeable record of the two operations", () => {
    // Freezing prevents callers from replacing or adding operations on the shared object.
    expect(Object.isFrozen(delegatedActions)).toBe(true);
    expect(Object.keys(delegatedActions)).toEqual(["delegateWallet", "revokeWallets"]);
  });
});

describe("the wallet choices", () => {
  it("lists the Ethereum wallets, then the Solana ones, each by index; none without a user", () => {
    const second = makeEmbeddedWalletAccount({ wallet_index: 1 });
    // The accounts are deliberately out of order, with Solana first and Ethereum index 1 ahead of
    // index 0, so the expected list can only come from sorting. The Bitcoin wallet is left out.
    const user = userWith(solana, second, makeBitcoinSegwitEmbeddedWalletAccount(), ethereum);
    expect(getUserValidDelegateWallets(user)).toEqual([ethereum, second, solana]);
    expect(getUserValidDelegateWallets(null)).toEqual([]);
  });

  it("roots a wallet at itself when imported, else at the primary Ethereum, else the primary Solana wallet", () => {
    const imported = makeSolanaEmbeddedWalletAccount({ wallet_index: 3, imported: true });
    // An imported wallet is its own root even though the user passed in has a primary Ethereum
    // wallet.
    expect(getRootWalletForDelegation(imported, userWith(ethereum))).toBe(imported);
    // The Solana wallet is listed first here, so the choice of Ethereum does not come from the
    // order of the accounts.
    expect(getRootWalletForDelegation(solana, userWith(solana, ethereum))).toBe(ethereum);
    expect(getRootWalletForDelegation(solana, userWith(solana))).toBe(solana);
    // Without a user there is no primary wallet to find, and a wallet that is not imported then
    // has no root.
    expect(getRootWalletForDelegation(solana, null)).toBeNull();
  });
});
