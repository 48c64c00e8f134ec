/*
 * Pins down the order in which identityAddress looks for an address: embedded wallets come first,
 * then the linked accounts of type "wallet" or "smart_wallet" as the record lists them.
 */
import { expect, it } from "vitest";
import { identityAddress } from "./identity-address";

/**
 * Three distinct values, so the result tells which source was chosen.
 */
const A = "0x00000000000000000000000000000000000000aA";
const B = "0x00000000000000000000000000000000000000bB";
const C = "0x00000000000000000000000000000000000000cC";

// With C listed as a smart wallet before B, C wins by position and not by type. An empty embedded
// address counts as none, so B is taken.
it.each([
  ["the first embedded wallet first", [{ address: A }], [{ type: "wallet", address: B }], A],
  [
    "a linked wallet account without embedded wallets",
    [],
    [
      { type: "email", address: "x" },
      { type: "wallet", address: B },
    ],
    B,
  ],
  [
    "a linked smart wallet, in the record's order",
    [],
    [
      { type: "smart_wallet", address: C },
      { type: "wallet", address: B },
    ],
    C,
  ],
  [
    "an embedded wallet with an empty address passes on",
    [{ address: "" }],
    [{ type: "wallet", address: B }],
    B,
  ],
  ["none without wallet accounts", [], [{ type: "email", address: "ada@example.test" }], undefined],
])("%s", (_case, wallets, linked_accounts, expected) => {
  expect(identityAddress(wallets, { linked_accounts })).toBe(expected);
});

it("none while signed out", () => {
  // A null user has no linked accounts to search, and the result is undefined, not an error.
  expect(identityAddress([], null)).toBeUndefined();
});
