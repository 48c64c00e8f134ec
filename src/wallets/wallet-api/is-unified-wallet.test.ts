/*
 * Checks which accounts count as server-side wallets: both a non-empty id and the exact recovery
 * method "tavro-v2" are needed, whatever the chain.
 */
import { describe, expect, it } from "vitest";
import { makeEmbeddedWalletAccount, makeSolanaEmbeddedWalletAccount } from "../../contract/testing/fixtures";
import { isUnifiedWallet, type WalletAccountLike } from "./is-unified-wallet";

describe("isUnifiedWallet", () => {
  // Apart from the accepted rows, each row breaks just one of the two conditions, so neither can
  // be dropped unnoticed. The comparison is case-sensitive.
  it.each<[string, WalletAccountLike, boolean]>([
    ["an id and tavro-v2", makeEmbeddedWalletAccount({ id: "wal_1", recovery_method: "tavro-v2" }), true],
    [
      "a Solana wallet with an id and tavro-v2",
      makeSolanaEmbeddedWalletAccount({ id: "wal_2", recovery_method: "tavro-v2" }),
      true,
    ],
    [
      "an empty id even with tavro-v2",
      makeEmbeddedWalletAccount({ id: "", recovery_method: "tavro-v2" }),
      false,
    ],
    ["a null id with tavro-v2", makeEmbeddedWalletAccount({ id: null, recovery_method: "tavro-v2" }), false],
    ["no id member at all", { recovery_method: "tavro-v2" }, false],
    [
      "an id with the recovery method tavro",
      makeEmbeddedWalletAccount({ id: "wal_1", recovery_method: "tavro" }),
      false,
    ],
    [
      "an id with user-passcode",
      makeEmbeddedWalletAccount({ id: "wal_1", recovery_method: "user-passcode" }),
      false,
    ],
    ["an id with a differently cased method", { id: "wal_1", recovery_method: "TAVRO-V2" }, false],
  ])("%s gives %s", (_name, account, expected) => {
    expect(isUnifiedWallet(account)).toBe(expected);
  });

  it("narrows the id to a text", () => {
    const account = makeEmbeddedWalletAccount({ id: "wal_1", recovery_method: "tavro-v2" });
    // Reading `account.id.length` without a null check relies on the type predicate, which makes
    // `id` a string inside the branch, so this is a check for the type checker as much as for the
    // run. "wal_1" has five characters.
    if (isUnifiedWallet(account)) expect(account.id.length).toBe(5);
  });
});
