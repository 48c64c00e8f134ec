/*
 * Declares the request and answer for creating wallets together with a user who can recover them.
 * The wallet entries reuse the creation fields minus those for owners, signers and keys, and the
 * recovery user's accounts pass through a separate list check.
 */
import { z } from "zod";
import { ImportCustomJwtAccountInput, ImportEmailAccountInput } from "./import-accounts";
import { firstOf } from "./union";
import { BaseWalletApiCreateInput, WalletResponse } from "./wallets";

/**
 * The list holds one or two accounts; `min` and `max` report other lengths.
 */
const recoveryAccounts = z
  .array(firstOf([ImportEmailAccountInput, ImportCustomJwtAccountInput]))
  .min(1)
  .max(2)
  .superRefine((accounts, ctx) => {
    const types = accounts.map((account) => account.type);
    // A single account of either kind passes. With two, both kinds must occur: two email accounts
    // give the types ["email", "email"], "custom_auth" is not among them, and the issue is added.
    if (accounts.length === 2 && !(types.includes("email") && types.includes("custom_auth"))) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        message: "Must have either one email and one custom JWT account, or one of each",
      });
    }
  });

/** Wallets to create with the user that can recover them; strict at every level. */
export const WalletsWithRecoveryRequest = z
  .object({
    wallets: z.array(
      BaseWalletApiCreateInput.omit({
        owner: true,
        owner_id: true,
        additional_signers: true,
        authorization_key_ids: true,
        authorization_threshold: true,
      }),
    ),
    primary_signer: z.object({ subject_id: z.string() }).strict(),
    recovery_user: z.object({ linked_accounts: recoveryAccounts }).strict(),
  })
  .strict();
export type WalletsWithRecoveryRequest = z.infer<typeof WalletsWithRecoveryRequest>;

/** Strict. */
export const WalletsWithRecoveryResponse = z
  .object({ wallets: z.array(WalletResponse), recovery_user_id: z.string() })
  .strict();
export type WalletsWithRecoveryResponse = z.infer<typeof WalletsWithRecoveryResponse>;
