import { TavroClientError } from "../../client/errors";
import { toWalletApiQuantity } from "./quantity";

/** One member of a typed-data type. */
export type TypedDataField = { name: string; type: string };

/** Typed data as a provider receives it (EIP-712). */
export type TypedDataInput = {
  types: Record<string, readonly TypedDataField[]>;
  primaryType: string;
  domain: Record<string, unknown>;
  message: Record<string, unknown>;
};

/** The typed data of the wallet API; `primary_type` is absent only when the input had none. */
export type WalletApiTypedData = {
  types: Record<string, readonly TypedDataField[]>;
  primary_type: string;
  domain: Record<string, unknown>;
  message: Record<string, unknown>;
};

/** The wallet-API form of typed data; a text is parsed as JSON first, and its parse failure passes on. */
export function toWalletApiTypedData(typedData: string | TypedDataInput): WalletApiTypedData {
  const parsed: unknown = typeof typedData === "string" ? JSON.parse(typedData) : typedData;
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TavroClientError({ code: "invalid_input", error: "Invalid typed data: expected an object" });
  }
  const { types, primaryType, domain, message } = parsed as Partial<Record<keyof TypedDataInput, unknown>>;
  return {
    types: types as WalletApiTypedData["types"],
    // Absent stays absent, so the service names the missing member instead of seeing "undefined".
    primary_type: (primaryType === undefined || primaryType === null
      ? undefined
      : String(primaryType)) as string,
    domain: toWireValues(domain, "domain") as WalletApiTypedData["domain"],
    message: toWireValues(message, "message") as WalletApiTypedData["message"],
  };
}

/**
 * The value with every quantity that JSON cannot carry as such written as 0x-hex text: a bigint, or a
 * big-number object (one with `toHexString` or `toHex`). Lists and plain objects are walked; a quantity
 * that is negative or not a whole number fails with "invalid_input" naming its member (`path`).
 */
function toWireValues(value: unknown, path: string, ancestors: object[] = []): unknown {
  if (typeof value === "bigint") return toWalletApiQuantity(value, path);
  if (typeof value !== "object" || value === null) return value;
  if (isBigNumber(value)) return toWalletApiQuantity(value, path);
  const walked = Array.isArray(value) || isPlainObject(value);
  if (!walked) return value;
  if (ancestors.includes(value)) {
    throw new TavroClientError({
      code: "invalid_input",
      error: `Invalid typed data: ${path} contains itself`,
    });
  }
  const inside = [...ancestors, value];
  if (Array.isArray(value))
    return value.map((item, index) => toWireValues(item, `${path}[${index}]`, inside));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, toWireValues(item, `${path}.${key}`, inside)]),
  );
}

// Byte arrays may grow a toHex of their own; they are bytes, not quantities, and stay as they are.
function isBigNumber(value: object): boolean {
  if (ArrayBuffer.isView(value)) return false;
  const record = value as { toHexString?: unknown; toHex?: unknown };
  return typeof record.toHexString === "function" || typeof record.toHex === "function";
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
