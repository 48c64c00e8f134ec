/*
 * Pins down how the three quantity helpers treat numbers, bigints, text and wrapper objects.
 * `QuantityToBigNumber` gives a bigint, `convertBigNumberish` hands back the plain value in the
 * form it had, and `toHexQuantity` writes hex text without leading zeros.
 */
import { describe, expect, it } from "vitest";
import { convertBigNumberish, type Quantity, QuantityToBigNumber, toHexQuantity } from "./quantity";

const withHexString = (hex: string) => ({ toHexString: () => hex });
const withHex = (hex: string) => ({ toHex: () => hex });

describe("QuantityToBigNumber", () => {
  // 2^53 + 1 cannot be held by a JavaScript number, so that case fails if hex text is read through
  // `Number`.
  it.each<[string, Quantity, bigint]>([
    ["a number", 21000, 21000n],
    ["zero", 0, 0n],
    ["a bigint", 2n ** 200n, 2n ** 200n],
    ["decimal text", "1000000000", 1_000_000_000n],
    ["0x-hex text", "0x5208", 21000n],
    ["upper-case hex", "0X5208", 21000n],
    ["hex text past 2^53", "0x20000000000001", 2n ** 53n + 1n],
    ["a value with toHexString()", withHexString("0x78"), 120n],
    ["a value with toHex()", withHex("0x79"), 121n],
  ])("reads %s", (_name, input, expected) => {
    expect(QuantityToBigNumber(input)).toBe(expected);
  });

  // 2 ** 60 is a whole number but lies above `Number.MAX_SAFE_INTEGER`, so it is refused like the
  // fraction.
  it.each<[string, unknown]>([
    ["a fraction", 1.5],
    ["an unsafe number", 2 ** 60],
    ["empty text", ""],
    ["text that is no integer", "12.5 gwei"],
    ["a plain object", { value: 1 }],
    ["null", null],
  ])("fails on %s", (_name, input) => {
    expect(() => QuantityToBigNumber(input as Quantity)).toThrow();
  });
});

describe("convertBigNumberish", () => {
  // "0x0c" keeps its leading zero here, whereas `toHexQuantity` turns "0x0078" into "0x78".
  it.each<[string, unknown, unknown]>([
    ["a number", 12, 12],
    ["a bigint", 12n, 12n],
    ["decimal text", "12", "12"],
    ["hex text", "0xc", "0xc"],
    ["a value with toHexString()", withHexString("0x0c"), "0x0c"],
    ["a value with toHex()", withHex("0xc"), "0xc"],
  ])("gives %s as expected", (_name, input, expected) => {
    expect(convertBigNumberish(input)).toBe(expected);
  });

  // `JSON.stringify` throws on a bigint, so the message has to show `1n` as the text "1".
  it.each<[unknown, string]>([
    [{ amount: 1n }, 'Expected numeric value but received {"amount":"1"}'],
    [undefined, "Expected numeric value but received undefined"],
    [true, "Expected numeric value but received true"],
  ])("refuses %o", (input, message) => {
    expect(() => convertBigNumberish(input)).toThrow(message);
  });
});

describe("toHexQuantity", () => {
  it.each<[Quantity, string]>([
    [0, "0x0"],
    [120n, "0x78"],
    ["0x0078", "0x78"],
    ["30123456789", "0x7037f7915"],
  ])("writes %o as %s", (input, expected) => {
    expect(toHexQuantity(input)).toBe(expected);
  });
});
