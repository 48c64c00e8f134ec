import { z } from "zod";

/** The service's error codes: key to the snake_case value that travels in an error body's `code`. */
export const TavroErrorCode = Object.freeze({
  OAUTH_ACCOUNT_SUSPENDED: "oauth_account_suspended",
  MISSING_OR_INVALID_TAVRO_APP_ID: "missing_or_invalid_tavro_app_id",
  MISSING_OR_INVALID_TAVRO_CLIENT_ID: "missing_or_invalid_tavro_client_id",
  MISSING_OR_INVALID_TAVRO_ACCOUNT_ID: "missing_or_invalid_tavro_account_id",
  MISSING_OR_INVALID_TOKEN: "missing_or_invalid_token",
  MISSING_OR_INVALID_MFA: "missing_or_invalid_mfa",
  EXPIRED_OR_INVALID_MFA_TOKEN: "expired_or_invalid_mfa_token",
  INVALID_DATA: "invalid_data",
  INVALID_CREDENTIALS: "invalid_credentials",
  INVALID_CAPTCHA: "invalid_captcha",
  LINKED_TO_ANOTHER_USER: "linked_to_another_user",
  ALLOWLIST_REJECTED: "allowlist_rejected",
  CANNOT_UNLINK_EMBEDDED_WALLET: "cannot_unlink_embedded_wallet",
  CANNOT_UNLINK_SOLE_ACCOUNT: "cannot_unlink_sole_account",
  CANNOT_LINK_MORE_OF_TYPE: "cannot_link_more_of_type",
  LINKED_ACCOUNT_NOT_FOUND: "linked_account_not_found",
  TOO_MANY_REQUESTS: "too_many_requests",
  INVALID_ORIGIN: "invalid_origin",
  MISSING_ORIGIN: "missing_origin",
  INVALID_NATIVE_APP_ID: "invalid_native_app_id",
  TOKEN_ALREADY_USED: "token_already_used",
  ALREADY_LOGGED_OUT: "already_logged_out",
  NOT_SUPPORTED: "not_supported",
  USER_UNSUBSCRIBED: "user_unsubscribed",
  MAX_APPS_REACHED: "max_apps_reached",
  // The service's wire value differs from the key for this one and ALREADY_EXISTS.
  USER_LIMIT_REACHED: "max_accounts_reached",
  DEVICE_REVOKED: "device_revoked",
  WALLET_PASSWORD_EXISTS: "wallet_password_exists",
  OAUTH_STATE_MISMATCH: "oauth_state_mismatch",
  MAX_DENYLIST_ENTRIES_REACHED: "max_denylist_entries_reached",
  MAX_TEST_ACCOUNTS_REACHED: "max_test_accounts_reached",
  DISALLOWED_LOGIN_METHOD: "disallowed_login_method",
  DISALLOWED_PLUS_EMAIL: "disallowed_plus_email",
  DISALLOWED_RECOVERY_METHOD: "disallowed_recovery_method",
  LEGACY_DASHBOARD_LOGIN_CONFIGURATION: "legacy_dashboard_login_configuration",
  CANNOT_SET_PASSWORD: "cannot_set_password",
  INVALID_PKCE_PARAMETERS: "invalid_pkce_parameters",
  INVALID_APP_URL_SCHEME_CONFIGURATION: "invalid_app_url_scheme_configuration",
  CROSS_APP_CONNECTION_NOT_ALLOWED: "cross_app_connection_not_allowed",
  USER_DOES_NOT_EXIST: "user_does_not_exist",
  ALREADY_EXISTS: "resource_already_exists",
  ACCOUNT_TRANSFER_REQUIRED: "account_transfer_required",
  USER_HAS_NOT_DELEGATED_WALLET: "user_has_not_delegated_wallet",
  FEATURE_NOT_ENABLED: "feature_not_enabled",
  INSUFFICIENT_FUNDS: "insufficient_funds",
  TRANSACTION_BROADCAST_FAILURE: "transaction_broadcast_failure",
  INVALID_POLICY_FORMAT: "invalid_policy_format",
  POLICY_VIOLATION: "policy_violation",
  AUTHORIZATION_KEY_HAS_ASSOCIATED_WALLETS: "authorization_key_has_associated_wallets",
  INVALID_REQUEST: "invalid_request",
} as const);
export type TavroErrorCode = (typeof TavroErrorCode)[keyof typeof TavroErrorCode];

