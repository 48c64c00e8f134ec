/*
 * Checks the byte and text helpers with fixed input and output pairs, empty input included.
 */
import { describe, expect, it } from "vitest";
import { bytesToHex, isHexEncoded, utf8ToBytes } from "./encoding";

describe("bytesToHex", () => {
  // The bytes 0x00 and 0x0a need the padding: without it 10 would be written as "a" and the digits
  // would no longer pair up.
  it.each<[number[], string]>([
    [[], "0x"],
    [[0], "0x00"],
    [[0x68, 0x69], "0x6869"],
    [[0xde, 0xad, 0xbe, 0xef, 0x0a], "0xdeadbeef0a"],
  ])("writes %o as %s", (bytes, expected) => {
    expect(bytesToHex(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe("utf8ToBytes", () => {
  it.each<[string, number[]]>([
    ["", []],
    ["hi", [0x68, 0x69]],
    ["é", [0xc3, 0xa9]],
    ["😀", [0xf0, 0x9f, 0x98, 0x80]],
  ])("encodes %o", (text, expected) => {
    expect([...utf8ToBytes(text)]).toEqual(expected);
  });
});

describe("isHexEncoded", () => {
  // The check is about form, not about whole bytes, so the odd-length "0x123" passes. The pattern
  // is anchored at both ends, so a space on either side fails.
  it.each<[string, boolean]>([
    ["0x", true],
    ["0x5208", true],
    ["0xDeadBeef", true],
    ["0x123", true],
    ["0X5208", false],
    ["5208", false],
    ["0x52g8", false],
    ["0x5208 ", false],
    [" 0x5208", false],
    ["", false],
  ])("%o gives %s", (text, expected) => {
    expect(isHexEncoded(text)).toBe(expected);
  });
});
