/*
 * Describes what two on-ramp services are asked and what they answer. Each request body is a union
 * of an EVM form and a Solana form, tried in that order, where the address decides which one can
 * match and so which assets or currency codes are allowed. Parsing also rewrites values, so
 * callers must go on with the parsed result and not the body they received. The answers are plain
 * objects that are checked but not changed.
 */
import { z } from "zod";
import { Email, SolanaWalletAddress, WalletAddress } from "../primitives";
import { firstOf } from "./union";

// Coinbase Onramp. "avacchain" is the on-ramp's own spelling.
const CoinbaseOnRampBlockchain = z.enum([
  "ethereum",
  "bitcoin",
  "base",
  "avacchain",
  "optimism",
  "solana",
  "polygon",
  "arbitrum",
  "stellar",
]);

/**
 * Builds one form from an address schema and its asset names. `S` is a non-empty tuple so that the
 * names stay literal types: ["eth", "ETH", "USDC"] gives the result type "ETH" or "USDC" and not
 * just string.
 */
function coinbaseForm<A extends z.ZodTypeAny, S extends [string, ...string[]]>(address: A, assets: S) {
  // The enum is checked before upper-casing, so "eth" passes because it is listed, and "usdc" is
  // refused. The cast is needed because `toUpperCase` returns a plain string. `addresses` is a
  // list but must hold exactly one entry, while `blockchains` may be empty.
  return z.object({
    addresses: z.array(z.object({ address, blockchains: z.array(CoinbaseOnRampBlockchain) })).length(1),
    assets: z
      .array(z.enum(assets).transform((asset) => asset.toUpperCase() as Uppercase<S[number]>))
      .optional(),
  });
}

/** Body of `CoinbaseOnRampInit`: an EVM body, else a Solana body, told apart by the kind of address. */
export const CoinbaseOnRampInitInput = firstOf([
  coinbaseForm(WalletAddress, ["eth", "ETH", "USDC"]),
  coinbaseForm(SolanaWalletAddress, ["SOL", "USDC"]),
]);
/**
 * This is the type after parsing, with assets already in upper case; "eth" is valid input but not
 * part of it.
 */
export type CoinbaseOnRampInitInput = z.infer<typeof CoinbaseOnRampInitInput>;

/** Answer of `CoinbaseOnRampInit`; `partner_user_id` names the purchase in the status request. */
export const CoinbaseOnRampInitResponse = z.object({
  app_id: z.string(),
  session_token: z.string(),
  channel_id: z.string(),
  partner_user_id: z.string(),
});
export type CoinbaseOnRampInitResponse = z.infer<typeof CoinbaseOnRampInitResponse>;

/** Answer of `CoinbaseOnRampStatus`. */
export const CoinbaseOnRampStatusResponse = z.object({
  status: z.enum(["pending", "success", "failure"]),
});
export type CoinbaseOnRampStatusResponse = z.infer<typeof CoinbaseOnRampStatusResponse>;

// MoonPay names its fields in camel case.
const MoonpayPaymentMethod = z.enum([
  "ach_bank_transfer",
  "credit_debit_card",
  "gbp_bank_transfer",
  "gbp_open_banking_payment",
  "mobile_wallet",
  "sepa_bank_transfer",
  "sepa_open_banking_payment",
  "pix_instant_payment",
  "yellow_card_bank_transfer",
]);

// A chain-qualified code becomes the on-ramp's plain code where it has one.
const MOONPAY_CURRENCY_CODES = {
  AVAX_CCHAIN: "AVAX_CCHAIN",
  CELO_CELO: "CELO",
  CUSD_CELO: "CUSD",
  DAI_ETHEREUM: "DAI",
  ETH_ETHEREUM: "ETH",
  ETH_ARBITRUM: "ETH_ARBITRUM",
  ETH_OPTIMISM: "ETH_OPTIMISM",
  ETH_POLYGON: "ETH_POLYGON",
  ETH_BASE: "ETH_BASE",
  FIL_FVM: "FIL",
  MATIC_ETHEREUM: "MATIC",
  MATIC_POLYGON: "MATIC_POLYGON",
  USDC_ETHEREUM: "USDC",
  USDC_ARBITRUM: "USDC_ARBITRUM",
  USDC_OPTIMISM: "USDC_OPTIMISM",
  USDC_POLYGON: "USDC_POLYGON",
  USDC_BASE: "USDC_BASE",
  USDC_SOL: "USDC_SOL",
  USDT_ETHEREUM: "USDT",
  USDT_POLYGON: "USDT_POLYGON",
  WETH_POLYGON: "WETH",
  WBTC_ETHEREUM: "WBTC",
  BNB_BNB: "BNB",
  BNB_BSC: "BNB_BSC",
  CELO: "CELO",
  CUSD: "CUSD",
  DAI: "DAI",
  ETH: "ETH",
  FIL: "FIL",
  MATIC: "MATIC",
  USDC: "USDC",
  USDT: "USDT",
  WETH: "WETH",
  WBTC: "WBTC",
} as const;

/**
 * The keys are the codes a caller may send and the values are the codes that come out. "BNB" is a
 * value without being a key, so the two sets must be kept apart.
 */
type MoonpayAcceptedCode = keyof typeof MOONPAY_CURRENCY_CODES;

/**
 * The accepted codes are read from the table, so a new entry there is enough to admit a code.
 * `Object.keys` returns string[], hence the cast to the non-empty tuple that `z.enum` asks for.
 * The check runs before the lookup, so the lookup always finds an entry: "ETH_ETHEREUM" gives
 * "ETH".
 */
const MoonpayCurrencyCode = z
  .enum(Object.keys(MOONPAY_CURRENCY_CODES) as [MoonpayAcceptedCode, ...MoonpayAcceptedCode[]])
  .transform((code) => MOONPAY_CURRENCY_CODES[code]);

/**
 * Both forms share these fields and differ in the code schema passed in. The code is made optional
 * around that schema, so a missing code stays undefined and does not reach the table lookup.
 */
function moonpayConfig<C extends z.ZodTypeAny>(currencyCode: C) {
  return z.object({
    quoteCurrencyAmount: z.number().optional(),
    email: Email.optional(),
    paymentMethod: MoonpayPaymentMethod.optional(),
    uiConfig: z
      .object({
        accentColor: z.string().optional(),
        theme: z.enum(["light", "dark"]).optional(),
      })
      .optional(),
    currencyCode: currencyCode.optional(),
  });
}

/** Body of `MoonpayOnRampSign`: an EVM form, else a Solana form, with `useSandbox` (false by default). */
export const MoonpayOnRampSignInput = firstOf([
  z.object({ address: WalletAddress, config: moonpayConfig(MoonpayCurrencyCode) }),
  z.object({ address: SolanaWalletAddress, config: moonpayConfig(z.enum(["SOL", "USDC_SOL"])) }),
]).and(z.object({ useSandbox: z.boolean().default(false) }));
/**
 * `useSandbox` is a plain boolean here because the default has been filled in, though a sender may
 * leave it out. Both sides of the `and` read the same body, and their results are merged.
 */
export type MoonpayOnRampSignInput = z.infer<typeof MoonpayOnRampSignInput>;

/** Answer of `MoonpayOnRampSign`. */
export const MoonpayOnRampSignResponse = z.object({
  signedUrl: z.string(),
  externalTransactionId: z.string(),
});
export type MoonpayOnRampSignResponse = z.infer<typeof MoonpayOnRampSignResponse>;
