/** Fields of an error raised by the library: a snake_case `code` and the `error` text (also its message). */
export type TavroErrorInit = {
  code?: string | undefined;
  error?: string | undefined;
  cause?: unknown;
};

/** A failure reported by the service: `error` and `code` come from the answer's error body. */
export class TavroApiError extends Error {
  override readonly name = "TavroApiError";
  /** The service's error code (a `TavroErrorCode` wire value); absent when the body had none or no `error`. */
  readonly code: string | undefined;
  readonly error: string;

  constructor({ code, error, cause }: TavroErrorInit = {}) {
    super(error ?? "", cause === undefined ? undefined : { cause });
    this.code = code;
    this.error = error ?? "";
  }

  /**
   * Builds the error from a parsed error body, keeping only its `error` and `code` texts; a body
   * without an `error` text gives an empty message and no code.
   */
  static fromBody(body: unknown): TavroApiError {
    const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
    if (typeof record.error !== "string") return new TavroApiError();
    return new TavroApiError({
      code: typeof record.code === "string" ? record.code : undefined,
      error: record.error,
    });
  }
}

/** A failure found on the client side, such as "storage_error". */
export class TavroClientError extends Error {
  override readonly name = "TavroClientError";
  readonly code: string;
  readonly error: string;

  constructor({ code, error, cause }: { code: string; error: string; cause?: unknown }) {
    super(error, cause === undefined ? undefined : { cause });
    this.code = code;
    this.error = error;
  }
}

/** A failed transaction-status call of the fiat on-ramp; `response` is its HTTP answer. */
export class MoonpayApiError extends Error {
  override readonly name = "MoonpayApiError";
  readonly code: string;
  readonly error: string;
  readonly response: Response;

  constructor({ code, error, response }: { code: string; error: string; response: Response }) {
    super(error);
    this.code = code;
    this.error = error;
    this.response = response;
  }
}

/** The values of the `type` of an error reply of the wallet page, in their fixed order. */
export const TavroIframeErrorTypes = /* @__PURE__ */ Object.freeze([
  "error",
  "invalid_request_arguments",
  "wallet_not_on_device",
  "invalid_recovery_pin",
  "insufficient_funds",
  "mfa_timeout",
  "missing_or_invalid_mfa",
  "mfa_verification_max_attempts_reached",
] as const);
export type TavroIframeErrorTypes = (typeof TavroIframeErrorTypes)[number];

/** A table of values by error code, with an optional fallback under `default`. */
export type ErrorFormatterTable<T> = { readonly [code: string]: T | null | undefined };

/** Makes a function that looks an error's code up in `table`, falling back to its `default` entry. */
export function createErrorFormatter<T>(table: ErrorFormatterTable<T>): (error: unknown) => T | undefined {
  return (error) => {
    const key =
      error instanceof TavroApiError || error instanceof TavroClientError ? error.code : "unknown_error";
    const entry = key === undefined ? undefined : own(table, key);
    return entry ?? own(table, "default") ?? undefined;
  };
}

/** True when the value is an object whose `code` is "mfa_canceled". */
export function errorIndicatesMfaCanceled(value: unknown): boolean {
  return typeof value === "object" && value !== null && (value as { code?: unknown }).code === "mfa_canceled";
}

/** The text form of a failure: its type name, ": " and its message. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

// A JWT's header always begins with the base64url of '{"'.
const JWT_SHAPED = /eyJ[\w-]*\.[\w-]*\.[\w-]*/g;
// Too short a value would blank out ordinary words; no real token is that short.
const MIN_REDACTED_LENGTH = 8;
export const REDACTED = "[redacted]";

/** The text with every JWT-shaped run and every given secret replaced by "[redacted]". */
export function redactTokens(text: string, secrets: Iterable<unknown> = []): string {
  let result = text.replace(JWT_SHAPED, REDACTED);
  for (const secret of secrets) {
    if (typeof secret === "string" && secret.length >= MIN_REDACTED_LENGTH) {
      result = result.replaceAll(secret, REDACTED);
    }
  }
  return result;
}

/**
 * A failure as text that may be logged: its type name and message (or the message alone), with tokens
 * redacted. Every failure the library logs goes through it.
 */
export function loggableFailure(
  failure: unknown,
  { secrets = [], messageOnly = false }: { secrets?: Iterable<unknown>; messageOnly?: boolean } = {},
): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  const text = messageOnly ? message || "unknown error" : describeFailure(failure);
  return redactTokens(text, secrets);
}

// Codes are looked up as own entries only, so "constructor" or "__proto__" never reach Object.prototype.
function own<T>(table: ErrorFormatterTable<T>, key: string): T | null | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
