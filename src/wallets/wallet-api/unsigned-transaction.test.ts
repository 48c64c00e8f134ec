/*
 * Checks how a provider's transaction becomes the snake_case transaction of the wallet API,
 * calling `toWalletApiUnsignedEthTransaction` directly. The first test fixes the complete result
 * for a full input, and the second shows which members drop out. The others take `data`, the
 * quantities and `type` in turn, because each has its own rule for what is kept, converted or
 * refused.
 */
import { describe, expect, it } from "vitest";
import { TavroClientError } from "../../client/errors";
import { type EthTransactionInput, toWalletApiUnsignedEthTransaction } from "./unsigned-transaction";

const FROM = "0x1111111111111111111111111111111111111111";
const TO = "0x2222222222222222222222222222222222222222";

describe("toWalletApiUnsignedEthTransaction", () => {
  it("carries the eleven members in snake case with quantities as hex text", () => {
    // Held in a variable because TypeScript would reject the extra `accessList` and `customData`
    // in a literal passed directly. Neither may appear in the result. The quantities mix numbers,
    // bigints, decimal text, hex text and a big-number object.
    const transaction = {
      from: FROM,
      to: TO,
      nonce: 0,
      chainId: 84532,
      data: "0xa9059cbb",
      value: 2n ** 64n,
      type: 2,
      gasLimit: "21000",
      gasPrice: "0x5208",
      maxFeePerGas: { toHexString: () => "0x3b9aca00" },
      maxPriorityFeePerGas: 1_000_000n,
      accessList: [],
      customData: { paymaster: TO },
    };
    const wire = toWalletApiUnsignedEthTransaction(transaction);
    // Worked values: 84532 is 0x14a34, 2^64 is a 1 followed by 16 hex zeros, and the decimal text
    // "21000" is 0x5208. `type` stays the number 2.
    expect(wire).toEqual({
      from: FROM,
      to: TO,
      nonce: "0x0",
      chain_id: "0x14a34",
      data: "0xa9059cbb",
      value: "0x10000000000000000",
      type: 2,
      gas_limit: "0x5208",
      gas_price: "0x5208",
      max_fee_per_gas: "0x3b9aca00",
      max_priority_fee_per_gas: "0xf4240",
    });
    // `toEqual` ignores key order and undefined members; the exact text also fixes the order in
    // which members are written.
    expect(JSON.stringify(wire)).toBe(
      `{"from":"${FROM}","to":"${TO}","nonce":"0x0","chain_id":"0x14a34","data":"0xa9059cbb",` +
        '"value":"0x10000000000000000","type":2,"gas_limit":"0x5208","gas_price":"0x5208",' +
        '"max_fee_per_gas":"0x3b9aca00","max_priority_fee_per_gas":"0xf4240"}',
    );
  });

  it("leaves absent and null members out of the JSON", () => {
    const wire = toWalletApiUnsignedEthTransaction({
      to: null,
      data: null,
      value: undefined,
      gasLimit: 21000,
    });
    expect(JSON.stringify(wire)).toBe('{"gas_limit":"0x5208"}');
    // An empty transaction is accepted: no member is required and no default is filled in.
    expect(toWalletApiUnsignedEthTransaction({})).toEqual({});
  });

  // "hi" is the bytes 0x68 and 0x69, hence 0x6869. Text that is already hex keeps its letter case.
  it.each<[string, EthTransactionInput["data"], string]>([
    ["hex text, unchanged", "0xDEADbeef", "0xDEADbeef"],
    ["the text 0x alone, unchanged", "0x", "0x"],
    ["other text, as the hex of its UTF-8 bytes", "hi", "0x6869"],
    ["bytes, as their hex", Uint8Array.from([0xa9, 0x05, 0x9c, 0xbb]), "0xa9059cbb"],
  ])("writes data given as %s", (_name, data, expected) => {
    expect(toWalletApiUnsignedEthTransaction({ data }).data).toBe(expected);
  });

  it("refuses data that is neither text nor bytes instead of leaving it out", () => {
    // The cast gets a number past the declared type, as an untyped caller could.
    expect(() => toWalletApiUnsignedEthTransaction({ data: 42 as never })).toThrow(TavroClientError);
  });

  it("refuses a quantity that is no whole number, naming the member", () => {
    expect(() => toWalletApiUnsignedEthTransaction({ value: 0.5 })).toThrow(
      "Invalid value: expected a non-negative whole number, a bigint or a 0x-hex text",
    );
    // The error uses the caller's name, `maxFeePerGas`, not the wire name `max_fee_per_gas`.
    expect(() => toWalletApiUnsignedEthTransaction({ maxFeePerGas: "1.5" })).toThrow("Invalid maxFeePerGas");
  });

  // Unlike the other quantities, a number or text is not turned into hex here; only the forms
  // without a JSON equivalent are.
  it.each<[string, EthTransactionInput["type"], number | string]>([
    ["a number, as given", 2, 2],
    ["a text, as given", "0x2", "0x2"],
    ["a bigint, as hex text", 2n, "0x2"],
    ["a big-number object, as hex text", { toHexString: () => "0x02" }, "0x2"],
  ])("writes a type given as %s", (_name, type, expected) => {
    expect(toWalletApiUnsignedEthTransaction({ type }).type).toBe(expected);
  });

  it("refuses a type that is no whole number, naming the member", () => {
    expect(() => toWalletApiUnsignedEthTransaction({ type: -2n })).toThrow("Invalid type");
    expect(() => toWalletApiUnsignedEthTransaction({ type: { toHex: () => "two" } })).toThrow(
      TavroClientError,
    );
  });
});
