// Node addresses may carry an API key in their path or query, and the Ethereum library quotes the address
// in its error messages: log lines and error texts keep only the origin of any address, credentials dropped.
const URL_PATTERN = /\b(https?|wss?):\/\/(?:[^\s"'/?#@]*@)?([^\s"'/?#@]+)[^\s"']*/gi;

/** The text with every address cut down to its origin. */
export function redactUrls(text: string): string {
  return text.replace(URL_PATTERN, (_match, scheme: string, host: string) => `${scheme}://${host}/…`);
}

/** The text of a failure for a log line: an error's message, else its text form, addresses cut down. */
export function failureLogText(failure: unknown): string {
  return redactUrls(failure instanceof Error ? failure.message : String(failure));
}
