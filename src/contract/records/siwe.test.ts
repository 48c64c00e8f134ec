import { describe, expect, it } from "vitest";
import { TEST_ETHEREUM_ADDRESS, TEST_SOLANA_ADDRESS } from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  AuthenticateSiweInput,
  AuthenticateSiwsInput,
  SiweAddressInput,
  SiweInitInput,
  SiweInput,
  SiweNonce,
  SiwsAddressInput,
  SiwsInitInput,
  SiwsInput,
  SiwsNonce,
  SmartWalletSiweInput,
  TransferSiweInput,
} from "./siwe";

const SIGNED = { message: "example.com wants you to sign in", signature: "0xsig" };
const NULLS = { chainId: null, walletClientType: null, connectorType: null };

describe("SIWE bodies", () => {
  it("fills a missing chain id, client type and connector type with null", () => {
    expect(parsed(SiweInput, SIGNED)).toEqual({ ...SIGNED, ...NULLS });
    expect(parsed(AuthenticateSiweInput, { ...SIGNED, mode: "no-signup" })).toEqual({
      ...SIGNED,
      ...NULLS,
      mode: "no-signup",
    });
  });

  it.each([
    ["a chain id of 41 characters", { chainId: "c".repeat(41) }, []],
    ["a chain id of 42 characters", { chainId: "c".repeat(42) }, ["chainId"]],
    ["a client type of 64 characters", { walletClientType: "w".repeat(64) }, []],
    ["a client type of 65 characters", { walletClientType: "w".repeat(65) }, ["walletClientType"]],
    ["a connector type of 65 characters", { connectorType: "c".repeat(65) }, ["connectorType"]],
  ])("judges %s", (_reason, fields, failing) => {
    const result = SiweInput.safeParse({ ...SIGNED, ...fields });
    expect(result.success ? [] : result.error.issues.map((issue) => issue.path.join("."))).toEqual(failing);
  });

  it.each([
    [SiweInput, { ...SIGNED, message: 1 }, { path: "message", message: "Invalid SIWE message" }],
    [SiweInput, { ...SIGNED, signature: 1 }, { path: "signature", message: "Invalid SIWE signature" }],
    [SiweInput, { signature: "s" }, { path: "message", message: "Required" }],
    [
      SmartWalletSiweInput,
      { ...SIGNED, message: 1, smart_wallet_type: "safe" },
      { path: "message", message: "Invalid SIWE message" },
    ],
  ])("refuses a bad message or signature %#", (schema, value, issue) => {
    expect(issuesOf(schema, value)).toEqual([issue]);
  });

  it("the smart-wallet link takes one of the smart-wallet types", () => {
    expect(parsed(SmartWalletSiweInput, { ...SIGNED, smart_wallet_type: "kernel" })).toEqual({
      ...SIGNED,
      smart_wallet_type: "kernel",
    });
    expect(issuesOf(SmartWalletSiweInput, { ...SIGNED, smart_wallet_type: "argent" })[0]?.path).toBe(
      "smart_wallet_type",
    );
  });

  it("the nonce request may be empty and checksums an address", () => {
    expect(parsed(SiweInitInput, {})).toEqual({});
    expect(parsed(SiweInitInput, { address: TEST_ETHEREUM_ADDRESS.toLowerCase() })).toEqual({
      address: TEST_ETHEREUM_ADDRESS,
    });
  });

  it("the unlink body checksums the address and refuses a bad one", () => {
    expect(parsed(SiweAddressInput, { address: TEST_ETHEREUM_ADDRESS.toLowerCase() })).toEqual({
      address: TEST_ETHEREUM_ADDRESS,
    });
    expect(issuesOf(SiweAddressInput, { address: "0x123" })).toEqual([
      { path: "address", message: "Invalid Ethereum address" },
    ]);
  });

  it("the transfer record takes the address and the wallet details", () => {
    expect(parsed(TransferSiweInput, { nonce: "n", address: TEST_ETHEREUM_ADDRESS })).toEqual({
      nonce: "n",
      address: TEST_ETHEREUM_ADDRESS,
      ...NULLS,
    });
  });

  it("the nonce answers need all three texts", () => {
    const nonce = { nonce: "n", address: TEST_ETHEREUM_ADDRESS, expires_at: "2030-01-01T00:00:00Z" };
    expect(parsed(SiweNonce, nonce)).toEqual(nonce);
    expect(issuesOf(SiwsNonce, { nonce: "n" }).map((issue) => issue.path)).toEqual(["address", "expires_at"]);
  });
});

describe("SIWS bodies", () => {
  it("the nonce request needs the address and trims it", () => {
    expect(parsed(SiwsInitInput, { address: ` ${TEST_SOLANA_ADDRESS} ` })).toEqual({
      address: TEST_SOLANA_ADDRESS,
    });
    expect(issuesOf(SiwsInitInput, {})).toEqual([
      { path: "address", message: "Solana address must be provided" },
    ]);
  });

  it.each([["transaction"], ["plain"]])(
    "accepts the message type %s and drops a chain id",
    (message_type) => {
      expect(parsed(SiwsInput, { ...SIGNED, message_type, chainId: "solana:1" })).toEqual({
        ...SIGNED,
        walletClientType: null,
        connectorType: null,
        message_type,
      });
    },
  );

  it("refuses another message type and a numeric signature", () => {
    expect(issuesOf(SiwsInput, { ...SIGNED, message_type: "raw" })[0]?.path).toBe("message_type");
    expect(issuesOf(AuthenticateSiwsInput, { ...SIGNED, signature: 5 })).toEqual([
      { path: "signature", message: "Invalid SIWS signature" },
    ]);
  });

  it("the unlink body refuses a text that is not base58", () => {
    expect(issuesOf(SiwsAddressInput, { address: "0OIl" })).toEqual([
      { path: "address", message: "Invalid Solana address" },
    ]);
  });
});
