/*
 * Pins how a cluster object or name becomes an RPC address, a USDC mint and a display name. The
 * cases call pure lookups, so they share no state.
 */
import { describe, expect, it } from "vitest";
import {
  getSolanaClusterDisplayName,
  getSolanaRpcEndpointForCluster,
  getSolanaUsdcMintAddressForCluster,
  SOLANA_DEVNET_RPC_URL,
  SOLANA_MAINNET_RPC_URL,
} from "./clusters";

describe("Solana clusters", () => {
  // An empty rpcUrl counts as unset because the lookup falls back with ||, so that devnet row
  // gives the public address.
  it.each([
    [{ name: "mainnet-beta" }, SOLANA_MAINNET_RPC_URL],
    [{ name: "devnet", rpcUrl: "" }, SOLANA_DEVNET_RPC_URL],
    [{ name: "devnet", rpcUrl: "http://127.0.0.1:8899" }, "http://127.0.0.1:8899"],
    [{ name: "localnet" }, undefined],
  ])("getSolanaRpcEndpointForCluster(%o) is %s", (cluster, expected) => {
    expect(getSolanaRpcEndpointForCluster(cluster)).toBe(expected);
  });

  it.each([
    ["mainnet-beta", "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v"],
    ["devnet", "4zMMC9srt5Ri5X14GAgXhaHii3GnPAEERYPJgZJDncDU"],
  ])("gives the USDC mint of %s", (name, mint) => {
    expect(getSolanaUsdcMintAddressForCluster({ name })).toBe(mint);
  });

  it("refuses USDC on testnet", () => {
    expect(() => getSolanaUsdcMintAddressForCluster({ name: "testnet" })).toThrow(
      "USDC not supported on cluster testnet",
    );
  });

  // The constructor row needs a Map lookup: indexing a plain object by that name would give an
  // inherited function.
  it.each([
    ["mainnet-beta", "Solana"],
    ["testnet", "Testnet"],
    ["devnet", "Devnet"],
    ["constructor", undefined],
  ])("displays %s as %s", (name, expected) => {
    expect(getSolanaClusterDisplayName(name)).toBe(expected);
  });
});
