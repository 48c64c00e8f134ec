/*
 * Pins the length, both ends and the repeated names of the client list, and the whole connector
 * list in its order.
 */
import { describe, expect, it } from "vitest";
import { ALL_WALLET_CLIENT_TYPES, SUPPORTED_CONNECTOR_TYPES } from "./wallet-client-types";

describe("wallet client and connector names", () => {
  it("lists 56 client names with metamask and rainbow twice", () => {
    expect(ALL_WALLET_CLIENT_TYPES).toHaveLength(56);
    expect(ALL_WALLET_CLIENT_TYPES.slice(0, 5)).toEqual([
      "metamask",
      "phantom",
      "brave_wallet",
      "rainbow",
      "coinbase_wallet",
    ]);
    // indexOf gives the first position of a name, so the filter keeps only later occurrences: a
    // name listed twice shows up here once.
    const twice = ALL_WALLET_CLIENT_TYPES.filter((name, i) => ALL_WALLET_CLIENT_TYPES.indexOf(name) !== i);
    expect(twice).toEqual(["metamask", "rainbow"]);
    expect(ALL_WALLET_CLIENT_TYPES.slice(-2)).toEqual(["tavro", "unknown"]);
  });

  it("lists the five connector types", () => {
    expect(SUPPORTED_CONNECTOR_TYPES).toEqual([
      "injected",
      "wallet_connect",
      "wallet_connect_v2",
      "coinbase_wallet",
      "embedded",
    ]);
  });
});
