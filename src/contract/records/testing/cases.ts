import type { z } from "zod";

/** The issues of a refused value as `{ path, message }`; fails the test when the value passes. */
export function issuesOf(schema: z.ZodTypeAny, value: unknown): Array<{ path: string; message: string }> {
  const result = schema.safeParse(value);
  if (result.success) throw new Error(`expected a refusal, got ${JSON.stringify(result.data)}`);
  return result.error.issues.map((issue) => ({ path: issue.path.join("."), message: issue.message }));
}

/** The error that validating `value` throws; fails the test when validation returns. */
export function thrownBy(schema: z.ZodTypeAny, value: unknown): unknown {
  try {
    schema.safeParse(value);
  } catch (error) {
    return error;
  }
  throw new Error("expected validation to throw");
}

/** The raw issues of a refused value, for checks that they do not echo the input. */
export function rawIssues(schema: z.ZodTypeAny, value: unknown): string {
  const result = schema.safeParse(value);
  if (result.success) throw new Error("expected a refusal");
  return JSON.stringify(result.error.issues);
}