/** The body of every answer whose HTTP status is above 299. */
export const APIError = z.object({
  error: z.string(),
  cause: z.string().optional(),
  code: z.nativeEnum(TavroErrorCode).optional(),
});
export type APIError = z.infer<typeof APIError>;

/** A failure that stands for an HTTP status, raised by the contract's own conversion steps. */
export class HttpError extends Error {
  override name = "HttpError";
  readonly status: number;
  readonly code?: TavroErrorCode;
  readonly responseData?: unknown;

  constructor(status: number, message: string, code?: TavroErrorCode, responseData?: unknown) {
    super(message);
    this.status = status;
    this.code = code;
    this.responseData = responseData;
  }

  /** The class name, ": " and the message, then " [cause: …]" when a cause is attached. */
  override toString(): string {
    const text = `${this.name}: ${this.message}`;
    return this.cause === undefined ? text : `${text} [cause: ${String(this.cause)}]`;
  }
}

/** 400: the request's data is refused. */
export class InvalidInputError extends HttpError {
  override name = "InvalidInputError";
  constructor(message = "", code: TavroErrorCode = TavroErrorCode.INVALID_DATA) {
    super(400, message, code);
  }
}

/** 401: the caller is not signed in or not allowed. */
export class UnauthorizedError extends HttpError {
  override name = "UnauthorizedError";
  constructor(message = "", code?: TavroErrorCode) {
    super(401, message, code);
  }
}

/** 401: the user is not on the app's allowlist. */
export class AllowlistRejectedError extends UnauthorizedError {
  override name = "AllowlistRejectedError";
  constructor(message?: string) {
    super(message || "User is not allowed to login to this app.", TavroErrorCode.ALLOWLIST_REJECTED);
  }
}

/** 403: the action is forbidden. */
export class ForbiddenError extends HttpError {
  override name = "ForbiddenError";
  constructor(message = "", code?: TavroErrorCode) {
    super(403, message, code);
  }
}

/** 404: the resource does not exist. */
export class NotFoundError extends HttpError {
  override name = "NotFoundError";
  constructor(message = "") {
    super(404, message);
  }
}

/** 408: the request took too long. */
export class RequestTimeoutError extends HttpError {
  override name = "RequestTimeoutError";
  constructor(message = "", code?: TavroErrorCode) {
    super(408, message, code);
  }
}

/** 415: the body's media type is not accepted. */
export class UnsupportedMediaType extends HttpError {
  override name = "UnsupportedMediaType";
  constructor(message = "") {
    super(415, message);
  }
}

/** 422: the request's data is refused (older routes). */
export class LegacyInvalidInputError extends HttpError {
  override name = "LegacyInvalidInputError";
  constructor(message = "", code?: TavroErrorCode) {
    super(422, message, code);
  }
}

/** 429: the caller sent too many requests. */
export class TooManyRequestsError extends HttpError {
  override name = "TooManyRequestsError";
  constructor(message?: string) {
    super(429, message || "Too many requests. Please wait to try again.", TavroErrorCode.TOO_MANY_REQUESTS);
  }
}

/** 500: the service failed. */
export class InternalServerError extends HttpError {
  override name = "InternalServerError";
  constructor(message?: string) {
    super(500, message || "Service unavailable.");
  }
}

/** 400: the account must be transferred first; whatever it is built from becomes its data. */
export class AccountTransferRequiredError extends HttpError {
  override name = "AccountTransferRequiredError";
  readonly data: unknown;
  constructor(data?: unknown) {
    super(400, "Account transfer required", TavroErrorCode.ACCOUNT_TRANSFER_REQUIRED, data);
    this.data = data;
  }
}
