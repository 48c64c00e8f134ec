import { z } from "zod";
import { PasswordlessCode, PhoneNumber } from "../primitives";
import { AbsoluteUrl } from "./fields";
import { PasskeyAuthenticatorVerifyOptions, PasskeyAuthenticatorVerifyResponse } from "./passkeys";
import { taggedBy } from "./union";

/** Answer of the three MFA verify routes; strict. */
export const MfaVerifyResponse = z.object({ token: z.string() }).strict();
export type MfaVerifyResponse = z.infer<typeof MfaVerifyResponse>;

/** Body of `MfaPasswordlessSmsInit`: begin a verification, or an enrolment of a number; both strict. */
export const MfaSmsInitInput = taggedBy("action", [
  z.object({ action: z.literal("verify") }).strict(),
  z.object({ action: z.literal("enroll"), phoneNumber: PhoneNumber }).strict(),
]);
export type MfaSmsInitInput = z.infer<typeof MfaSmsInitInput>;

/** Strict. */
export const MfaSmsAuthenticateEnrollInput = z
  .object({ action: z.literal("enroll").optional(), code: PasswordlessCode, phoneNumber: PhoneNumber })
  .strict();
export type MfaSmsAuthenticateEnrollInput = z.infer<typeof MfaSmsAuthenticateEnrollInput>;

/** Body of `MfaPasswordlessSmsEnroll`; strict. */
export const MfaSmsEnrollInput = z.object({ code: PasswordlessCode, phoneNumber: PhoneNumber }).strict();
export type MfaSmsEnrollInput = z.infer<typeof MfaSmsEnrollInput>;

/** Body of `MfaPasswordlessSmsVerify`; strict. */
export const MfaSmsVerifyInput = z.object({ code: PasswordlessCode }).strict();
export type MfaSmsVerifyInput = z.infer<typeof MfaSmsVerifyInput>;

/** Body of `MfaTotpEnroll` and `MfaTotpVerify`: the shape of the SMS verify body, six characters too. */
export const MfaTotpInput = MfaSmsVerifyInput;
export type MfaTotpInput = MfaSmsVerifyInput;

/** Answer of `MfaTotpInit`; strict; the service names these fields in camel case. */
export const ResponseTotpInitMfa = z.object({ totpSecret: z.string(), totpAuthUrl: z.string() }).strict();
export type ResponseTotpInitMfa = z.infer<typeof ResponseTotpInitMfa>;

/** Body of `MfaPasskeyInit`; strict. */
export const MfaPasskeyInitInput = z.object({ relying_party: AbsoluteUrl.optional() }).strict();
export type MfaPasskeyInitInput = z.infer<typeof MfaPasskeyInitInput>;

/** Answer of `MfaPasskeyInit`; strict. */
export const ResponsePasskeyInitMfa = z.object({ options: PasskeyAuthenticatorVerifyOptions }).strict();
export type ResponsePasskeyInitMfa = z.infer<typeof ResponsePasskeyInitMfa>;

/** Body of `MfaPasskeyVerify`; strict. */
export const MfaPasskeyVerifyInput = z
  .object({
    authenticator_response: PasskeyAuthenticatorVerifyResponse,
    relying_party: AbsoluteUrl.optional(),
  })
  .strict();
export type MfaPasskeyVerifyInput = z.infer<typeof MfaPasskeyVerifyInput>;

/** Body of `MfaPasskeyEnrollment`; the passkeys are also removed for sign-in unless told otherwise. */
export const MfaEnrollmentPasskeyInput = z.object({
  credential_ids: z.array(z.string()),
  remove_for_login: z.boolean().default(true),
});
export type MfaEnrollmentPasskeyInput = z.infer<typeof MfaEnrollmentPasskeyInput>;
