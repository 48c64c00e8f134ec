/*
 * Checks the identity data sent to the provider for individuals and for people tied to a business,
 * along with the related answers and the request for a hosted link. Shared fields are kept as
 * plain groups and spread into both person schemas, so a change to a group reaches both. Data for
 * an individual is then wrapped with a provider name in `OnrampKycInput`. Address, document and
 * identity schemas drop unnamed fields when used alone and keep them where `passthrough` is
 * applied.
 */
import { z } from "zod";
import { OnrampKycStatus, OnrampProvider } from "./fiat-ramp";
import { trimmed, trimmedOfLength } from "./fields";
import { taggedBy } from "./union";

/**
 * Required as it stands; `name.optional()` returns a new schema, so its optional uses below do not
 * loosen this one.
 */
const name = trimmed(1, 1024);
const transliterated = trimmed(1, 256).optional();
/**
 * The plus sign counts toward the length: "+1" is the shortest that passes, and at most 17
 * characters may follow the sign.
 */
const phone = trimmed(2, 18).startsWith("+").optional();
// Exactly three characters, not trimmed.
const nationality = z.string().length(3).optional();

/**
 * `subdivision` is required here, while the bank account address has an optional `state` with the
 * same bounds.
 */
export const BridgeKycAddress = z.object({
  street_line_1: trimmed(1),
  street_line_2: trimmed(1).optional(),
  city: trimmed(1),
  subdivision: trimmed(1, 3),
  postal_code: trimmed(1).optional(),
  country: trimmedOfLength(3),
});
export type BridgeKycAddress = z.infer<typeof BridgeKycAddress>;

/**
 * Only the type and the issuing country are required; the number, the expiration and the images
 * may be missing.
 */
export const BridgeKycIdentifyingInformation = z.object({
  type: z.string(),
  issuing_country: trimmedOfLength(3),
  number: z.string().optional(),
  description: z.string().optional(),
  expiration: z.string().optional(),
  image_front: z.string().optional(),
  image_back: z.string().optional(),
});
export type BridgeKycIdentifyingInformation = z.infer<typeof BridgeKycIdentifyingInformation>;

/**
 * At least one purpose must be given, so an empty list is refused.
 */
export const BridgeKycDocument = z.object({
  purposes: z.array(trimmed(1)).min(1),
  file: trimmed(1),
  description: trimmed(1).optional(),
});
export type BridgeKycDocument = z.infer<typeof BridgeKycDocument>;

/**
 * The pattern fixes the shape of the date: "2024-05-01" passes, "2024-5-1" does not. "passed" is
 * the one result accepted, so a body can report a passed screening or leave the record out.
 */
const screening = z.object({
  screened_at: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, "Invalid date format (YYYY-MM-DD)"),
  result: z.enum(["passed"]),
});

/**
 * A separate open copy; the exported `BridgeKycAddress` still drops unnamed fields.
 */
const openAddress = BridgeKycAddress.passthrough();
/**
 * A plain object of fields rather than a schema, since it is spread into two. `birth_date` is held
 * to ten characters, the length of YYYY-MM-DD.
 */
const person = {
  first_name: name,
  last_name: name,
  email: trimmed(1, 1024).email(),
  residential_address: openAddress,
  birth_date: trimmedOfLength(10),
};

// Further names and contact, and the results of checks: both kinds of person have them.
const otherNames = {
  middle_name: name.optional(),
  transliterated_first_name: transliterated,
  transliterated_middle_name: transliterated,
  transliterated_last_name: transliterated,
  phone,
  transliterated_residential_address: openAddress.optional(),
};
/**
 * Optional throughout, so a person may be sent before any check has been done.
 */
const checks = {
  nationality,
  verified_selfie_at: z.string().optional(),
  completed_customer_safety_check_at: z.string().optional(),
  documents: z.array(BridgeKycDocument.passthrough()).optional(),
};

/** The KYC data of an individual; the address, document and identity records in it keep unnamed fields. */
export const BridgeKycData = z.object({
  type: z.literal("individual"),
  ...person,
  identifying_information: z.array(BridgeKycIdentifyingInformation.passthrough()).min(1),
  ofac_screen: screening.optional(),
  kyc_screen: screening.optional(),
  signed_agreement_id: name.optional(),
  ...otherNames,
  endorsements: z.array(z.string()).optional(),
  account_purpose: z.string().optional(),
  account_purpose_other: z.string().optional(),
  employment_status: z.string().optional(),
  expected_monthly_payments_usd: z.string().optional(),
  acting_as_intermediary: z.string().optional(),
  most_recent_occupation: z.string().optional(),
  source_of_funds: z.string().optional(),
  ...checks,
  has_signed_terms_of_service: z.boolean().optional(),
});
/**
 * Used directly, the schema drops unnamed top-level fields; the submission below opens it to keep
 * them.
 */
