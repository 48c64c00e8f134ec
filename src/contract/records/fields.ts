import { z } from "zod";
import { firstOf } from "./union";

/** A number field that also takes a non-blank numeric text; "", blanks, null and booleans stay refused. */
export function numberFromText<T extends z.ZodTypeAny>(schema: T) {
  return z.preprocess(
    (value) => (typeof value === "string" && value.trim() !== "" ? Number(value) : value),
    schema,
  );
}

const WHOLE_NUMBER_TEXT = /^-?\d+$/;

/** A whole number of any size: a bigint, a safe whole number or a decimal text of digits, as a bigint. */
export const BigInteger = z.preprocess((value) => {
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === "string" && WHOLE_NUMBER_TEXT.test(value)) return BigInt(value);
  return value;
}, z.bigint());

/** A text that is an absolute URL. */
export const AbsoluteUrl = z.string().url();

/** A path id of at least one character, with the service's messages for a missing and a non-text id. */
export function idFromPath(label: string) {
  return z
    .string({
      required_error: `${label} must be provided`,
      invalid_type_error: `${label} is not a valid string`,
    })
    .min(1);
}

/** One value, or a list of at most `max` of them. */
export function oneOrList<T extends z.ZodTypeAny>(value: T, max: number) {
  return firstOf([value, z.array(value).max(max)]);
}

/** A text with the blanks at its ends removed, then from `min` to `max` characters long. */
export function trimmed(min: number, max?: number) {
  const text = z.string().trim().min(min);
  return max === undefined ? text : text.max(max);
}

/** A trimmed text of exactly `length` characters. */
export function trimmedOfLength(length: number) {
  return z.string().trim().length(length);
}
