import type { z } from "zod";

export interface IssueSummary {
  path: string;
  message: string;
}

/** The issues of a value that `schema` must refuse, as dotted path and message; throws if it is accepted. */
export function issuesOf(schema: z.ZodTypeAny, value: unknown): IssueSummary[] {
  const result = schema.safeParse(value);
  if (result.success) {
    throw new Error(
      `expected the value to be refused, but it was accepted as ${JSON.stringify(result.data)}`,
    );
  }
  return result.error.issues.map((issue) => ({ path: issue.path.join("."), message: issue.message }));
}

/** The raw issues of a value that `schema` must refuse, as JSON text, for checks that they do not echo the input. */
export function rawIssues(schema: z.ZodTypeAny, value: unknown): string {
  const result = schema.safeParse(value);
  if (result.success) throw new Error("expected the value to be refused, but it was accepted");
  return JSON.stringify(result.error.issues);
}

/** The error that validating `value` throws; throws itself when validation returns. */
export function thrownBy(schema: z.ZodTypeAny, value: unknown): unknown {
  try {
    schema.safeParse(value);
  } catch (error) {
    return error;
  }
  throw new Error("expected validation to throw");
}

/** The converted value of a value that `schema` must accept; throws with the issues if it is refused. */
export function parsed<T extends z.ZodTypeAny>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) {
    const paths = result.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`);
    throw new Error(`expected the value to be accepted, but: ${paths.join("; ")}`);
  }
  return result.data;
}
