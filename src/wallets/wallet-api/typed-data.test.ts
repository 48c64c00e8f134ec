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
    expect(() => toWalletApiTypedData("null")).toThrow(TavroClientError);
    expect(() => toWalletApiTypedData("[1]")).toThrow("Invalid typed data: expected an object");
  });

  it("leaves an absent primary type absent", () => {
    const { primaryType: _, ...rest } = typedData;
    expect(JSON.stringify(toWalletApiTypedData(rest as TypedDataInput))).not.toContain("primary_type");
  });
});
