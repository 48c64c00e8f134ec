/*
 * Pins the behaviour of the wallet RPC schemas: which requests and answers pass, what parsing
 * changes in them, and which message or path a refusal carries. Cases go through `parsed` for the
 * output and `issuesOf` for the failures, with `messagesOf` flattening the latter into one text.
 * They move from single values to whole requests, then the export key's text forms, the answers,
 * and last the inferred request type. Many messages are compared word for word, so rewording one
 * in the schemas breaks tests here.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { TEST_ETHEREUM_ADDRESS, TEST_SOLANA_ADDRESS } from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  CAIP2,
  Hex,
  PrivateKeyExportInput,
  PrivateKeyExportResponse,
  Quantity,
  UnsignedEthereumTransaction,
  WalletApiEthereumSendTransactionRpcInput,
  WalletApiEthereumSignTransactionRpcInput,
  WalletApiRawSignInput,
  WalletApiRawSignResponse,
  WalletApiRpcInput,
  WalletApiRpcResponse,
} from "./wallet-rpc";

/**
 * The expected messages are written out again instead of imported, so a change of wording in the
 * schemas shows up as a failing test.
 */
const NOT_HEX = "Invalid hex string: must start with '0x' and not contain decimal points";
const NOT_CAIP2 = "Chain ID must be a valid CAIP-2 chain ID, e.g. 'eip155:1'";
const LARGE =
  'Please use hex string prefixed with "0x" to represent large numbers (e.g. "0xDE0B6B3A7640000").';
const NOT_A_QUANTITY =
  "Invalid quantity: must be either a hex string starting with '0x' or a non-negative integer.";

/** Every message of a refused value, a union's listing of its members included. */
const messagesOf = (schema: Parameters<typeof issuesOf>[0], value: unknown) =>
  issuesOf(schema, value)
    .map((issue) => issue.message)
    .join("\n");

/**
 * Holds `+`, `/` and `=` besides letters and digits, so every kind of character that the base64
 * pattern allows is exercised.
 */
const BASE64_BODY = "MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE+abc/def==";
/**
 * The same base64 text as `BASE64_BODY`, broken over two lines; the line feeds before and after
 * the end line both matter to the cases below.
 */
const PEM = `-----BEGIN PUBLIC KEY-----\nMFkwEwYHKoZIzj0CAQYI\nKoZIzj0DAQcDQgAE+abc/def==\n-----END PUBLIC KEY-----\n`;
/**
 * Names no wallet and no chain type; the tests spread it and add one selector field at a time.
 */
const PERSONAL_SIGN = { method: "personal_sign", params: { message: "hello", encoding: "utf-8" } };

