import { z } from "zod";
import { AuthenticateMode, Email, PasswordlessCode } from "../primitives";
import { BaseAccountTransferInput } from "./account-transfer";

/** Body of `PasswordlessInit`: the address to mail a code to. */
export const InitEmailInput = z.object({
  email: Email,
  token: z.string().optional(),
});
export type InitEmailInput = z.infer<typeof InitEmailInput>;

/** Body of `PasswordlessLink`: adds the address to the signed-in user. */
export const VerifyEmailInput = z.object({
  code: PasswordlessCode,
  email: Email,
});
export type VerifyEmailInput = z.infer<typeof VerifyEmailInput>;

/** Body of `PasswordlessAuthenticate`. */
export const AuthenticateEmailInput = VerifyEmailInput.merge(AuthenticateMode);
export type AuthenticateEmailInput = z.infer<typeof AuthenticateEmailInput>;

/** Body of `PasswordlessUpdate`; the service names these two fields in camel case. */
export const UpdateEmailInput = z.object({
  oldAddress: Email,
  newAddress: Email,
  code: PasswordlessCode,
});
export type UpdateEmailInput = z.infer<typeof UpdateEmailInput>;

/** Body of `PasswordlessUnlink`. */
export const UnlinkEmailInput = z.object({
  address: Email,
});
export type UnlinkEmailInput = z.infer<typeof UnlinkEmailInput>;

export const TransferEmailInput = BaseAccountTransferInput.extend({
  email: Email,
});
export type TransferEmailInput = z.infer<typeof TransferEmailInput>;