export type BridgeKycData = z.infer<typeof BridgeKycData>;

/** A person associated with a business customer. */
export const BridgeBusinessAssociatedPerson = z.object({
  ...person,
  has_ownership: z.boolean(),
  has_control: z.boolean(),
  is_signer: z.boolean(),
  identifying_information: z.array(BridgeKycIdentifyingInformation.passthrough()).min(1),
  ...otherNames,
  is_director: z.boolean().optional(),
  title: name.optional(),
  ownership_percentage: z.number().int().optional(),
  relationship_established_at: trimmedOfLength(10).optional(),
  ...checks,
});
/**
 * The ownership, control and signer flags must be sent even when false. The percentage is a whole
 * number: 25 passes, 33.3 does not.
 */
export type BridgeBusinessAssociatedPerson = z.infer<typeof BridgeBusinessAssociatedPerson>;

export const BridgeRegulatedActivity = z.object({
  regulated_activities_description: trimmed(1),
  primary_regulatory_authority_country: trimmed(1),
  primary_regulatory_authority_name: trimmed(1),
  license_number: trimmed(1),
});
export type BridgeRegulatedActivity = z.infer<typeof BridgeRegulatedActivity>;

/** A business's listing; the provider names the ticker `ticket`. */
export const BridgeTradedListings = z.object({
  market_identifier_code: trimmed(1),
  stock_number: trimmed(0),
  ticket: trimmed(0),
});
/**
 * A minimum of 0 lets the stock number and ticket be empty, but both keys must still be present.
 */
export type BridgeTradedListings = z.infer<typeof BridgeTradedListings>;

/**
 * `P` keeps the exact provider text in the type, so comparing `provider` narrows the union. Only
 * `data` is open; unnamed fields beside it are dropped.
 */
const kycSubmission = <P extends string>(provider: P) =>
  z.object({ provider: z.literal(provider), data: BridgeKycData.passthrough() });

/** A KYC submission to the live provider or its sandbox. */
export const OnrampKycInput = taggedBy("provider", [
  kycSubmission("bridge"),
  kycSubmission("bridge-sandbox"),
]);
/**
 * Both members check `data` alike, so moving from sandbox to live changes nothing but the provider
 * name.
 */
export type OnrampKycInput = z.infer<typeof OnrampKycInput>;

/**
 * One schema serves both answers below, so a field added here appears in each; give one its own
 * object if they must differ.
 */
const kycState = z.object({
  user_id: z.string(),
  provider_user_id: z.string().optional(),
  status: OnrampKycStatus,
});

/** The user's KYC state. */
export const GetOnrampKycStatusResponse = kycState;
export type GetOnrampKycStatusResponse = z.infer<typeof GetOnrampKycStatusResponse>;

/** The answer to a KYC submission. */
export const OnrampKycResponse = kycState;
export type OnrampKycResponse = z.infer<typeof OnrampKycResponse>;

/** A request for the provider's KYC link; open; the e-mail address is neither trimmed nor lower-cased. */
export const BridgeKycInput = z
  .object({
    provider: OnrampProvider,
    full_name: z.string().optional(),
    email: z.string().email(),
    type: z.enum(["individual", "business"]).optional(),
    endorsements: z.array(z.enum(["sepa"])).optional(),
    redirect_uri: z.string().optional(),
  })
  .passthrough();
/**
 * The endorsements here are limited to "sepa", whereas `BridgeKycData` takes any text for them.
 */
export type BridgeKycInput = z.infer<typeof BridgeKycInput>;

/** The provider's KYC link and its state, in the provider's own set of states. */
export const BridgeKycLinkResponse = z.object({
  id: z.string(),
  customer_id: z.string(),
  full_name: z.string(),
  email: z.string(),
  kyc_link: z.string(),
  kyc_status: z.enum([
    "not_started",
    "pending",
    "incomplete",
    "awaiting_ubo",
    "manual_review",
    "under_review",
    "approved",
    "rejected",
  ]),
  rejection_reasons: z.array(
    z.object({ developer_reason: z.string(), reason: z.string(), created_at: z.string() }),
  ),
  tos_link: z.string(),
  tos_status: z.enum(["pending", "approved"]),
  persona_inquiry_type: z.string().optional(),
  created_at: z.string(),
});
/**
 * The terms have their own status, so an approved `kyc_status` can come with a pending
 * `tos_status`. `rejection_reasons` must be present, as an empty list when there are none.
 */
export type BridgeKycLinkResponse = z.infer<typeof BridgeKycLinkResponse>;
