import { z } from "zod";
import { LegacyInvalidInputError, TavroErrorCode } from "../errors";
import { AuthenticateMode, PasswordlessCode, PhoneNumber } from "../primitives";
import { BaseAccountTransferInput } from "./account-transfer";
import { raising } from "./raise";

const smsCode = raising(
  PasswordlessCode,
  () => new LegacyInvalidInputError("Invalid SMS verification code", TavroErrorCode.INVALID_CREDENTIALS),
);

const smsPhoneNumber = raising(
  PhoneNumber,
  () => new LegacyInvalidInputError("Invalid phone number", TavroErrorCode.INVALID_CREDENTIALS),
);

/** Body of `PasswordlessSmsInit`; a bad number throws `LegacyInvalidInputError` (422, "invalid_data"). */
export const PasswordlessSmsPhoneInput = z.object({
  phoneNumber: raising(
    PhoneNumber,
    () =>
      new LegacyInvalidInputError(
        "Invalid phone number, not formatted correctly",
        TavroErrorCode.INVALID_DATA,
      ),
  ),
  token: z.string().optional(),
});
export type PasswordlessSmsPhoneInput = z.infer<typeof PasswordlessSmsPhoneInput>;

/** Body of `PasswordlessSmsLink`; a bad code or number throws `LegacyInvalidInputError` (422). */
export const VerifyPhoneInput = z.object({
  code: smsCode,
  phoneNumber: smsPhoneNumber,
});
export type VerifyPhoneInput = z.infer<typeof VerifyPhoneInput>;

/** Body of `PasswordlessSmsAuthenticate`; fails as `VerifyPhoneInput` does. */
export const AuthenticatePhoneInput = VerifyPhoneInput.merge(AuthenticateMode);
export type AuthenticatePhoneInput = z.infer<typeof AuthenticatePhoneInput>;

/** Body of `PasswordlessSmsUpdate`; the service names these two fields in snake case. */
export const UpdatePhoneInput = z.object({
  old_phone_number: PhoneNumber,
  new_phone_number: PhoneNumber,
  code: PasswordlessCode,
});
export type UpdatePhoneInput = z.infer<typeof UpdatePhoneInput>;

/** Body of `PasswordlessSmsUnlink`. */
export const UnlinkPhoneInput = z.object({
  phoneNumber: PhoneNumber,
});
export type UnlinkPhoneInput = z.infer<typeof UnlinkPhoneInput>;

export const TransferPhoneInput = BaseAccountTransferInput.extend({
  phoneNumber: PhoneNumber,
});
export type TransferPhoneInput = z.infer<typeof TransferPhoneInput>;
