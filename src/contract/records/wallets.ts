/*
 * Declares the schemas for creating, reading, searching and updating wallets, with their inferred
 * types. Creation and update share field schemas, but each adds its own cross-field checks after
 * the fields have been parsed. Creation and the path id are wrapped so that a failure throws,
 * while the others report issues in the usual Zod way. The two sets of checks differ in how they
 * treat null, a zero threshold and keys beside signers, so a rule changed in one does not carry
 * over to the other.
 */
import { z } from "zod";
import { Pagination } from "../primitives";
import { idFromPath } from "./fields";
import { raisingInvalidData } from "./raise";
import {
  AdditionalSignerInput,
  ChainType,
  KeyQuorumId,
  OwnerInputFields,
  PolicyInput,
} from "./wallet-api-types";

/**
 * Creation uses this text for every bad threshold, an update only for one above the number of
 * keys.
 */
const THRESHOLD_RANGE =
  "If specified, authorization_threshold must be an integer between 1 and the length of authorization_key_ids.";
const ONE_OWNER = "Only one of owner or owner_id can be provided.";

/** The fields of a wallet creation; strict. */
export const BaseWalletApiCreateInput = z
  .object({
    chain_type: ChainType,
    policy_ids: PolicyInput,
    authorization_key_ids: z.array(z.string()).optional(),
    authorization_threshold: z.number().optional(),
    additional_signers: AdditionalSignerInput.optional(),
  })
  .merge(OwnerInputFields)
  .strict();
/**
 * The schema stays a plain object without refinements because `WalletsWithRecoveryRequest` calls
 * `omit` on it, which the result of `superRefine` does not offer.
 */
export type BaseWalletApiCreateInput = z.infer<typeof BaseWalletApiCreateInput>;

/** Body of `WalletCreate`; any failure throws `InvalidInputError` (400, "invalid_data"). */
export const WalletApiCreateInput = raisingInvalidData(
  BaseWalletApiCreateInput.superRefine((body, ctx) => {
    // Adds an issue without a path, so it concerns the whole body. It does not stop the function,
    // and one body can therefore collect all three messages.
    const refuse = (message: string) => ctx.addIssue({ code: z.ZodIssueCode.custom, message });
    const { authorization_key_ids: keyIds, authorization_threshold: threshold } = body;
    // Either key field alone is enough to clash with signers. The comparison is with undefined, so
    // an empty `additional_signers` list also counts as given.
    if ((keyIds !== undefined || threshold !== undefined) && body.additional_signers !== undefined) {
      refuse("Please provide either additional_signers or authorization_key_ids, not both");
    }
    // With two keys, 1 and 2 pass while 0, 3 and 1.5 are refused. An empty key list admits no
    // threshold at all, since the value would have to be at least 1 and at most 0. `keyIds` is
    // tested before its length is read, so a threshold without keys is refused rather than causing
    // a TypeError.
    if (
      threshold !== undefined &&
      !(Number.isInteger(threshold) && threshold >= 1 && keyIds !== undefined && threshold <= keyIds.length)
    ) {
      refuse(THRESHOLD_RANGE);
    }
    // Null counts as not given here.
    if (body.owner != null && body.owner_id != null) refuse(ONE_OWNER);
  }),
);
export type WalletApiCreateInput = z.infer<typeof WalletApiCreateInput>;

/** Answer of `WalletCreate`. */
export const WalletApiCreateResponse = z.object({
  id: z.string(),
  chain_type: ChainType,
  address: z.string(),
  authorization_threshold: z.number().optional(),
});
export type WalletApiCreateResponse = z.infer<typeof WalletApiCreateResponse>;

/** Answer of `WalletGet` and `WalletUpdate`; its signers' policy ids have no form rule and no limit. */
export const WalletResponse = z.object({
  id: z.string(),
  address: z.string(),
  public_key: z.string().optional(),
  created_at: z.number(),
  exported_at: z.number().nullable(),
  chain_type: ChainType,
  policy_ids: z.array(z.string()),
  authorization_threshold: z.number().optional(),
  additional_signers: z.array(
    z.object({ signer_id: KeyQuorumId, override_policy_ids: z.array(z.string()).optional() }),
  ),
  owner_id: KeyQuorumId.nullable(),
});
/**
 * `exported_at` and `owner_id` must be present even when null, whereas `public_key` and
 * `authorization_threshold` may be missing.
 */
export type WalletResponse = z.infer<typeof WalletResponse>;

/** The `:wallet_id` path record; any failure throws `InvalidInputError` (400, "invalid_data"). */
export const WalletIdFromPath = raisingInvalidData(z.object({ wallet_id: idFromPath("Wallet ID") }));
export type WalletIdFromPath = z.infer<typeof WalletIdFromPath>;

/** Query of `WalletsGet`; strict. */
export const WalletsSearchInput = Pagination.extend({
  chain_type: ChainType.optional(),
}).strict();
/**
 * This is the type after parsing: a `limit` given as text in the query is a number here.
 */
export type WalletsSearchInput = z.infer<typeof WalletsSearchInput>;

/** Body of `WalletUpdate`; strict; its failures are listed, not raised. */
export const WalletUpdateInput = z
  .object({
    policy_ids: PolicyInput,
    authorization_key_ids: z.array(z.string()).optional(),
    authorization_threshold: z.number().optional(),
    additional_signers: AdditionalSignerInput.optional(),
  })
  .merge(OwnerInputFields)
  .strict()
  .superRefine((body, ctx) => {
    // Only undefined and the empty string count as not given. Null, 0 and an empty list are real
    // updates, so `{ owner: null }` and `{ additional_signers: [] }` pass.
    if (Object.values(body).every((value) => value === undefined || value === "")) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: "At least one field must be provided" });
    }
    // Null counts as present here.
    if (body.owner !== undefined && body.owner_id !== undefined) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: ONE_OWNER });
    }
    // Signers are not compared with the key fields here, so an update may carry both.
    const { authorization_key_ids: keyIds, authorization_threshold: threshold } = body;
    // Everything below concerns a non-zero threshold. Keys without a threshold, or a threshold of
    // 0 with or without keys, are accepted at this point.
    if (threshold === undefined || threshold === 0) return;
    // Unlike the issues above, these carry the name of the field at fault as their path.
    const at = (field: string, message: string) =>
      ctx.addIssue({ code: z.ZodIssueCode.custom, message, path: [field] });
    // There is no return after this issue, so -1 without keys is reported here and again for the
    // missing keys. With keys given, -1 yields this issue alone.
    if (threshold < 0) {
      at("authorization_threshold", "`authorization_threshold` must be non-negative if specified.");
    }
    // The missing list has to be handled first, because the next branch reads its length. With two
    // keys, 3 is refused and 2 passes.
    if (keyIds === undefined) {
      at(
        "authorization_key_ids",
        "An array of `authorization_key_ids` must be provided for a non-zero `authorization_threshold`.",
      );
    } else if (threshold > keyIds.length) {
      at("authorization_threshold", THRESHOLD_RANGE);
    }
  });
export type WalletUpdateInput = z.infer<typeof WalletUpdateInput>;
