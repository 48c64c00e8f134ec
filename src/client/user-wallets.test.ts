/*
 * Checks the look-ups that pick embedded and smart wallets out of a user's linked accounts, and
 * the entropy details derived from them. Each test builds a user record whose accounts are
 * deliberately out of order or mixed with other kinds, then compares what the look-ups select. The
 * entropy cases build on the same selection rule, in which the primary wallet is the one with
 * index 0.
 */
import { describe, expect, it } from "vitest";
import type { SmartWalletAccount } from "../contract/records/linked-accounts";
import {
  makeEmailAccount,
  makeEmbeddedWalletAccount,
  makeExternalWalletAccount,
  makeSolanaEmbeddedWalletAccount,
  makeUser,
} from "../contract/testing/fixtures";
import {
  getAllUserEmbeddedBitcoinWallets,
  getAllUserEmbeddedEthereumWallets,
  getAllUserEmbeddedSolanaWallets,
  getEntropyDetailsFromAccount,
  getEntropyDetailsFromUser,
  getUserEmbeddedEthereumWallet,
  getUserEmbeddedSolanaWallet,
  getUserEmbeddedWallet,
  getUserSmartWallet,
} from "./user-wallets";

/**
 * Borrows the Solana fixture for the remaining wallet fields and replaces the chain type and
 * address. The address contains both kind and index, so two such wallets never compare equal by
 * accident. The cast to `never` lets the mixed object stand in a typed account list.
 */
const bitcoin = (chain_type: "bitcoin-segwit" | "bitcoin-taproot", wallet_index: number) =>
  ({
    ...makeSolanaEmbeddedWalletAccount({ wallet_index }),
    chain_type,
    address: `bc1-${chain_type}-${wallet_index}`,
  }) as never;

const smartWallet = (address: string): SmartWalletAccount => ({
  type: "smart_wallet",
  address,
  smart_wallet_type: "safe",
  verified_at: 1,
  first_verified_at: null,
  latest_verified_at: null,
});

describe("embedded wallet look-ups", () => {
  // A missing user is a normal input: list look-ups answer an empty array and single look-ups
  // answer null, so callers need no check of their own.
  it.each([
    ["no user", undefined],
    ["null", null],
  ])("give empty lists and null for %s", (_, user) => {
    expect(getAllUserEmbeddedEthereumWallets(user)).toEqual([]);
    expect(getAllUserEmbeddedSolanaWallets(user)).toEqual([]);
    expect(getAllUserEmbeddedBitcoinWallets(user)).toEqual([]);
    expect(getUserEmbeddedEthereumWallet(user)).toBeNull();
    expect(getUserEmbeddedSolanaWallet(user)).toBeNull();
    expect(getUserSmartWallet(user)).toBeNull();
    expect(getEntropyDetailsFromUser(user)).toBeNull();
  });

  it("sort by wallet index and pick index 0 as the primary wallet", () => {
    // The wallets enter the record as 2, 0, 1 and must come out as 0, 1, 2.
    const [w2, w0, w1] = [2, 0, 1].map((wallet_index) => makeEmbeddedWalletAccount({ wallet_index }));
    const user = makeUser({ linked_accounts: [makeEmailAccount(), w2!, w0!, w1!] });
    expect(getAllUserEmbeddedEthereumWallets(user)).toEqual([w0, w1, w2]);
    // `toBe` compares identity, so the primary wallet must be the record's own object rather than
    // a copy.
    expect(getUserEmbeddedEthereumWallet(user)).toBe(w0);
  });

  // Ties need a stable order; the addresses are the only difference between the two wallets and
  // reveal a swap.
  it("keep the record order of wallets with equal indexes", () => {
    const first = makeEmbeddedWalletAccount({ wallet_index: 1, address: "0xfirst" });
    const second = makeEmbeddedWalletAccount({ wallet_index: 1, address: "0xsecond" });
    const user = makeUser({ linked_accounts: [first, second] });
    expect(getAllUserEmbeddedEthereumWallets(user).map((w) => w.address)).toEqual(["0xfirst", "0xsecond"]);
  });

  // Primary means index 0, not the first entry of the sorted list: a lone wallet with index 1 is
  // listed but is not primary.
  it("have no primary wallet when no embedded wallet has index 0", () => {
    const user = makeUser({ linked_accounts: [makeEmbeddedWalletAccount({ wallet_index: 1 })] });
    expect(getAllUserEmbeddedEthereumWallets(user)).toHaveLength(1);
    expect(getUserEmbeddedEthereumWallet(user)).toBeNull();
  });

  it("leave out external wallets and other chains", () => {
    const eth = makeEmbeddedWalletAccount();
    const sol = makeSolanaEmbeddedWalletAccount();
    // The external wallet and the Solana one stand before the Ethereum one, so a look-up that took
    // the first wallet of any kind would fail here.
    const user = makeUser({ linked_accounts: [makeExternalWalletAccount(), sol, eth] });
    expect(getAllUserEmbeddedEthereumWallets(user)).toEqual([eth]);
    expect(getAllUserEmbeddedSolanaWallets(user)).toEqual([sol]);
    expect(getUserEmbeddedSolanaWallet(user)).toBe(sol);
  });

  it("list both Bitcoin kinds together, segwit of index 0 first", () => {
    const taproot = bitcoin("bitcoin-taproot", 1);
    const segwit = bitcoin("bitcoin-segwit", 0);
    // The record holds the two in the opposite order to the expected list, so filtering alone
    // would not pass.
    const user = makeUser({ linked_accounts: [taproot, segwit] });
    expect(getAllUserEmbeddedBitcoinWallets(user)).toEqual([segwit, taproot]);
  });

  it("return fresh lists and leave the user record unchanged", () => {
    // Index 1 comes before index 0 so that sorting the record's own array in place would change it
    // and show up against the snapshot.
    const accounts = [
      makeEmbeddedWalletAccount({ wallet_index: 1 }),
      makeEmbeddedWalletAccount({ wallet_index: 0 }),
    ];
    const user = makeUser({ linked_accounts: accounts });
    const before = structuredClone(user);
    const list = getAllUserEmbeddedEthereumWallets(user);
    // Shortening the returned list must not affect the next call, which still has to find both
    // wallets.
    list.pop();
    expect(getAllUserEmbeddedEthereumWallets(user)).toHaveLength(2);
    expect(user).toEqual(before);
  });

  it("give the same function under both names of the primary Ethereum look-up", () => {
    expect(getUserEmbeddedWallet).toBe(getUserEmbeddedEthereumWallet);
  });
});

