/*
 * Checks a request body against a table of member rules and hands back the same object, so callers
 * read its members as unknown and cast them. Problems are gathered over the whole table and thrown
 * as one failure. The rule text drives the check: a trailing "?" decides about absence, and the
 * rest picks the type test.
 */
import { TavroErrorCode } from "./contract";
import { ApiFailure } from "./http";

/** What a body member must be: its type, and whether it may be absent ("?"). */
export type FieldRule =
  | "string"
  | "string?"
  | "number"
  | "number?"
  | "boolean?"
  | "record"
  | "record?"
  | "array?"
  | "url?"
  | "nullable-string?";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Checks a body against member rules; a strict body may carry no other member. Refusals are 400
 * `invalid_data` naming the members, never their values.
 */
export function checkBody(
  body: unknown,
  rules: Readonly<Record<string, FieldRule>>,
  options: { strict?: boolean } = {},
): Record<string, unknown> {
  if (!isRecord(body)) throw invalid("Request body must be a JSON object");
  const problems: string[] = [];
  for (const [name, rule] of Object.entries(rules)) {
    const value = body[name];
    // Only undefined counts as absent: under "url?" a left-out member passes, but null goes on to
    // the type test and is refused.
    const optional = rule.endsWith("?");
    if (value === undefined) {
      if (!optional) problems.push(`${name}: Required`);
      continue;
    }
    if (!fits(rule.replace("?", ""), value)) problems.push(`${name}: Invalid value`);
  }
  if (options.strict) {
    for (const name of Object.keys(body)) {
      // An own-property test, so a body member named "toString" is still unrecognized although the
      // rules object inherits one.
      if (!Object.hasOwn(rules, name)) problems.push(`Unrecognized key: ${name}`);
    }
  }
  if (problems.length > 0) throw invalid(problems.join("; "));
  return body;
}

function fits(type: string, value: unknown): boolean {
  switch (type) {
    case "string":
      return typeof value === "string";
    case "nullable-string":
      return value === null || typeof value === "string";
    case "number":
      // JSON text such as 1e999 parses to Infinity, which is refused here.
      return typeof value === "number" && Number.isFinite(value);
    case "boolean":
      return typeof value === "boolean";
    case "record":
      return isRecord(value);
    case "array":
      return Array.isArray(value);
    case "url":
      return typeof value === "string" && URL.canParse(value);
    default:
      return false;
  }
}

function invalid(message: string): ApiFailure {
  return new ApiFailure(400, message, TavroErrorCode.INVALID_DATA);
}
