/*
 * Checks the conversion of typed data into the wallet API's form by calling `toWalletApiTypedData`
 * directly, with no server or signer. A shared input and its expected form serve the renaming and
 * JSON-text cases, and later tests spread the input and replace single members. The rest cover
 * what the walk through domain and message does: which values become hex text, which stay, and
 * which inputs are refused with the path of the bad member.
 */
import { describe, expect, it } from "vitest";
import { TavroClientError } from "../../client/errors";
import { type TypedDataInput, toWalletApiTypedData } from "./typed-data";

const typedData: TypedDataInput = {
  types: {
    EIP712Domain: [{ name: "name", type: "string" }],
    Mail: [{ name: "contents", type: "string" }],
  },
  primaryType: "Mail",
  domain: { name: "KIV", chainId: 84532 },
  message: { contents: "hello" },
};

const wire = {
  types: typedData.types,
  primary_type: "Mail",
  domain: { name: "KIV", chainId: 84532 },
  message: { contents: "hello" },
};

describe("toWalletApiTypedData", () => {
  it("renames primaryType and keeps the other members unchanged", () => {
    expect(toWalletApiTypedData(typedData)).toEqual(wire);
  });

  it("parses a JSON text first", () => {
    expect(toWalletApiTypedData(JSON.stringify(typedData))).toEqual(wire);
  });

  it("passes the parse failure of a text that is not JSON on", () => {
    expect(() => toWalletApiTypedData("{not json")).toThrow(SyntaxError);
  });

  it("refuses JSON that is not an object", () => {
    // `null` and arrays both have `typeof` "object", so the converter needs a separate check for
    // each of them.
    expect(() => toWalletApiTypedData("null")).toThrow(TavroClientError);
    expect(() => toWalletApiTypedData("[1]")).toThrow("Invalid typed data: expected an object");
  });

  it("leaves an absent primary type absent", () => {
    const { primaryType: _, ...rest } = typedData;
    // The result still has a `primary_type` key holding undefined; `JSON.stringify` drops it, so
    // the check is made on the JSON text.
    expect(JSON.stringify(toWalletApiTypedData(rest as TypedDataInput))).not.toContain("primary_type");
  });

  it("writes bigints and big-number objects in the domain and message, however deep, as 0x-hex text", () => {
    // The `toJSON` form would reach the service if the object were left for `JSON.stringify`. The
    // hex also has a leading zero, which the expected `fee` no longer has.
    const legacy = {
      toHexString: () => "0x0de0b6b3a7640000",
      toJSON: () => ({ type: "BigNumber", hex: "0x0de0b6b3a7640000" }),
    };
    const wire = toWalletApiTypedData({
      ...typedData,
      domain: { name: "KIV", chainId: 8453n },
      message: {
        amount: 2n ** 255n,
        fee: legacy,
        tip: { toHex: () => "0x10" },
        legs: [{ value: 0n }, { value: 7 }],
        note: "stays",
        flag: true,
        nothing: null,
      },
    });
    expect(wire.domain).toEqual({ name: "KIV", chainId: "0x2105" });
    // 2^255 is the digit 8 followed by 63 zeros, since 255 = 63 × 4 + 3. The plain number 7 stays
    // a number: only bigints and big-number objects are rewritten.
    expect(wire.message).toEqual({
      amount: `0x8${"0".repeat(63)}`,
      fee: "0xde0b6b3a7640000",
      tip: "0x10",
      legs: [{ value: "0x0" }, { value: 7 }],
      note: "stays",
      flag: true,
      nothing: null,
    });
  });

  it("leaves byte arrays to themselves, not as quantities", () => {
    const bytes = Uint8Array.from([0, 1]);
    // `toBe` compares identity, so the array must come back as the same object, neither copied nor
    // walked.
    expect(toWalletApiTypedData({ ...typedData, message: { data: bytes } }).message.data).toBe(bytes);
  });

  it.each([
    ["a negative bigint", { domain: { chainId: -1n } }, "Invalid domain.chainId"],
    [
      "a big number that gives no hex",
      { message: { list: [{ v: { toHexString: () => "-0x01" } }] } },
      "Invalid message.list[0].v",
    ],
  ])("refuses %s with invalid_input naming the member", (_name, members, text) => {
    // Keeping the thrown value lets one call be checked for class, code and text. If nothing is
    // thrown it is undefined, and the first expectation fails.
    const error = (() => {
      try {
        toWalletApiTypedData({ ...typedData, ...members } as TypedDataInput);
      } catch (failure) {
        return failure;
      }
    })();
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error).toMatchObject({ code: "invalid_input" });
    expect((error as TavroClientError).message).toContain(text);
  });

  it("refuses a message that contains itself", () => {
    const message: Record<string, unknown> = { contents: "hello" };
    // The walk meets `message` again at `message.again`, one level below itself; without the
    // ancestor check it would recurse until the stack ran out.
    message.again = message;
    expect(() => toWalletApiTypedData({ ...typedData, message })).toThrow(
      "Invalid typed data: message.again contains itself",
    );
  });
});
