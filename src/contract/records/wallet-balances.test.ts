/*
 * Checks which balance queries and answers pass, and with what message and path the others fail.
 * Values run through `parsed` or `issuesOf`, and most balance cases vary one shared valid record
 * by a single field.
 */
import { describe, expect, it } from "vitest";
import { issuesOf, parsed } from "../testing/schema";
import { AssetAmountDetails, WalletGetBalanceInput, WalletGetBalanceResponse } from "./wallet-balances";

const BALANCE = {
  chain: "base",
  asset: "eth",
  raw_value: "1000000000000000000",
  raw_value_decimals: 18,
  display_values: { eth: "1", usd: "3000" },
};

describe("WalletGetBalanceInput", () => {
  it.each([
    [{ asset: "usdc", chain: "base" }],
    [{ asset: ["usdc", "eth"], chain: ["base", "zksync_era"], include_currency: "usd" }],
    [{ asset: [], chain: [] }],
  ])("accepts %j", (value) => {
    expect(parsed(WalletGetBalanceInput, value)).toEqual(value);
  });

  // Eleven names is one past the limit of ten; the message is matched by part, so only its opening
  // words count for enum failures.
  it.each([
    [
      "11 chains",
      { asset: "eth", chain: Array(11).fill("base") },
      "Array must contain at most 10 element(s)",
    ],
    ["an unknown asset", { asset: "btc", chain: "base" }, "Invalid enum value"],
    ["another currency", { asset: "eth", chain: "base", include_currency: "eur" }, "Invalid enum value"],
  ])("refuses %s", (_reason, value, found) => {
    expect(issuesOf(WalletGetBalanceInput, value)[0]?.message).toContain(found);
  });
});

describe("balances", () => {
  it("a balance shows its own asset among its display values", () => {
    expect(parsed(WalletGetBalanceResponse, { balances: [BALANCE] })).toEqual({ balances: [BALANCE] });
    // The first balance is good and the second lacks its `eth` key, so index 1 in the path shows
    // that each balance is judged by itself.
    expect(
      issuesOf(WalletGetBalanceResponse, {
        balances: [BALANCE, { ...BALANCE, display_values: { usd: "1" } }],
      }),
    ).toEqual([
      { path: "balances.1.display_values", message: "display_values must include the asset as a key" },
    ]);
  });

  it("display values are keyed by usdc, eth or usd only", () => {
    // An empty record passes here because the own-asset rule sits on the answer's list, not on
    // `AssetAmountDetails`.
    expect(parsed(AssetAmountDetails, { ...BALANCE, display_values: {} }).display_values).toEqual({});
    expect(issuesOf(AssetAmountDetails, { ...BALANCE, display_values: { btc: "1" } })[0]?.path).toBe(
      "display_values.btc",
    );
  });
});
