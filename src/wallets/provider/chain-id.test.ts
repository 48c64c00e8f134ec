/*
 * Checks that chain ids in several notations are read as one positive safe integer, and that ids
 * are written back as minimal hex.
 */
import { describe, expect, it } from "vitest";
import { readChainId, toHexChainId } from "./chain-id";

describe("readChainId", () => {
  // 0x14a34 is 65536 + 16384 + 2560 + 48 + 4 = 84532.
  it.each([
    ["hex text", "0x14a34", 84532],
    ["hex text in capitals", "0X2105", 8453],
    ["decimal text", "84532", 84532],
    ["number", 8453, 8453],
    ["big integer", 8453n, 8453],
  ])("reads a %s", (_kind, value, expected) => {
    expect(readChainId(value)).toBe(expected);
  });

  // 2 ** 53 is one above the largest safe integer, and the long hex text is the same number.
  // Number(" 8453") would accept the blank, but the digit pattern does not.
  it.each([
    ["bare text", "base"],
    ["empty text", ""],
    ["0x alone", "0x"],
    ["hex with a bad digit", "0x14g"],
    ["text with blanks", " 8453"],
    ["negative number", -1],
    ["zero", 0],
    ["fraction", 1.5],
    ["NaN", Number.NaN],
    ["number beyond the safe range", 2 ** 53],
    ["hex beyond the safe range", "0x20000000000000"],
    ["record", { chainId: 1 }],
    ["null", null],
  ])("reads no chain id from a %s", (_kind, value) => {
    expect(readChainId(value)).toBeUndefined();
  });
});

describe("toHexChainId", () => {
  it("writes lower-case hex without leading zeros", () => {
    expect(toHexChainId(84532)).toBe("0x14a34");
    expect(toHexChainId(1)).toBe("0x1");
  });
});
