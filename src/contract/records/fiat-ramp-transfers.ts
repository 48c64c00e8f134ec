import { z } from "zod";
import { WalletAddress } from "../primitives";
import {
  FiatCurrency,
  FiatPaymentRail,
  OnrampAsset,
  OnrampChain,
  OnrampProvider,
  OnrampTransferStatus,
} from "./fiat-ramp";
import { trimmed } from "./fields";
import { taggedBy } from "./union";

/** An on-ramp transfer: bank money in, USDC out to a wallet; open, and so are its source and destination. */
export const OnrampInput = z
  .object({
    amount: trimmed(1),
    provider: OnrampProvider,
    source: z.object({ payment_rail: FiatPaymentRail, currency: FiatCurrency }).passthrough(),
    destination: z
      .object({ chain: OnrampChain, currency: OnrampAsset, to_address: WalletAddress })
      .passthrough(),
  })
  .passthrough();
export type OnrampInput = z.infer<typeof OnrampInput>;

const onrampDepositInstructions = z.object({
  amount: z.string(),
  currency: FiatCurrency,
  payment_rail: FiatPaymentRail,
  deposit_message: z.string().optional(),
  bank_name: z.string().optional(),
  bank_account_number: z.string().optional(),
  bank_routing_number: z.string().optional(),
  bank_beneficiary_name: z.string().optional(),
  bank_beneficiary_address: z.string().optional(),
  bank_address: z.string().optional(),
  iban: z.string().optional(),
  bic: z.string().optional(),
  account_holder_name: z.string().optional(),
});

/** The on-ramp transfer created and what the user must pay in. */
export const OnrampResponse = z.object({
  id: z.string(),
  status: OnrampTransferStatus,
  deposit_instructions: onrampDepositInstructions,
});
export type OnrampResponse = z.infer<typeof OnrampResponse>;

/** An off-ramp transfer: USDC in from a wallet, bank money out to a registered account; open throughout. */
export const OfframpInput = z
  .object({
    amount: trimmed(1),
    provider: OnrampProvider,
    source: z
      .object({ currency: OnrampAsset, chain: OnrampChain, from_address: WalletAddress })
      .passthrough(),
    destination: z
      .object({
        currency: FiatCurrency,
        payment_rail: FiatPaymentRail,
        external_account_id: z.string().uuid(),
      })
      .passthrough(),
  })
  .passthrough();
export type OfframpInput = z.infer<typeof OfframpInput>;

/** The off-ramp transfer created and where the user must send the USDC. */
export const OfframpResponse = z.object({
  id: z.string(),
  status: OnrampTransferStatus,
  deposit_instructions: z.object({
    amount: z.string(),
    currency: OnrampAsset,
    chain: OnrampChain,
    to_address: z.string(),
    from_address: z.string(),
  }),
});
export type OfframpResponse = z.infer<typeof OfframpResponse>;

const receipt = z.object({ final_amount: z.string(), transaction_hash: z.string().optional() });

/** The user's ramp transactions, each an on-ramp or an off-ramp entry. */
export const ListFiatTransactionsResponse = z.object({
  transactions: z.array(
    taggedBy("type", [
      z.object({
        type: z.literal("onramp"),
        created_at: z.string(),
        destination: z.object({
          chain: z.string(),
          currency: z.string(),
          address: z.string(),
          tavro_user_id: z.string().optional(),
        }),
        receipt: receipt.optional(),
        is_sandbox: z.boolean(),
        ...OnrampResponse.shape,
      }),
      z.object({
        type: z.literal("offramp"),
        created_at: z.string(),
        destination: z.object({
          payment_rail: z.string(),
          currency: z.string(),
          external_account_id: z.string(),
        }),
        receipt: receipt.optional(),
        is_sandbox: z.boolean(),
        ...OfframpResponse.shape,
      }),
    ]),
  ),
});
export type ListFiatTransactionsResponse = z.infer<typeof ListFiatTransactionsResponse>;
