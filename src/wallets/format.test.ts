/*
 * Pins the display text of wei, lamports, token amounts and shortened addresses through tables of
 * input and expected text. The rows concentrate on the edges: ties, negative amounts, zero
 * decimals, very large values and missing input.
 */
import { describe, expect, it } from "vitest";
import { formatLamportsAmount, formatTokenAmount, formatWalletAddress, formatWeiAmount } from "./format";

const ETHER = 10n ** 18n;

describe("formatWeiAmount", () => {
  // 0.0004 ether becomes "0.000" at the default precision and is trimmed to "0", while "10" and
  // "100" have no point and keep their zeros. From 1e21 on the number is written through BigInt
  // instead of `toFixed`, which would give an exponent; the last row shows the precision lost in
  // the conversion to a number.
  it.each([
    ["1.5 ether", { wei: (3n * ETHER) / 2n }, "1.5"],
    ["2 ether", { wei: 2n * ETHER }, "2"],
    ["10 ether at precision 0", { wei: 10n * ETHER, precision: 0 }, "10"],
    ["0.0004 ether", { wei: (4n * ETHER) / 10000n }, "0"],
    ["0.0005 ether (a tie rounds up)", { wei: (5n * ETHER) / 10000n }, "0.001"],
    ["1.23456 ether at precision 4", { wei: 123456n * 10n ** 13n, precision: 4 }, "1.2346"],
    ["a wei text", { wei: "1000000000000000000" }, "1"],
    ["100 ether", { wei: 100n * ETHER }, "100"],
    ["10^21 ether", { wei: 10n ** 21n * ETHER }, "1000000000000000000000"],
    ["-10^21 ether", { wei: -(10n ** 21n) * ETHER }, "-1000000000000000000000"],
    ["10^24 ether (its nearest 64-bit real)", { wei: 10n ** 24n * ETHER }, "999999999999999983222784"],
  ])("writes %s as %s", (_, input, expected) => {
    expect(formatWeiAmount(input)).toBe(expected);
  });
});

describe("formatLamportsAmount and formatTokenAmount", () => {
  it.each([
    [1500000000, "1.5"],
    [1000000000n, "1"],
    ["1", "0.000000001"],
    [-2500000000n, "-2.5"],
    [0, "0"],
  ])("writes %s lamports as %s SOL", (lamports, expected) => {
    expect(formatLamportsAmount({ lamports })).toBe(expected);
  });

  // 5 at 2 decimals is padded to "005" and split into "0" and "05". At 0 decimals the fraction is
  // empty, so the zeros of "1000" stay.
  it.each([
    [5, 2, "0.05"],
    ["123456", 3, "123.456"],
    [1000n, 0, "1000"],
    [1200, 2, "12"],
  ])("writes %s at %s decimals as %s", (amount, decimals, expected) => {
    expect(formatTokenAmount({ amount, decimals })).toBe(expected);
  });

  it("refuses an amount that is no integer", () => {
    // Both errors come from `BigInt` itself: a fractional number is a RangeError, a text it cannot
    // parse a SyntaxError.
    expect(() => formatTokenAmount({ amount: 1.5, decimals: 2 })).toThrow(RangeError);
    expect(() => formatTokenAmount({ amount: "1.5", decimals: 2 })).toThrow(SyntaxError);
  });
});

describe("formatWalletAddress", () => {
  // Eight characters are fewer than the 5 + 4 shown, so the "e" of "abcdefgh" appears on both
  // sides of the ellipsis.
  it.each([
    ["0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed", "0x5aA\u2026eAed"],
    ["abcdefgh", "abcde\u2026efgh"],
    ["", ""],
    [undefined, ""],
    [null, ""],
  ])("writes %s as %s", (address, expected) => {
    expect(formatWalletAddress(address)).toBe(expected);
  });
});
