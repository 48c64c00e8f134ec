import { getBigInt, toQuantity } from "ethers/utils";

/** A value offering its own 0x-hex text, as the big-number classes of other libraries do. */
export type HexStringQuantity = { toHexString(): string };
export type HexQuantity = { toHex(): string };

/** Any form a transaction quantity arrives in: number, bigint, decimal or 0x-hex text, or a hex-text object. */
export type Quantity = number | bigint | string | HexStringQuantity | HexQuantity;

function hexTextOf(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.toHexString === "function") return String(record.toHexString());
  if (typeof record.toHex === "function") return String(record.toHex());
  return undefined;
}

/** A short text form of any value for an error message; bigints and objects included. */
export function describeValue(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "bigint") return `${value}n`;
  if (typeof value !== "object" || value === null) return String(value);
  try {
    return JSON.stringify(value, (_key, v) => (typeof v === "bigint" ? v.toString() : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The bigint of any quantity; fails on a fraction, an unsafe number, or text that is no integer. */
export function QuantityToBigNumber(value: Quantity): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" || typeof value === "string") return getBigInt(value);
  const hex = hexTextOf(value);
  if (hex !== undefined) return getBigInt(hex);
  throw new TypeError(`Cannot read ${describeValue(value)} as a quantity`);
}

/** A number, bigint or text unchanged; the hex text of a value that offers one; anything else fails. */
export function convertBigNumberish(value: unknown): number | bigint | string {
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "string") return value;
  const hex = hexTextOf(value);
  if (hex !== undefined) return hex;
  throw new Error(`Expected numeric value but received ${describeValue(value)}`);
}

/** The 0x-hex text of any quantity, without leading zeros ("0x0" for zero). */
export function toHexQuantity(value: Quantity): string {
  return toQuantity(QuantityToBigNumber(value));
}
