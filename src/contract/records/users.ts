/*
 * Defines the zod schemas for users, their MFA methods, OAuth tokens and the answers to sign-in
 * and session renewal, and infers a static type of the same name from each. The small schemas are
 * built into User, which in turn is part of the signed-in answers. The objects declared here are
 * not strict, so parsing drops keys they do not name. The linked account and id token modules are
 * exported again, so importers can reach them from here.
 */
import { z } from "zod";
import { LinkedAccount } from "./linked-accounts";
import { firstOf } from "./union";

export * from "./id-token-entries";
export * from "./linked-accounts";

/**
 * Values are flat: a text, number or boolean, never null, an array or a nested record.
 */
export const CustomMetadata = z.record(z.string(), firstOf([z.string(), z.number(), z.boolean()]));
export type CustomMetadata = z.infer<typeof CustomMetadata>;

export const SmsMfaMethod = z.object({ type: z.literal("sms"), verified_at: z.number() });
export type SmsMfaMethod = z.infer<typeof SmsMfaMethod>;

export const TotpMfaMethod = z.object({ type: z.literal("totp"), verified_at: z.number() });
export type TotpMfaMethod = z.infer<typeof TotpMfaMethod>;

export const PasskeyMfaMethod = z.object({ type: z.literal("passkey"), verified_at: z.number() });
export type PasskeyMfaMethod = z.infer<typeof PasskeyMfaMethod>;

/**
 * The type field alone picks the member, so each member needs its own literal, and a new method
 * must be added to this list to be admitted.
 */
export const LinkedMfaMethod = z.discriminatedUnion("type", [SmsMfaMethod, TotpMfaMethod, PasskeyMfaMethod]);
export type LinkedMfaMethod = z.infer<typeof LinkedMfaMethod>;

/** The service's record of a signed-in person. */
export const User = z.object({
  id: z.string(),
  linked_accounts: z.array(LinkedAccount),
  mfa_methods: z.array(LinkedMfaMethod),
  created_at: z.number(),
  has_accepted_terms: z.boolean(),
  is_guest: z.boolean(),
  custom_metadata: CustomMetadata.optional(),
});
export type User = z.infer<typeof User>;

/** Tokens that an OAuth provider granted at sign-in or linking. */
export const OAuthTokens = z.object({
  provider: z.string(),
  access_token: z.string(),
  access_token_expires_in_seconds: z.number().optional(),
  refresh_token: z.string().optional(),
  refresh_token_expires_in_seconds: z.number().optional(),
  scopes: z.array(z.string()).optional(),
});
export type OAuthTokens = z.infer<typeof OAuthTokens>;

export const SessionUpdateActionEnum = z.enum(["set", "ignore", "clear"]);
export type SessionUpdateActionEnum = z.infer<typeof SessionUpdateActionEnum>;

/** The answer of every sign-in: the user, the tokens and what to do with the stored session. */
export const AuthenticatedUser = z.object({
  user: User,
  token: z.string().min(1).nullable(),
  tavro_access_token: z.string().min(1).nullable(),
  refresh_token: z.string().min(1).nullable(),
  identity_token: z.string().min(1).optional(),
  is_new_user: z.boolean().optional(),
  oauth_tokens: OAuthTokens.optional(),
  oauth_provider_tokens: OAuthTokens.omit({ refresh_token_expires_in_seconds: true }).optional(),
  session_update_action: SessionUpdateActionEnum,
});
/**
 * In this type the three nullable tokens are always present as a string or null, while the
 * optional fields may be undefined.
 */
export type AuthenticatedUser = z.infer<typeof AuthenticatedUser>;

/** The signed-out answer of a session renewal. */
export const LoggedOutUser = z.object({
  user: z.null(),
  token: z.null(),
  refresh_token: z.null(),
  session_update_action: z.literal("clear"),
});
export type LoggedOutUser = z.infer<typeof LoggedOutUser>;

/** The answer of a session renewal: a signed-in user, or the signed-out form. */
export const MaybeUser = firstOf([AuthenticatedUser, LoggedOutUser]);
/**
 * Checking user for null narrows this type, as only the signed-out form has a null user.
 */
export type MaybeUser = z.infer<typeof MaybeUser>;

/**
 * Unlike in AuthenticatedUser, identity_token must be present here and may be null.
 */
export const UserWithIdentityToken = z.object({
  user: User,
  identity_token: z.string().min(1).nullable(),
});
export type UserWithIdentityToken = z.infer<typeof UserWithIdentityToken>;
