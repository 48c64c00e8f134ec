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
