import { z } from "zod";

type Members = readonly [z.ZodTypeAny, z.ZodTypeAny, ...z.ZodTypeAny[]];

/** One member's issues as "path: message", paths relative to the union. */
function describeMember(failure: z.ZodError, depth: number): string {
  return failure.issues
    .map((issue) => {
      const path = issue.path.slice(depth).join(".");
      return path.length > 0 ? `${path}: ${issue.message}` : issue.message;
    })
    .join("; ");
}

const memberMessages: z.ZodErrorMap = (issue, ctx) => {
  if (issue.code !== z.ZodIssueCode.invalid_union) return { message: ctx.defaultError };
  const described = issue.unionErrors.map((failure) => describeMember(failure, issue.path.length));
  return { message: [...new Set(described)].join(" | ") };
};

/**
 * Members tried in order, the first that accepts the value giving the result. When none accepts, the one
 * issue at the union's place lists each member's own issues, so that their messages can be found.
 */
export function firstOf<T extends Members>(members: T): z.ZodUnion<T> {
  return z.union(members, { errorMap: memberMessages });
}

/** Members told apart by the literal of `tag`; a refused value gets the issues of the member its tag names. */
export function taggedBy<
  Tag extends string,
  T extends [z.ZodDiscriminatedUnionOption<Tag>, ...z.ZodDiscriminatedUnionOption<Tag>[]],
>(tag: Tag, members: T): z.ZodDiscriminatedUnion<Tag, T> {
  return z.discriminatedUnion(tag, members);
}
