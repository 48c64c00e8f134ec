/*
 * Checks the bodies that register and revoke an authorization key, and the two forms of the
 * answer, which differ in whether they carry the role.
 */
import { z } from "zod";

/**
 * Null belongs to the role itself, so a field using it must be present unless it adds `optional`,
 * as registration does.
 */
export const AuthorizationKeyRole = z.enum(["root", "manager", "delegated-actions"]).nullable();
export type AuthorizationKeyRole = z.infer<typeof AuthorizationKeyRole>;

export const WalletApiRegisterAuthorizationKeyInput = z.object({
  display_name: z.string().optional(),
  public_key: z.string(),
  role: AuthorizationKeyRole.optional(),
});
export type WalletApiRegisterAuthorizationKeyInput = z.infer<typeof WalletApiRegisterAuthorizationKeyInput>;

export const WalletApiRevokeAuthorizationKeyInput = z.object({
  id: z.string(),
});
export type WalletApiRevokeAuthorizationKeyInput = z.infer<typeof WalletApiRevokeAuthorizationKeyInput>;

/**
 * A role in the input is dropped, so code that needs it must parse with the dashboard form.
 */
export const AuthorizationKeyResponse = z.object({
  id: z.string(),
  display_name: z.string().nullable(),
  public_key: z.string(),
  created_at: z.number(),
});
export type AuthorizationKeyResponse = z.infer<typeof AuthorizationKeyResponse>;

/** An authorization key with its role. */
export const AuthorizationKeyDashboardResponse = z.object({
  id: z.string(),
  display_name: z.string().nullable(),
  public_key: z.string(),
  role: AuthorizationKeyRole,
  created_at: z.number(),
});
export type AuthorizationKeyDashboardResponse = z.infer<typeof AuthorizationKeyDashboardResponse>;
