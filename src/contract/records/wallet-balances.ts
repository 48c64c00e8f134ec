/*
 * Describes the balance query and its answer as zod schemas, each with a type of the same name
 * inferred from it. The query takes assets and chains through `oneOrList`, and the answer reuses
 * the same two enums, adding a rule across fields.
 */
import { z } from "zod";
import { oneOrList } from "./fields";

export const Asset = z.enum(["usdc", "eth"]);
export type Asset = z.infer<typeof Asset>;

export const ChainNameInput = z.enum(["ethereum", "arbitrum", "base", "linea", "optimism", "zksync_era"]);
export type ChainNameInput = z.infer<typeof ChainNameInput>;

export const BalanceFiatCurrency = z.enum(["usd"]);
export type BalanceFiatCurrency = z.infer<typeof BalanceFiatCurrency>;

/** Query of `WalletGetBalance`. */
export const WalletGetBalanceInput = z.object({
  asset: oneOrList(Asset, 10),
  chain: oneOrList(ChainNameInput, 10),
  include_currency: BalanceFiatCurrency.optional(),
});
export type WalletGetBalanceInput = z.infer<typeof WalletGetBalanceInput>;

/** The amount of one asset on one chain. */
export const AssetAmountDetails = z.object({
  chain: ChainNameInput,
  asset: Asset,
  raw_value: z.string(),
  raw_value_decimals: z.number(),
  display_values: z.record(z.enum(["usdc", "eth", "usd"]), z.string()),
});
export type AssetAmountDetails = z.infer<typeof AssetAmountDetails>;

/** Answer of `WalletGetBalance`: each balance shows its own asset among its display values. */
export const WalletGetBalanceResponse = z.object({
  balances: z.array(
    AssetAmountDetails.superRefine((balance, ctx) => {
      // The record's key enum limits which keys may appear but requires none, so `{ usd: "1" }`
      // for an `eth` balance gets this far and is caught here.
      if (!Object.hasOwn(balance.display_values, balance.asset)) {
        // The path is relative to the balance; zod puts the list position before it, as in
        // `balances.1.display_values`.
        ctx.addIssue({
          code: z.ZodIssueCode.custom,
          message: "display_values must include the asset as a key",
          path: ["display_values"],
        });
      }
    }),
  ),
});
export type WalletGetBalanceResponse = z.infer<typeof WalletGetBalanceResponse>;
