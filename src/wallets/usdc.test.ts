/*
 * Pins the USDC address tables and the exact-text match of a token address against its chain's
 * entry. The cases only read frozen constants.
 */
import { describe, expect, it } from "vitest";
import { base, baseSepolia, mainnet } from "./chains";
import { getIsTokenUsdc, SolanaUsdcAddressMap, UsdcAddressMap } from "./usdc";

describe("USDC addresses", () => {
  it("holds an address for each of the twelve chains", () => {
    // Object keys are strings, and a default sort compares as text, putting 11155111 before 137;
    // hence the conversion and numeric comparator.
    expect(
      Object.keys(UsdcAddressMap)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([1, 10, 137, 8453, 42161, 43113, 43114, 80002, 84532, 421614, 11155111, 11155420]);
  });

  // Matching uses === without normalising case, so the lower-cased Base address misses while
  // mainnet's entry, stored in lower case, matches. Chain 56 has no entry and gives false.
  it.each([
    ["the stored mixed-case text on Base", "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913", base, true],
    ["the same address in lower case", "0x833589fcd6edb6e08f4c7c32d4f71b54bda02913", base, false],
    ["Base's address on Base Sepolia", "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913", baseSepolia, false],
    ["the stored lower-case text on mainnet", "0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48", mainnet, true],
    [
      "any address on a chain without an entry",
      "0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48",
      { id: 56 },
      false,
    ],
  ])("getIsTokenUsdc of %s is %s", (_, address, chain, expected) => {
    expect(getIsTokenUsdc(address, chain)).toBe(expected);
  });

  it("holds the empty text for testnet's mint", () => {
    expect(SolanaUsdcAddressMap).toEqual({
      "mainnet-beta": "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v",
      devnet: "4zMMC9srt5Ri5X14GAgXhaHii3GnPAEERYPJgZJDncDU",
      testnet: "",
    });
  });
});
