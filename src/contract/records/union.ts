import { z } from "zod";

type Members = readonly [z.ZodTypeAny, z.ZodTypeAny, ...z.ZodTypeAny[]];

/** A union of `firstOf`: the members in their order are its `options`. */
export type FirstOf<T extends Members> = z.ZodType<z.output<T[number]>, z.ZodTypeDef, z.input<T[number]>> & {
  readonly options: T;
};

/** One member's issues as "path: message", joined by "; ". */
function describeMember(failure: z.ZodError): string {
  return failure.issues
    .map((issue) => (issue.path.length > 0 ? `${issue.path.join(".")}: ${issue.message}` : issue.message))
    .join("; ");
}

/**
 * Members tried in order, the first that accepts the value giving the result. When none accepts, one
 * issue at the union's place lists every member's own issues, "|" between members, so that each member's
 * messages can be found (a plain union would report a bare "Invalid input", or one member's issues only).
 */
export function firstOf<T extends Members>(members: T): FirstOf<T> {
  const union = z.unknown().transform((value, ctx) => {
    const failures: z.ZodError[] = [];
    for (const member of members) {
      const result = member.safeParse(value);
      if (result.success) return result.data as z.output<T[number]>;
      failures.push(result.error);
    }
    const message = [...new Set(failures.map(describeMember))].join(" | ");
    ctx.addIssue({ code: z.ZodIssueCode.invalid_union, unionErrors: failures, message });
    return z.NEVER;
  });
  return Object.assign(union, { options: members }) as unknown as FirstOf<T>;
}

/** Members told apart by the literal of `tag`; a refused value gets the issues of the member its tag names. */
export function taggedBy<
  Tag extends string,
  T extends [z.ZodDiscriminatedUnionOption<Tag>, ...z.ZodDiscriminatedUnionOption<Tag>[]],
>(tag: Tag, members: T): z.ZodDiscriminatedUnion<Tag, T> {
  return z.discriminatedUnion(tag, members);
}
