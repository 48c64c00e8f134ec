import { TavroClientError } from "../../client/errors";
import { isHexEncoded } from "./encoding";

/** A big-number value of an Ethereum library: an object that writes its own 0x-hex text. */
export type BigNumberValue = { toHexString(): string } | { toHex(): string };

/** The forms a transaction quantity arrives in; null and undefined mean absent. */
export type QuantityInput = number | bigint | string | BigNumberValue | null | undefined;

const DECIMAL_INTEGER = /^[0-9]+$/;
const HEX_DIGITS = /^0x[0-9a-fA-F]+$/;

/**
 * The wire form of a quantity: "0x" and lower-case hex without leading zeros ("0x0" for zero).
 * A 0x-hex text stays unchanged; null and undefined give undefined; anything that is no
 * non-negative whole number fails with "invalid_input", naming `member` but not the value.
 *
 * @example toWalletApiQuantity("21000", "gasLimit") // "0x5208"
 */
export function toWalletApiQuantity(value: QuantityInput | unknown, member = "quantity"): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") {
    if (isHexEncoded(value)) return value;
    if (DECIMAL_INTEGER.test(value)) return hexOf(BigInt(value));
    throw notAQuantity(member);
  }
  if (typeof value === "number") {
    if (Number.isInteger(value) && value >= 0) return hexOf(BigInt(value));
    throw notAQuantity(member);
  }
  if (typeof value === "bigint") {
    if (value >= 0n) return hexOf(value);
    throw notAQuantity(member);
  }
  const hex = bigNumberHex(value);
  if (typeof hex === "string" && HEX_DIGITS.test(hex)) return hexOf(BigInt(hex));
  throw notAQuantity(member);
}

function hexOf(value: bigint): string {
  return `0x${value.toString(16)}`;
}

function bigNumberHex(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return undefined;
  const record = value as { toHexString?: unknown; toHex?: unknown };
  if (typeof record.toHexString === "function") return record.toHexString();
  if (typeof record.toHex === "function") return record.toHex();
  return undefined;
}

function notAQuantity(member: string): TavroClientError {
  return new TavroClientError({
    code: "invalid_input",
    error: `Invalid ${member}: expected a non-negative whole number, a bigint or a 0x-hex text`,
  });
}
