/*
 * Checks how the accepted forms of a transaction quantity become 0x-hex text, and that other input
 * fails with one uniform error. Absent values stay undefined instead of becoming zero.
 */
import { describe, expect, it } from "vitest";
import { TavroClientError } from "../../client/errors";
import { toWalletApiQuantity } from "./quantity";

/**
 * toString gives a useless text on purpose: a conversion that used it instead of toHexString would
 * be refused.
 */
const bigNumber = (hex: string) => ({ toHexString: () => hex, toString: () => "ignored" });

describe("toWalletApiQuantity", () => {
  // Hex text passes through as given, so "0x005208" keeps its zeros, while the big-number value
  // "0x05208" is parsed and written again as "0x5208". The values past 2^53 and 2^64 show that no
  // digits are lost; 2 ** 60 is a power of two and so exact as a number.
  it.each<[string, unknown, string | undefined]>([
    ["a bigint of 2^64", 2n ** 64n, "0x10000000000000000"],
    ["the bigint zero", 0n, "0x0"],
    ["the number zero", 0, "0x0"],
    ["a number", 21000, "0x5208"],
    ["a whole number past 2^53", 2 ** 60, "0x1000000000000000"],
    ["decimal text", "21000", "0x5208"],
    ["decimal text past 2^64", "18446744073709551617", "0x10000000000000001"],
    ["0x-hex text, unchanged", "0x5208", "0x5208"],
    ["0x-hex text with leading zeros, unchanged", "0x005208", "0x005208"],
    ["upper-case 0x-hex text, unchanged", "0xABC", "0xABC"],
    ["a big-number value with toHexString", bigNumber("0x05208"), "0x5208"],
    ["a big-number value with toHex", { toHex: () => "0x10000000000000000" }, "0x10000000000000000"],
    ["undefined", undefined, undefined],
    ["null", null, undefined],
  ])("%s", (_name, value, expected) => {
    expect(toWalletApiQuantity(value, "value")).toBe(expected);
  });

  // "0x" is refused here as a big-number value because that path demands at least one digit.
  it.each<[string, unknown]>([
    ["a fraction", 1.5],
    ["a negative number", -1],
    ["a negative bigint", -1n],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["decimal text with a fraction", "21000.5"],
    ["decimal text with a sign", "-21000"],
    ["text in gwei", "12 gwei"],
    ["empty text", ""],
    ["0X-prefixed text", "0X5208"],
    ["a boolean", true],
    ["a plain object", { value: 1 }],
    ["a big-number value with a negative hex", bigNumber("-0x01")],
    ["a big-number value with no digits", bigNumber("0x")],
  ])("refuses %s with a clear error that does not echo the value", (_name, value) => {
    let failure: unknown;
    try {
      toWalletApiQuantity(value, "gasLimit");
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(TavroClientError);
    // The message names the member passed in, "gasLimit", and is the same for every row, so the
    // refused value cannot show in it.
    expect(failure).toMatchObject({
      code: "invalid_input",
      message: "Invalid gasLimit: expected a non-negative whole number, a bigint or a 0x-hex text",
    });
  });
});