describe("value types", () => {
  // `0xnothex` passes on purpose: the schema looks at the prefix and at decimal points, not at the
  // digits.
  it.each([["0x"], ["0xnothex"], ["0xDE0B6B3A7640000"]])("Hex accepts %s", (text) => {
    expect(Hex.parse(text)).toBe(text);
  });

  // `toBe` on the joined messages also proves that each text breaks one rule only: `0x1.5` has the
  // prefix, and `abc` has no point.
  it("Hex refuses a decimal point and a missing prefix", () => {
    expect(messagesOf(Hex, "0x1.5")).toBe(NOT_HEX);
    expect(messagesOf(Hex, "abc")).toBe('Invalid input: must start with "0x"');
  });

  // 2^53 - 1 is 9007199254740991, the last number allowed; the hex text is beyond it and passes
  // because texts have no upper bound.
  it.each([[2 ** 53 - 1], [0], ["0xDE0B6B3A7640000"]])("Quantity accepts %j", (value) => {
    expect(Quantity.parse(value)).toBe(value);
  });

  // Matching by part is enough here, since a refusal may list the failures of both the text and
  // the number member.
  it.each([
    ["2^53", 2 ** 53, LARGE],
    ["-1", -1, "Number must be greater than or equal to 0"],
    ["1.5", 1.5, "Expected integer, received float"],
    ["a boolean", true, NOT_A_QUANTITY],
    ["a decimal text", "0x1.5", NOT_HEX],
  ])("Quantity refuses %s with its own message", (_reason, value, message) => {
    expect(messagesOf(Quantity, value)).toContain(message);
  });

  // Both members refuse null with the same words, and `toBe` requires that the text comes out
  // once, with nothing around it.
  it("Quantity gives one message for a value that is neither a text nor a number", () => {
    expect(messagesOf(Quantity, null)).toBe(NOT_A_QUANTITY);
  });

  // The Solana reference is exactly 32 characters, the most allowed, and 33 fails. `ei` is one
  // short of the three that the part before the colon needs, and capitals are refused there though
  // allowed after it.
  it.each([
    ["eip155:1", true],
    ["solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp", true],
    ["eip155", false],
    ["ei:1", false],
    ["EIP155:1", false],
    [`eip155:${"1".repeat(33)}`, false],
  ])("CAIP2 judges %s", (text, valid) => {
    const result = CAIP2.safeParse(text);
    expect(result.success).toBe(valid);
    if (!result.success) expect(result.error.issues[0]?.message).toBe(NOT_CAIP2);
  });

  // The address goes in as lower case and comes out in checksum form, so parsed output can differ
  // from what the caller sent.
  it("the unsigned transaction is strict and checksums its addresses", () => {
    expect(
      parsed(UnsignedEthereumTransaction, { to: TEST_ETHEREUM_ADDRESS.toLowerCase(), value: "0x1", type: 2 }),
    ).toEqual({
      to: TEST_ETHEREUM_ADDRESS,
      value: "0x1",
      type: 2,
    });
    // An unknown key is reported against the object that holds it, hence the empty path with the
    // key named in the message.
    expect(issuesOf(UnsignedEthereumTransaction, { gasLimit: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'gasLimit'" },
    ]);
    expect(issuesOf(UnsignedEthereumTransaction, { type: 3 })[0]?.path).toBe("type");
    // The text "2" is not turned into a number, so the type must arrive as 0, 1 or 2.
    expect(issuesOf(UnsignedEthereumTransaction, { type: "2" })[0]?.path).toBe("type");
  });
});

describe("WalletApiRpcInput", () => {
  // Each value must come back equal, so its Ethereum addresses are already in checksum form.
  // Several cases show how little is demanded: no selector is needed, `solana:mainnet` is fine as
  // a chain id, a hash may be as short as `0xabc`, and an export's address may be any text.
  it.each([
    ["a personal signature", PERSONAL_SIGN],
    [
      "a personal signature for an Ethereum wallet id",
      { ...PERSONAL_SIGN, chain_type: "ethereum", wallet_id: "w1" },
    ],
    [
      "a Solana message",
      { method: "signMessage", params: { message: "aGk=", encoding: "base64" }, chain_type: "solana" },
    ],
    [
      "a Solana sign-and-send",
      {
        method: "signAndSendTransaction",
        caip2: "solana:mainnet",
        params: { transaction: "AQ==", encoding: "base64" },
      },
    ],
    ["a hash to sign", { method: "secp256k1_sign", params: { hash: "0xabc" } }],
    [
      "typed data",
      {
        method: "eth_signTypedData_v4",
        params: {
          typed_data: {
            domain: { chainId: 1 },
            types: { Mail: [{ name: "a", type: "string" }] },
            message: { a: "x" },
            primary_type: "Mail",
          },
        },
      },
    ],
    [
      "a 7702 authorization",
      { method: "eth_sign7702Authorization", params: { contract: TEST_ETHEREUM_ADDRESS, chain_id: 1 } },
    ],
    [
      "a private-key export",
      {
        address: "any",
        method: "exportPrivateKey",
        params: { encryption_type: "HPKE", recipient_public_key: BASE64_BODY },
      },
    ],
  ])("accepts %s", (_reason, value) => {
    expect(parsed(WalletApiRpcInput, value)).toEqual(value);
  });

  // The two address schemas normalize differently, so the output also shows that each method was
  // matched with the selector of its own chain.
  it("checksums the selector address of an Ethereum request and trims that of a Solana request", () => {
    expect(
      parsed(WalletApiRpcInput, { ...PERSONAL_SIGN, address: TEST_ETHEREUM_ADDRESS.toLowerCase() }),
    ).toEqual({
      ...PERSONAL_SIGN,
      address: TEST_ETHEREUM_ADDRESS,
    });
    const message = { method: "signMessage", params: { message: "aGk=", encoding: "base64" } };
    expect(parsed(WalletApiRpcInput, { ...message, address: ` ${TEST_SOLANA_ADDRESS}` })).toEqual({
      ...message,
      address: TEST_SOLANA_ADDRESS,
    });
  });

  // `method` decides which schema judges the request, so a wrong chain type is reported as a
  // `chain_type` failure and not as an unknown method. The expected `caip2: Required` shows that
  // the combined message carries the field's path too.
  it.each([
    ["a Solana chain type on an Ethereum method", { ...PERSONAL_SIGN, chain_type: "solana" }, "chain_type"],
    [
      "an Ethereum chain type on a Solana method",
      {
        method: "signTransaction",
        params: { transaction: "AQ==", encoding: "base64" },
        chain_type: "ethereum",
      },
      "chain_type",
    ],
    [
      "a send without caip2",
      { method: "eth_sendTransaction", params: { transaction: {} } },
      "caip2: Required",
    ],
    [
      "a send with a bad caip2",
      { method: "eth_sendTransaction", caip2: "eip155", params: { transaction: {} } },
      NOT_CAIP2,
    ],
    [
      "a chain type on an export",
      {
        address: "a",
        method: "exportPrivateKey",
        chain_type: "ethereum",
        params: { encryption_type: "HPKE", recipient_public_key: BASE64_BODY },
      },
      "Unrecognized key(s) in object: 'chain_type'",
    ],
    ["an unknown method", { method: "eth_sign", params: {} }, "Invalid discriminator value"],
  ])("refuses %s, naming the member's own failure", (_reason, value, found) => {
    expect(messagesOf(WalletApiRpcInput, value)).toContain(found);
  });

  // The two schemas are called directly, not through the union, so the issues keep their exact
  // paths and can be compared whole.
  it("is strict at the top and in params", () => {
    expect(
      issuesOf(WalletApiEthereumSignTransactionRpcInput, {
        method: "eth_signTransaction",
        caip2: "eip155:1",
        params: { transaction: {} },
      }),
    ).toEqual([{ path: "", message: "Unrecognized key(s) in object: 'caip2'" }]);
    expect(
      issuesOf(WalletApiEthereumSendTransactionRpcInput, {
        method: "eth_sendTransaction",
        caip2: "eip155:1",
        params: { transaction: {}, x: 1 },
      }),
    ).toEqual([{ path: "params", message: "Unrecognized key(s) in object: 'x'" }]);
  });
});

describe("recipient public key", () => {
  // Builds an export body in which the key is the only thing that varies, so a refusal can come
  // from nothing else.
  const withKey = (recipient_public_key: string) => ({ encryption_type: "HPKE", recipient_public_key });

  it.each([
    ["PEM with line feeds inside", PEM],
    ["one line of base64 DER", BASE64_BODY],
  ])("accepts %s", (_reason, key) => {
    expect(parsed(PrivateKeyExportInput, withKey(key))).toEqual(withKey(key));
  });

  // In the first case the end line follows `==` directly: the outer pattern still matches, and
  // only the second check, on the base64 left after stripping, refuses it. The others already fail
  // a pattern, as a carriage return is not among the allowed characters and the final line feed is
  // compulsory in PEM but forbidden in DER.
  it.each([
    [
      "PEM whose base64 runs straight into the end line",
      PEM.replace("==\n-----END", "==-----END"),
      "Invalid base64 content in PEM",
    ],
    [
      "PEM with carriage returns",
      PEM.replaceAll("\n", "\r\n"),
      "Invalid PEM format. Must be in format: -----BEGIN PUBLIC KEY-----\\n<base64>\\n-----END PUBLIC KEY-----\\n",
    ],
    ["PEM without the final line feed", PEM.slice(0, -1), "Invalid PEM format"],
    ["DER with a final line feed", `${BASE64_BODY}\n`, "Invalid base64-encoded DER format"],
  ])("refuses %s", (_reason, key, found) => {
    expect(messagesOf(PrivateKeyExportInput, withKey(key))).toContain(found);
  });

  it("the export body is strict", () => {
    expect(issuesOf(PrivateKeyExportInput, { ...withKey(BASE64_BODY), extra: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
  });

  // The text is close to the DER form, yet the caller sees why both forms were refused, not just
  // the nearer one.
  it("a final line feed after DER fails both forms", () => {
    const message = messagesOf(PrivateKeyExportInput, withKey(`${BASE64_BODY}\n`));
    expect(message).toContain("Invalid PEM format");
    expect(message).toContain("Invalid base64-encoded DER format");
  });

  // In this source `\\n` is a backslash and an n. With a real line feed the message would break
  // over several lines and this match would fail.
  it("the PEM layout of the message holds a backslash and n, not a line feed", () => {
    expect(messagesOf(PrivateKeyExportInput, withKey("x\ny"))).toContain(
      "-----BEGIN PUBLIC KEY-----\\n<base64>",
    );
  });
});

describe("answers", () => {
  // The two failed sends carry no `data` at all. The signature `0xs` passes because a personal
  // signature is checked as plain text, whatever its `encoding` says.
  it.each([
    ["a send that failed", { method: "eth_sendTransaction", error: { code: "c", message: "m" } }],
    ["a sign-and-send that failed", { method: "signAndSendTransaction", error: { code: "c", message: "m" } }],
    ["a signature", { method: "personal_sign", data: { signature: "0xs", encoding: "hex" } }],
    [
      "an export",
      {
        method: "exportPrivateKey",
        data: { encryption_type: "HPKE", ciphertext: "YWJj", encapsulated_key: "k" },
      },
    ],
  ])("WalletApiRpcResponse accepts %s", (_reason, value) => {
    expect(parsed(WalletApiRpcResponse, value)).toEqual(value);
  });

  // Unlike requests, answers tolerate extra fields: `id` is dropped without an issue. A signing
  // method has no `error` field to fall back on, so leaving out `data` is a failure.
  it("WalletApiRpcResponse drops unnamed fields and needs data where it is required", () => {
    expect(
      parsed(WalletApiRpcResponse, {
        method: "personal_sign",
        data: { signature: "s", encoding: "hex" },
        id: 1,
      }),
    ).toEqual({
      method: "personal_sign",
      data: { signature: "s", encoding: "hex" },
    });
    expect(issuesOf(WalletApiRpcResponse, { method: "personal_sign" })).toEqual([
      { path: "data", message: "Required" },
    ]);
  });

  // The parity may be 0 or 1, so 2 is the first value refused. The path leads to the field itself,
  // even though its two literals form a union inside the discriminated one.
  it("the 7702 answer checks the authorization", () => {
    const authorization = {
      contract: TEST_ETHEREUM_ADDRESS,
      chain_id: 1,
      nonce: "0x0",
      r: "0x1",
      s: "0x2",
      y_parity: 1,
    };
    expect(
      parsed(WalletApiRpcResponse, { method: "eth_sign7702Authorization", data: { authorization } }),
    ).toEqual({
      method: "eth_sign7702Authorization",
      data: { authorization },
    });
    expect(
      issuesOf(WalletApiRpcResponse, {
        method: "eth_sign7702Authorization",
        data: { authorization: { ...authorization, y_parity: 2 } },
      })[0]?.path,
    ).toBe("data.authorization.y_parity");
  });

  // `!` is outside the base64 alphabet; `encapsulated_key` is a plain text, so `k` is enough and
  // the ciphertext is the only failure.
  it.each([
    ["without ciphertext", { encryption_type: "HPKE", encapsulated_key: "k" }, "ciphertext"],
    [
      "with a ciphertext that is not base64",
      { encryption_type: "HPKE", ciphertext: "abc!", encapsulated_key: "k" },
      "ciphertext",
    ],
  ])("the export answer refuses data %s", (_reason, value, path) => {
    expect(issuesOf(PrivateKeyExportResponse, value)[0]?.path).toBe(path);
  });

  // Here the answer is strict as well, so a `method` field, which every RPC answer needs, is
  // refused. An answer with `error` alone passes, since `data` is optional.
  it("raw signing is strict in its body and its answer", () => {
    expect(parsed(WalletApiRawSignInput, { params: { hash: "0xab" } })).toEqual({ params: { hash: "0xab" } });
    expect(issuesOf(WalletApiRawSignInput, { params: { hash: "0xab", to: "x" } })[0]?.path).toBe("params");
    expect(parsed(WalletApiRawSignResponse, { error: { code: "c", message: "m" } })).toEqual({
      error: { code: "c", message: "m" },
    });
    expect(
      issuesOf(WalletApiRawSignResponse, { data: { signature: "0xs", encoding: "hex" }, method: "raw" }),
    ).toEqual([{ path: "", message: "Unrecognized key(s) in object: 'method'" }]);
  });
});

describe("request types", () => {
  // This compares types, so a method added or dropped is caught by type checking and not by
  // running the test. The ten are six Ethereum methods, three Solana methods and the export.
  it("the RPC body is one of the ten requests, told apart by method", () => {
    expectTypeOf<WalletApiRpcInput["method"]>().toEqualTypeOf<
      | "eth_signTransaction"
      | "eth_sendTransaction"
      | "personal_sign"
      | "eth_signTypedData_v4"
      | "secp256k1_sign"
      | "eth_sign7702Authorization"
      | "signTransaction"
      | "signAndSendTransaction"
      | "signMessage"
      | "exportPrivateKey"
    >();
  });
});
