import { redactUrls } from "./redact-urls";

/** A refusal or failure reported by the wallet page, or raised by the MFA loop; callers branch on `type`. */
export class TavroIframeError extends Error {
  override readonly name = "TavroIframeError";
  readonly type: string;

  constructor(type: string, message: string) {
    super(message);
    this.type = type;
  }
}

/**
 * A failure for a log line: a wallet page refusal by its name and type only, since its text is the page's
 * own; another error by its name and message, addresses cut down to their origin.
 */
export function walletFailureLogText(failure: unknown): string {
  if (failure instanceof TavroIframeError) return `${failure.name} (${failure.type})`;
  if (failure instanceof Error) return `${failure.name}: ${redactUrls(failure.message)}`;
  return "unknown failure";
}

/** An EIP-1193 provider error with its numeric code. */
export class EmbeddedProviderError extends Error {
  override readonly name = "EmbeddedProviderError";
  readonly code: number;
  readonly data?: unknown;

  constructor(message: string, code: number, data?: unknown) {
    super(message);
    this.code = code;
    if (data !== undefined) this.data = data;
  }
}

/** A failure of a provider's own RPC work, such as an incomplete gas estimate. */
export class TavroProviderRpcError extends Error {
  override readonly name = "TavroProviderRpcError";
  readonly code: number;

  constructor(message: string, code = -32603) {
    super(message);
    this.code = code;
  }
}

/** A failure of a wallet connector, with a snake_case code. */
export class TavroConnectorError extends Error {
  override readonly name = "TavroConnectorError";
  readonly code: string;

  constructor(message: string, code = "unknown_connector_error") {
    super(message);
    this.code = code;
  }
}

/** The error kinds of the wallet page and of the MFA gate, by name. */
export const TavroEmbeddedWalletErrorCode = /* @__PURE__ */ Object.freeze({
  Error: "error",
  InvalidRequestArguments: "invalid_request_arguments",
  WalletNotOnDevice: "wallet_not_on_device",
  InvalidRecoveryPin: "invalid_recovery_pin",
  InsufficientFunds: "insufficient_funds",
  MfaTimeout: "mfa_timeout",
  MissingOrInvalidMfa: "missing_or_invalid_mfa",
  MfaVerificationMaxAttemptsReached: "mfa_verification_max_attempts_reached",
  MfaRateLimit: "too_many_requests",
} as const);

/** The standard EIP-1193 and JSON-RPC provider errors. */
export const ProviderErrors = /* @__PURE__ */ Object.freeze({
  UserRejectedRequest: { code: 4001, message: "The user rejected the request." },
  Unauthorized: {
    code: 4100,
    message: "The requested method and/or account has not been authorized by the user.",
  },
  UnsupportedMethod: { code: 4200, message: "The provider does not support the requested method." },
  Disconnected: { code: 4900, message: "The provider is disconnected from all chains." },
  ChainDisconnected: { code: 4901, message: "The provider is disconnected from the specified chain." },
  UnrecognizedChain: { code: 4902, message: "Unrecognized chain ID." },
  ParseError: { code: -32700, message: "Invalid JSON was received by the server." },
  InvalidRequest: { code: -32600, message: "The JSON sent is not a valid request object." },
  MethodNotFound: { code: -32601, message: "The method does not exist or is not available." },
  InvalidParams: { code: -32602, message: "Invalid method parameters." },
  InternalError: { code: -32603, message: "Internal JSON-RPC error." },
} as const);

// Wallet page errors carry `type`; service errors carry `code`: either names the kind.
function errorKind(error: unknown): unknown {
  if (typeof error !== "object" || error === null) return undefined;
  const record = error as { type?: unknown; code?: unknown };
  return record.type ?? record.code;
}

/** True when the failed load of a wallet means its key material is not on this device and must be recovered. */
export function errorIndicatesRecoveryIsNeeded(error: unknown): boolean {
  return errorKind(error) === TavroEmbeddedWalletErrorCode.WalletNotOnDevice;
}

/** True when the wallet page or the service refused the MFA code. */
export function errorIndicatesMfaVerificationFailed(error: unknown): boolean {
  return errorKind(error) === TavroEmbeddedWalletErrorCode.MissingOrInvalidMfa;
}

/** True when no MFA code arrived in time. */
export function errorIndicatesMfaTimeout(error: unknown): boolean {
  return errorKind(error) === TavroEmbeddedWalletErrorCode.MfaTimeout;
}

/** True when every MFA attempt was used up. */
export function errorIndicatesMaxMfaRetries(error: unknown): boolean {
  return errorKind(error) === TavroEmbeddedWalletErrorCode.MfaVerificationMaxAttemptsReached;
}

/** True when the service refused an MFA step for too many requests. */
export function errorIndicatesMfaRateLimit(error: unknown): boolean {
  return errorKind(error) === TavroEmbeddedWalletErrorCode.MfaRateLimit;
}
