/*
 * Declares the Zod schemas for wallet transactions, with a type inferred from each. A small base
 * record is extended step by step into the answers, while the two transfer details come from one
 * factory and are joined into a union chosen by `type`. The list answer nests that union inside
 * its transactions, so one bad detail fails the whole answer. Answers drop unknown keys, but the
 * list query refuses them.
 */
import { z } from "zod";
import { Pagination } from "../primitives";
import { idFromPath, oneOrList } from "./fields";
import { raisingInvalidData } from "./raise";
import { taggedBy } from "./union";
import { Asset, AssetAmountDetails } from "./wallet-balances";

/**
 * A closed set: any other status, such as "pending", fails the record that holds it.
 */
export const TransactionStatus = z.enum(["broadcasted", "confirmed", "execution_reverted", "failed"]);
export type TransactionStatus = z.infer<typeof TransactionStatus>;

export const BaseTransactionResponse = z.object({
  caip2: z.string(),
  transaction_hash: z.string().nullable(),
  status: TransactionStatus,
  created_at: z.number(),
});
/**
 * `transaction_hash` may be null, but its key must be present.
 */
export type BaseTransactionResponse = z.infer<typeof BaseTransactionResponse>;

export const TransactionResponse = BaseTransactionResponse.extend({
  id: z.string(),
  wallet_id: z.string(),
});
export type TransactionResponse = z.infer<typeof TransactionResponse>;

/** A transaction id in a path; any failure throws `InvalidInputError` (400, "invalid_data"). */
export const TransactionIdFromPath = raisingInvalidData(
  z.object({ transaction_id: idFromPath("Transaction ID") }),
);
export type TransactionIdFromPath = z.infer<typeof TransactionIdFromPath>;

/** Query of `WalletGetTransactions`; strict. */
export const WalletGetTransactionsInput = Pagination.extend({
  chain: z.literal("base"),
  asset: oneOrList(Asset, 2),
}).strict();
/**
 * The type describes the query after parsing, so a `limit` sent as the text "5" is a number here.
 */
export type WalletGetTransactionsInput = z.infer<typeof WalletGetTransactionsInput>;

// A transfer's amount needs no display value of its own asset, unlike a balance.
const transfer = <T extends string>(type: T) =>
  z.object({
    type: z.literal(type),
    sender: z.string(),
    sender_tavro_user_id: z.string().nullable(),
    recipient: z.string(),
    recipient_tavro_user_id: z.string().nullable(),
    ...AssetAmountDetails.shape,
  });

/**
 * The type parameter is inferred as the literal "transfer_sent", not `string`, which keeps the two
 * details distinguishable in the inferred union.
 */
export const TransferSentTransactionDetail = transfer("transfer_sent");
export type TransferSentTransactionDetail = z.infer<typeof TransferSentTransactionDetail>;

export const TransferReceivedTransactionDetail = transfer("transfer_received");
export type TransferReceivedTransactionDetail = z.infer<typeof TransferReceivedTransactionDetail>;

/**
 * A `type` that neither member carries, such as "swap", is reported at the path `type`. A new kind
 * of detail must be added to this list to be accepted.
 */
export const TransactionDetail = taggedBy("type", [
  TransferSentTransactionDetail,
  TransferReceivedTransactionDetail,
]);
export type TransactionDetail = z.infer<typeof TransactionDetail>;

export const TransactionResponseWithDetails = BaseTransactionResponse.extend({
  details: TransactionDetail.nullable(),
});
export type TransactionResponseWithDetails = z.infer<typeof TransactionResponseWithDetails>;

/**
 * Builds on the record with details, so its own id is `tavro_transaction_id`; the `id` of
 * `TransactionResponse` is not part of it.
 */
export const TavroTransactionResponseWithDetails = TransactionResponseWithDetails.extend({
  tavro_transaction_id: z.string(),
  wallet_id: z.string(),
});
export type TavroTransactionResponseWithDetails = z.infer<typeof TavroTransactionResponseWithDetails>;

/** Answer of `WalletGetTransactions`. */
export const WalletGetTransactionsResponse = z.object({
  transactions: z.array(TavroTransactionResponseWithDetails),
  next_cursor: z.string().nullable(),
});
export type WalletGetTransactionsResponse = z.infer<typeof WalletGetTransactionsResponse>;
