/*
 * Describes the bank accounts a user has registered and the body that registers another. The US,
 * IBAN and SWIFT records are separate schemas; the body opens each of them to unnamed fields,
 * makes each optional, and then applies two rules that span several fields.
 */
import { z } from "zod";
import { FiatCurrency, OnrampProvider } from "./fiat-ramp";
import { trimmed, trimmedOfLength } from "./fields";

/** One registered bank account; its currency is free text. */
export const OnrampFiatAccountResponse = z.object({
  id: z.string(),
  bank_name: z.string().optional(),
  currency: z.string(),
  account_type: z.string(),
  last_4: z.string().optional(),
});
export type OnrampFiatAccountResponse = z.infer<typeof OnrampFiatAccountResponse>;

/** The user's bank accounts. */
export const GetOnrampFiatAccountsResponse = z.object({
  accounts: z.array(OnrampFiatAccountResponse),
});
/**
 * A user without accounts is an empty list; leaving out `accounts` fails.
 */
export type GetOnrampFiatAccountsResponse = z.infer<typeof GetOnrampFiatAccountsResponse>;

/** The address of an account holder. */
export const FiatAccountAddress = z.object({
  street_line_1: trimmed(1),
  street_line_2: trimmed(1).optional(),
  city: trimmed(1),
  postal_code: trimmed(1).optional(),
  country: trimmedOfLength(3),
  state: trimmed(1, 3).optional(),
});
export type FiatAccountAddress = z.infer<typeof FiatAccountAddress>;

/** A US bank account. */
export const FiatAccountUsAccountData = z.object({
  account_number: trimmed(1),
  routing_number: trimmedOfLength(9),
  checking_or_savings: z.enum(["checking", "savings"]).optional(),
});
/**
 * No default is set for the account kind, so readers must handle undefined.
 */
export type FiatAccountUsAccountData = z.infer<typeof FiatAccountUsAccountData>;

/** An IBAN account. */
export const FiatAccountIbanData = z.object({
  account_number: trimmed(1),
  bic: trimmed(1),
  country: trimmedOfLength(3),
});
export type FiatAccountIbanData = z.infer<typeof FiatAccountIbanData>;

/** An account reached by a SWIFT transfer. */
export const FiatAccountSwiftData = z.object({
  address: FiatAccountAddress,
  category: z.enum(["client", "parent_company", "subsidiary", "supplier"]),
  purpose_of_funds: z.array(z.enum(["intra_group_transfer", "invoice_for_goods_and_services"])).min(1),
  short_business_description: trimmed(1),
  account: FiatAccountIbanData,
});
/**
 * `purpose_of_funds` refuses an empty list. Opening this record in the body below reaches its own
 * level only: unnamed fields inside `address` and `account` are still dropped.
 */
export type FiatAccountSwiftData = z.infer<typeof FiatAccountSwiftData>;

/** Registers a bank account of the user; open; a US, IBAN or SWIFT account, and names beside an IBAN. */
export const OnrampFiatAccountInput = z
  .object({
    provider: OnrampProvider,
    account_owner_name: trimmed(3, 256),
    bank_name: trimmed(3, 256).optional(),
    currency: FiatCurrency,
    iban: FiatAccountIbanData.passthrough().optional(),
    account: FiatAccountUsAccountData.passthrough().optional(),
    swift: FiatAccountSwiftData.passthrough().optional(),
    address: FiatAccountAddress.passthrough().optional(),
    first_name: trimmed(1, 1024).optional(),
    last_name: trimmed(1, 1024).optional(),
  })
  .passthrough()
  .superRefine((input, ctx) => {
    // The issue gets no path, so it concerns the body as a whole rather than one field.
    const refuse = (message: string) => ctx.addIssue({ code: z.ZodIssueCode.custom, message });
    // At least one, not exactly one: a US and a SWIFT account together pass.
    if (input.account === undefined && input.iban === undefined && input.swift === undefined) {
      refuse("At least one of account, iban, or swift is required");
    }
    // With an IBAN, `first_name` alone is refused; without one, `account_owner_name` is enough.
    // This rule needs an IBAN and the one above needs none, so a body never gets both issues.
    if (input.iban !== undefined && (!input.first_name || !input.last_name)) {
      refuse("first_name and last_name are required when iban is provided");
    }
  });
/**
 * The type shows all three accounts as optional; the rule that one must exist holds only at parse
 * time.
 */
export type OnrampFiatAccountInput = z.infer<typeof OnrampFiatAccountInput>;
