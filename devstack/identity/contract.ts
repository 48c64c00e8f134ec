import type { z } from "zod";
import { HttpError, TavroErrorCode } from "../../src/contract/errors";
import { ApiFailure } from "./http";

export { AnalyticsEventInput } from "../../src/contract/analytics";
export { HttpError, TavroErrorCode } from "../../src/contract/errors";
export { AppIdFromPath, normalizePhoneNumber } from "../../src/contract/primitives";
export { AppResponseSchema } from "../../src/contract/records/app-config";
export { AuthenticateJwtInput } from "../../src/contract/records/custom-jwt";
export { AuthenticateGuestInput } from "../../src/contract/records/guest";
export { LinkedAccount } from "../../src/contract/records/linked-accounts";
export { SUPPORTED_OAUTH_PROVIDERS } from "../../src/contract/records/oauth";
export { AuthenticateEmailInput, InitEmailInput } from "../../src/contract/records/passwordless";
export {
  AuthenticatePhoneInput,
  PasswordlessSmsPhoneInput,
} from "../../src/contract/records/passwordless-sms";
export { OptionalRefreshTokenInput, RefreshTokenInput } from "../../src/contract/records/sessions";
export { AuthenticatedUser, LoggedOutUser, MaybeUser, User } from "../../src/contract/records/users";
export {
  AnalyticsEvent,
  AppConfig,
  CustomJWTAuthenticate,
  FarcasterAuthenticate,
  FarcasterInit,
  FarcasterLink,
  FarcasterStatus,
  FarcasterUnlink,
  FarcasterV2Authenticate,
  FarcasterV2Init,
  GuestAuthenticate,
  Logout,
  OAuthAuthenticate,
  OAuthInit,
  OAuthLink,
  OAuthUnlink,
  PasskeyAuthenticate,
  PasskeyAuthenticateInit,
  PasskeyLink,
  PasskeyLinkInit,
  PasskeyRegister,
  PasskeyRegisterInit,
  PasswordlessAuthenticate,
  PasswordlessInit,
  PasswordlessSmsAuthenticate,
  PasswordlessSmsInit,
  RefreshSession,
  RefreshUser,
  SiweAuthenticate,
  SiweInit,
  SiweLink,
  SiweLinkSmartWallet,
  SiweUnlink,
  SiwsAuthenticate,
  SiwsInit,
  SiwsLink,
  SiwsUnlink,
} from "../../src/contract/routes";

// Issue kinds whose default zod message repeats the received value.
const ECHOING_ISSUES = new Set(["invalid_enum_value", "invalid_literal", "invalid_union_discriminator"]);

/** Validates a body with a contract record; a refusal becomes an `ApiFailure` in the service's error form. */
export function validate<S extends z.ZodTypeAny>(schema: S, value: unknown): z.output<S> {
  let result: z.SafeParseReturnType<z.input<S>, z.output<S>>;
  try {
    result = schema.safeParse(value);
  } catch (error) {
    // Records with an error mapping throw the service's own HTTP error instead of listing issues.
    throw toApiFailure(error);
  }
  if (!result.success) throw new ApiFailure(400, describeIssues(result.error), TavroErrorCode.INVALID_DATA);
  return result.data;
}

/** Turns an HTTP error of the contract into an `ApiFailure`; anything else becomes a 500. */
export function toApiFailure(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (error instanceof HttpError) return new ApiFailure(error.status, error.message, error.code);
  return new ApiFailure(500, "Service unavailable.");
}

/** One "field: message" per refused field, without the refused values. */
export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => {
      const message = ECHOING_ISSUES.has(issue.code) ? "Invalid value" : issue.message;
      return issue.path.length > 0 ? `${issue.path.join(".")}: ${message}` : message;
    })
    .join("; ");
}
