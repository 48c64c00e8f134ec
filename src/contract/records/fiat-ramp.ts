/*
 * Defines the closed sets of values that ramp requests and answers are built from, and the small
 * requests that need nothing but a provider. A schema and its inferred type share one name, so a
 * single import serves both run-time checks and typing. The enums compare exactly, without
 * trimming or changing case: "usd" passes and "USD" is refused.
 */
import { z } from "zod";
import { taggedBy } from "./union";

export const OnrampProvider = z.enum(["bridge", "bridge-sandbox"]);
export type OnrampProvider = z.infer<typeof OnrampProvider>;

/**
 * The KYC link answer has a set of its own, so a state from there, such as "manual_review", is
 * refused here.
 */
export const OnrampKycStatus = z.enum([
  "not_found",
  "active",
  "awaiting_questionnaire",
  "awaiting_ubo",
  "incomplete",
  "not_started",
  "offboarded",
  "paused",
  "rejected",
  "under_review",
]);
export type OnrampKycStatus = z.infer<typeof OnrampKycStatus>;

export const FiatCurrency = z.enum(["usd", "eur"]);
export type FiatCurrency = z.infer<typeof FiatCurrency>;

export const FiatPaymentRail = z.enum(["sepa", "ach_push", "wire"]);
export type FiatPaymentRail = z.infer<typeof FiatPaymentRail>;

export const OnrampChain = z.enum(["ethereum", "base", "arbitrum", "polygon", "optimism"]);
export type OnrampChain = z.infer<typeof OnrampChain>;

export const OnrampAsset = z.enum(["usdc"]);
export type OnrampAsset = z.infer<typeof OnrampAsset>;

/**
 * On-ramp and off-ramp answers share this set, so a member added or removed changes both
 * directions and the transaction list.
 */
export const OnrampTransferStatus = z.enum([
  "awaiting_funds",
  "in_review",
  "funds_received",
  "payment_submitted",
  "payment_processed",
  "canceled",
  "error",
  "undeliverable",
  "returned",
  "refunded",
]);
export type OnrampTransferStatus = z.infer<typeof OnrampTransferStatus>;

/**
 * One schema object serves several requests. It drops unnamed keys instead of refusing them.
 * `passthrough()` returns a new schema, so opening the list request leaves the others as they are.
 */
const byProvider = z.object({ provider: OnrampProvider });

/** Asks whether the user has accepted the provider's terms. */
export const GetOnrampTermsOfServiceStatusInput = byProvider;
export type GetOnrampTermsOfServiceStatusInput = z.infer<typeof GetOnrampTermsOfServiceStatusInput>;

/** Accepted, or not yet with the address where the user accepts them. */
export const OnrampTermsOfServiceStatusResponse = taggedBy("status", [
  z.object({ status: z.literal("completed") }),
  z.object({ status: z.literal("incomplete"), url: z.string() }),
]);
export type OnrampTermsOfServiceStatusResponse = z.infer<typeof OnrampTermsOfServiceStatusResponse>;

/** Asks for the user's KYC state. */
export const GetOnrampKycStatusInput = byProvider;
export type GetOnrampKycStatusInput = z.infer<typeof GetOnrampKycStatusInput>;

/** Asks for the user's bank accounts at the provider. */
export const GetOnrampFiatAccountStatusInput = byProvider;
export type GetOnrampFiatAccountStatusInput = z.infer<typeof GetOnrampFiatAccountStatusInput>;

/** Asks for the user's ramp transactions; open. */
export const ListFiatTransactionsInput = byProvider.passthrough();
/**
 * Unnamed keys are typed `unknown` here, so a caller has to check a value such as `page` before
 * using it.
 */
export type ListFiatTransactionsInput = z.infer<typeof ListFiatTransactionsInput>;
