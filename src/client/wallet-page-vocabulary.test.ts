/*
 * Pins the wallet page's word lists and the two lookups over them: the contents and order of the
 * method list, its immutability at run time, and exact, case-sensitive matching of names.
 */
import { describe, expect, it } from "vitest";
import {
  isSupportedRpcMethod,
  isSupportedSolanaRpcMethod,
  SUPPORTED_JSON_RPC_METHODS,
  TavroIframeErrorTypes,
} from "./wallet-page-vocabulary";

describe("wallet page vocabulary", () => {
  it("lists the eight error types, 'error' first", () => {
    expect(TavroIframeErrorTypes).toHaveLength(8);
    expect(TavroIframeErrorTypes[0]).toBe("error");
  });

  it("lists seven Ethereum methods in their order", () => {
    expect(SUPPORTED_JSON_RPC_METHODS).toEqual([
      "eth_sign",
      "eth_populateTransactionRequest",
      "eth_signTransaction",
      "personal_sign",
      "eth_signTypedData_v4",
      "csw_signUserOperation",
      "secp256k1_sign",
    ]);
  });

  it.each([
    ["SUPPORTED_JSON_RPC_METHODS", SUPPORTED_JSON_RPC_METHODS],
    ["TavroIframeErrorTypes", TavroIframeErrorTypes],
  ])("%s cannot be changed at run time", (_, list) => {
    expect(Object.isFrozen(list)).toBe(true);
    // The cast gets past the readonly type, which has no `push`. On a frozen array `push` throws,
    // so the added name cannot make `isSupportedRpcMethod` accept it afterwards.
    expect(() => (list as unknown as string[]).push("eth_sendTransaction")).toThrow(TypeError);
    expect(isSupportedRpcMethod("eth_sendTransaction")).toBe(false);
  });

  // The near misses matter: a change of case or one trailing space gives false, because names are
  // compared without trimming or case folding.
  it.each([
    ["eth_populateTransactionRequest", true],
    ["personal_sign", true],
    ["eth_sendTransaction", false],
    ["eth_accounts", false],
    ["Personal_Sign", false],
    ["PERSONAL_SIGN", false],
    ["personal_sign ", false],
  ])("isSupportedRpcMethod(%j) is %s", (method, expected) => {
    expect(isSupportedRpcMethod(method)).toBe(expected);
  });

  // Only message signing counts for Solana; both transaction methods are refused.
  it.each([
    ["signMessage", true],
    ["signTransaction", false],
    ["signAndSendTransaction", false],
    ["signmessage", false],
  ])("isSupportedSolanaRpcMethod(%j) is %s", (method, expected) => {
    expect(isSupportedSolanaRpcMethod(method)).toBe(expected);
  });
});
