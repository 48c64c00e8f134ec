/*
 * Checks the request bodies of the SMS sign-in calls. Schemas wrapped in `raisingFields` turn a
 * bad phone number or code into a `LegacyInvalidInputError`, whereas the update, unlink and
 * transfer bodies are plain zod objects that report ordinary zod issues. An exported schema shares
 * its name with the type inferred from it, so one import gives both the runtime check and the
 * static type.
 */
import { z } from "zod";
import { LegacyInvalidInputError, TavroErrorCode } from "../errors";
import { AuthenticateMode, PasswordlessCode, PhoneNumber } from "../primitives";
import { BaseAccountTransferInput } from "./account-transfer";
import { raisingFields } from "./raise";

/**
 * A function rather than a shared instance, so that a call builds a new error with its own stack.
 */
const invalidCode = () =>
  new LegacyInvalidInputError("Invalid SMS verification code", TavroErrorCode.INVALID_CREDENTIALS);
const invalidNumber = () =>
  new LegacyInvalidInputError("Invalid phone number", TavroErrorCode.INVALID_CREDENTIALS);

/** Body of `PasswordlessSmsInit`; a bad number throws `LegacyInvalidInputError` (422, "invalid_data"). */
export const PasswordlessSmsPhoneInput = raisingFields(
  z.object({ phoneNumber: PhoneNumber, token: z.string().optional() }),
  {
    // The code here is INVALID_DATA; linking and authenticating report a bad number as
    // INVALID_CREDENTIALS.
    phoneNumber: () =>
      new LegacyInvalidInputError(
        "Invalid phone number, not formatted correctly",
        TavroErrorCode.INVALID_DATA,
      ),
  },
);
export type PasswordlessSmsPhoneInput = z.infer<typeof PasswordlessSmsPhoneInput>;

/**
 * Left unwrapped because `AuthenticatePhoneInput` merges the mode into it, and `merge` belongs to
 * plain zod objects. The error mapping is applied afterwards, for both bodies separately.
 */
const VerifyPhoneFields = z.object({ code: PasswordlessCode, phoneNumber: PhoneNumber });

/** Body of `PasswordlessSmsLink`; a bad code or number throws `LegacyInvalidInputError` (422). */
export const VerifyPhoneInput = raisingFields(VerifyPhoneFields, {
  code: invalidCode,
  phoneNumber: invalidNumber,
});
export type VerifyPhoneInput = z.infer<typeof VerifyPhoneInput>;

/** Body of `PasswordlessSmsAuthenticate`; fails as `VerifyPhoneInput` does. */
export const AuthenticatePhoneInput = raisingFields(VerifyPhoneFields.merge(AuthenticateMode), {
  code: invalidCode,
  phoneNumber: invalidNumber,
});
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
