import { z } from "zod";
import { InvalidInputError, TavroErrorCode } from "../errors";

/** Wraps a schema so that any failure of it throws `toError(failure)` at once instead of adding issues. */
export function raising<T extends z.ZodTypeAny>(
  schema: T,
  toError: (failure: z.ZodError) => Error,
): z.ZodType<z.output<T>, z.ZodTypeDef, z.input<T>> {
  const wrapped = z.unknown().transform((value) => {
    const result = schema.safeParse(value);
    // Thrown from inside parsing so that the enclosing record stops examining further fields.
    if (!result.success) throw toError(result.error);
    return result.data as z.output<T>;
  });
  return wrapped as unknown as z.ZodType<z.output<T>, z.ZodTypeDef, z.input<T>>;
}

/** The errors that failures of named fields of a record raise in place of its issues. */
export type FieldErrors<T extends z.ZodRawShape> = { readonly [K in keyof T]?: () => Error };

/**
 * Wraps a record so that a failure of a mapped field raises that field's error, the first mapped field
 * in the record's order winning, and other failures stay issues. Throws at most once, also when
 * validated asynchronously.
 */
export function raisingFields<T extends z.ZodRawShape>(
  record: z.ZodObject<T>,
  errors: FieldErrors<T>,
): z.ZodType<z.output<z.ZodObject<T>>, z.ZodTypeDef, z.input<z.ZodObject<T>>> {
  const mapped = Object.keys(record.shape).filter((key) => errors[key] !== undefined);
  const wrapped = z.unknown().transform((value, ctx) => {
    // The record is parsed whole and mapped once: per-field throws would reject once per field when async.
    const result = record.safeParse(value);
    if (result.success) return result.data;
    const failed = new Set(result.error.issues.map((issue) => issue.path[0]));
    const first = mapped.find((key) => failed.has(key));
    if (first !== undefined) throw errors[first]?.();
    for (const issue of result.error.issues) ctx.addIssue(issue as z.IssueData);
    return z.NEVER;
  });
  return wrapped as unknown as z.ZodType<z.output<z.ZodObject<T>>, z.ZodTypeDef, z.input<z.ZodObject<T>>>;
}

/** The issues as "path: message" joined by "; ", naming fields but never their values. */
export function describeIssues(failure: z.ZodError): string {
  return failure.issues
    .map((issue) => (issue.path.length > 0 ? `${issue.path.join(".")}: ${issue.message}` : issue.message))
    .join("; ");
}

/** Wraps a schema so that any failure throws `InvalidInputError` (400, "invalid_data") with the failure's text. */
export function raisingInvalidData<T extends z.ZodTypeAny>(schema: T) {
  return raising(
    schema,
    (failure) => new InvalidInputError(describeIssues(failure), TavroErrorCode.INVALID_DATA),
  );
}
