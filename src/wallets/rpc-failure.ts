/** Stands in an error text for a signed transaction that the node refused. */
export const SIGNED_TRANSACTION_PLACEHOLDER = "[signed transaction]";

/**
 * The failure with every quote of the signed transaction of an `eth_sendRawTransaction` replaced, with or
 * without its 0x prefix; the failure itself for any other request.
 */
export function withoutSignedTransaction(failure: Error, method: string, params: unknown): Error {
  const first: unknown = Array.isArray(params) ? params[0] : undefined;
  if (method !== "eth_sendRawTransaction" || typeof first !== "string") return failure;
  const body = first.replace(/^0x/i, "");
  if (body.length === 0) return failure;
  return redactFailure(failure, (text) =>
    text.split(first).join(SIGNED_TRANSACTION_PLACEHOLDER).split(body).join(SIGNED_TRANSACTION_PLACEHOLDER),
  ) as Error;
}

/**
 * The failure with every text in it redacted and without the request and response objects, which hold
 * the full address; code, class and other members are kept.
 */
export function redactFailure(failure: unknown, redact: (text: string) => string): unknown {
  if (!(failure instanceof Error)) return failure;
  const safe = new Error(redact(failure.message));
  Object.setPrototypeOf(safe, Object.getPrototypeOf(failure));
  if (failure.stack !== undefined) safe.stack = redact(failure.stack);
  for (const [key, value] of Object.entries(failure)) {
    if (key === "request" || key === "response") continue;
    Object.defineProperty(safe, key, { value: withTextsRedacted(value, redact), enumerable: true });
  }
  return safe;
}

function withTextsRedacted(value: unknown, redact: (text: string) => string): unknown {
  if (typeof value === "string") return redact(value);
  if (value instanceof Error) return redactFailure(value, redact);
  if (Array.isArray(value)) return value.map((member) => withTextsRedacted(member, redact));
  if (typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, withTextsRedacted(member, redact)]),
    );
  }
  return value;
}
