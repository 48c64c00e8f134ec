import type { AuthenticatedUser, MaybeUser } from "../contract/records/users";
import { TavroClientError } from "./errors";
import { Token } from "./token";

/** Code of the failure raised for a sign-in or renewal answer whose shape the client cannot use. */
export const INVALID_ANSWER = "invalid_answer";

type AnswerKind = "sign-in" | "renewal" | "nonce";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function refuse(kind: AnswerKind, problem: string): never {
  // Names the field only: the value may be a token.
  throw new TavroClientError({ code: INVALID_ANSWER, error: `The ${kind} answer's ${problem}` });
}

function checkUser(kind: AnswerKind, user: unknown): void {
  if (!isRecord(user)) refuse(kind, "user is not a record");
  if (!Array.isArray(user.linked_accounts)) refuse(kind, "user.linked_accounts is not a list");
}

function checkJwt(kind: AnswerKind, answer: Record<string, unknown>, field: string): void {
  const value = answer[field];
  if (value === undefined || value === null) return;
  if (typeof value !== "string") refuse(kind, `${field} is not a text`);
  if (Token.parse(value) === null) refuse(kind, `${field} is not a JWT`);
}

function checkTokens(kind: AnswerKind, answer: Record<string, unknown>): void {
  checkJwt(kind, answer, "token");
  checkJwt(kind, answer, "identity_token");
  const refreshToken = answer.refresh_token;
  if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== "string") {
    refuse(kind, "refresh_token is not a text");
  }
}

/** Checks the fields of a sign-in answer that the client reads; fails with `TavroClientError` "invalid_answer". */
export function checkSignInAnswer(answer: unknown): AuthenticatedUser {
  if (!isRecord(answer)) refuse("sign-in", "body is not a record");
  checkUser("sign-in", answer.user);
  checkTokens("sign-in", answer);
  return answer as AuthenticatedUser;
}

/** Checks the fields of a renewal answer that the client reads; a signed-out answer has a null user. */
export function checkRenewalAnswer(answer: unknown): MaybeUser {
  if (!isRecord(answer)) refuse("renewal", "body is not a record");
  if (answer.user !== null || answer.session_update_action !== "clear") checkUser("renewal", answer.user);
  checkTokens("renewal", answer);
  return answer as MaybeUser;
}

/** The nonce of a nonce answer, which a signed message must carry; fails with "invalid_answer". */
export function checkNonceAnswer(answer: unknown): string {
  if (!isRecord(answer)) refuse("nonce", "body is not a record");
  if (typeof answer.nonce !== "string" || answer.nonce === "") refuse("nonce", "nonce is not a text");
  return answer.nonce;
}
