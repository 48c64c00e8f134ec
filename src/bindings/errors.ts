import { TavroClientError } from "../client/errors";

/**
 * The error a binding stores, reports and throws: any `Error` (a `TavroClientError` with its `code`, a
 * `TavroApiError`) as it is; anything else thrown becomes a `TavroClientError` "unknown_error".
 */
export function normalizeBindingError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const message =
    typeof failure === "string" && failure !== ""
      ? failure
      : typeof (failure as { message?: unknown } | null)?.message === "string"
        ? (failure as { message: string }).message
        : "Unknown error";
  return new TavroClientError({ code: "unknown_error", error: message, cause: failure });
}

/** The error of a binding used outside `TavroProvider`. */
export class TavroProviderNotFoundError extends Error {
  override readonly name = "TavroProviderNotFoundError";

  constructor(binding: string) {
    super(`${binding} must be used inside <TavroProvider>: mount one TavroProvider around all screens`);
  }
}

/** A guard failure of a binding. */
export const guardError = (code: string, error: string) => new TavroClientError({ code, error });
