import { describe, expect, it } from "vitest";
import { makeEthereumWallet, makeSolanaWallet } from "../../client/testing/wallet-fixtures";
import { isUnifiedWallet, type WalletAccountLike } from "./is-unified-wallet";

describe("isUnifiedWallet", () => {
  it.each<[string, WalletAccountLike, boolean]>([
    ["an id and tavro-v2", makeEthereumWallet({ id: "wal_1", recovery_method: "tavro-v2" }), true],
    [
      "a Solana wallet with an id and tavro-v2",
      makeSolanaWallet({ id: "wal_2", recovery_method: "tavro-v2" }),
      true,
    ],
    ["an empty id even with tavro-v2", makeEthereumWallet({ id: "", recovery_method: "tavro-v2" }), false],
    ["a null id with tavro-v2", makeEthereumWallet({ id: null, recovery_method: "tavro-v2" }), false],
    ["no id member at all", { recovery_method: "tavro-v2" }, false],
    [
      "an id with the recovery method tavro",
      makeEthereumWallet({ id: "wal_1", recovery_method: "tavro" }),
      false,
    ],
    [
      "an id with user-passcode",
      makeEthereumWallet({ id: "wal_1", recovery_method: "user-passcode" }),
      false,
    ],
    ["an id with a differently cased method", { id: "wal_1", recovery_method: "TAVRO-V2" }, false],
  ])("%s gives %s", (_name, account, expected) => {
    expect(isUnifiedWallet(account)).toBe(expected);
  });

  it("narrows the id to a text", () => {
    const account = makeEthereumWallet({ id: "wal_1", recovery_method: "tavro-v2" });
    if (isUnifiedWallet(account)) expect(account.id.length).toBe(5);
  });
});
