/*
 * Feeds literal records to the transaction schemas and compares what comes out. Values that must
 * pass go through `parsed`, listed failures are read with `issuesOf`, and the path schema, which
 * throws instead of listing, is tested through `thrownBy`. The cases share two valid literals and
 * spread them into variants, so each variant differs from a good record only in the field under
 * test.
 */
import { describe, expect, it } from "vitest";
import { InvalidInputError } from "../errors";
import { issuesOf, parsed, thrownBy } from "../testing/schema";
import {
  TransactionDetail,
  TransactionIdFromPath,
  TransactionResponse,
  TransactionResponseWithDetails,
  WalletGetTransactionsInput,
  WalletGetTransactionsResponse,
} from "./wallet-transactions";

/**
 * `caip2` may be any text, since its schema asks only for a string.
 */
const BASE = { caip2: "anything", transaction_hash: null, status: "confirmed", created_at: 1 };
/**
 * The asset is "eth" but `display_values` holds only `usd`; the first test depends on that gap.
 */
const DETAIL = {
  type: "transfer_sent",
  sender: "0xa",
  sender_tavro_user_id: null,
  recipient: "0xb",
  recipient_tavro_user_id: "did:tavro:u2",
  chain: "base",
  asset: "eth",
  raw_value: "1",
  raw_value_decimals: 18,
  display_values: { usd: "0.01" },
};

describe("transactions", () => {
  it("a transfer detail needs no display value of its own asset", () => {
    expect(parsed(TransactionDetail, DETAIL)).toEqual(DETAIL);
    expect(parsed(TransactionDetail, { ...DETAIL, type: "transfer_received" }).type).toBe(
      "transfer_received",
    );
    expect(issuesOf(TransactionDetail, { ...DETAIL, type: "swap" })[0]?.path).toBe("type");
  });

  it("a transaction with details drops unnamed fields and takes null details", () => {
    expect(parsed(TransactionResponseWithDetails, { ...BASE, details: DETAIL, extra: 1 })).toEqual({
      ...BASE,
      details: DETAIL,
    });
    // A nullable field is not an optional one: `details: null` passes, a missing `details` key is
    // "Required".
    expect(issuesOf(TransactionResponseWithDetails, BASE)).toEqual([
      { path: "details", message: "Required" },
    ]);
  });

  it("the list answer holds the service's transactions and a cursor", () => {
    const transaction = { ...BASE, details: null, tavro_transaction_id: "t1", wallet_id: "w1" };
    const answer = { transactions: [transaction], next_cursor: null };
    expect(parsed(WalletGetTransactionsResponse, answer)).toEqual(answer);
    // The other fields are valid, so the first issue must come from "pending", which is not in the
    // status enum.
    expect(
      issuesOf(TransactionResponse, { ...BASE, status: "pending", id: "t1", wallet_id: "w1" })[0]?.path,
    ).toBe("status");
  });

  // The second element is the dotted path of the first issue, or null when the query is accepted.
  // An unknown key such as `page` is reported on the object itself, whose empty path joins to "".
  it.each([
    [{ chain: "base", asset: "usdc" }, null],
    [{ chain: "base", asset: ["usdc", "eth"], limit: "5" }, null],
    [{ chain: "ethereum", asset: "usdc" }, "chain"],
    [{ chain: "base", asset: ["usdc", "eth", "usdc"] }, "asset"],
    [{ chain: "base", asset: "usdc", page: 2 }, ""],
  ])("WalletGetTransactionsInput judges %j", (value, failing) => {
    const result = WalletGetTransactionsInput.safeParse(value);
    expect(result.success ? null : result.error.issues[0]?.path.join(".")).toBe(failing);
  });

  it.each([
    ["an empty id", { transaction_id: "" }, "String must contain at least 1 character(s)"],
    ["no id", {}, "Transaction ID must be provided"],
    ["a numeric id", { transaction_id: 1 }, "Transaction ID is not a valid string"],
  ])("TransactionIdFromPath raises InvalidInputError for %s", (_reason, value, message) => {
    const error = thrownBy(TransactionIdFromPath, value);
    expect(error).toBeInstanceOf(InvalidInputError);
    expect(error).toMatchObject({ status: 400, code: "invalid_data" });
    expect((error as Error).message).toContain(message);
  });
});