describe("getUserSmartWallet", () => {
  it("gives the first smart wallet in record order", () => {
    // "0xb" precedes "0xa" in the record, so sorting by address would pick the wrong one.
    const user = makeUser({ linked_accounts: [makeEmailAccount(), smartWallet("0xb"), smartWallet("0xa")] });
    expect(getUserSmartWallet(user)?.address).toBe("0xb");
  });
});

describe("entropy details", () => {
  it.each([
    ["ethereum", "ethereum-address-verifier"],
    ["solana", "solana-address-verifier"],
  ])("of a %s account use its address", (chain_type, verifier) => {
    expect(getEntropyDetailsFromAccount({ address: "addr", chain_type })).toEqual({
      entropyId: "addr",
      entropyIdVerifier: verifier,
    });
  });

  it("fail for another chain type", () => {
    // An unsupported chain type throws instead of giving null, which is kept for users without a
    // usable wallet.
    expect(() => getEntropyDetailsFromAccount({ address: "bc1", chain_type: "bitcoin-segwit" })).toThrow(
      "Invalid embedded wallet account type",
    );
  });

  // The given account has index 3 and is not imported, so it is passed over for the wallet with
  // index 0, even though it comes first in the record.
  it("of a user come from the primary wallet, not from a non-imported account given", () => {
    const primary = makeEmbeddedWalletAccount();
    const other = makeEmbeddedWalletAccount({ wallet_index: 3 });
    const user = makeUser({ linked_accounts: [other, primary] });
    expect(getEntropyDetailsFromUser(user, other)).toEqual({
      entropyId: primary.address,
      entropyIdVerifier: "ethereum-address-verifier",
    });
  });

  // An imported account supplies its own address as the entropy id, even though the user also has
  // a primary wallet.
  it("of a user come from an imported account given", () => {
    const imported = makeEmbeddedWalletAccount({ wallet_index: 2, imported: true, address: "0ximported" });
    const user = makeUser({ linked_accounts: [makeEmbeddedWalletAccount(), imported] });
    expect(getEntropyDetailsFromUser(user, imported)).toEqual({
      entropyId: "0ximported",
      entropyIdVerifier: "ethereum-address-verifier",
    });
  });

  // Without an Ethereum wallet the primary Solana wallet is used, and the verifier changes along
  // with it.
  it("of a user with only a Solana wallet use that wallet", () => {
    const sol = makeSolanaEmbeddedWalletAccount();
    expect(getEntropyDetailsFromUser(makeUser({ linked_accounts: [sol] }))).toEqual({
      entropyId: sol.address,
      entropyIdVerifier: "solana-address-verifier",
    });
  });

  // An external wallet has an address too, but it does not count as a source of entropy details.
  it("of a user without embedded wallets are null", () => {
    expect(
      getEntropyDetailsFromUser(makeUser({ linked_accounts: [makeExternalWalletAccount()] })),
    ).toBeNull();
  });
});
