import { describeValue } from "./quantity";

/** The text of a failure for a wrapping message: an error's message, a text as it is, else its JSON form. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === "string") return failure;
  return describeValue(failure);
}
