/** The scheme of an address, such as "https:"; undefined for one that does not parse. */
function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** True for an absolute http or https address: the only kind this app hands to a browser. */
export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === "https:" || scheme === "http:";
}

/**
 * Throws unless the address is http or https: a `javascript:` or `data:` address would run as script of the
 * app's own origin. The error names the scheme only, since the address may carry a token.
 */
export function assertWebAddress(url: string): void {
  if (isWebAddress(url)) return;
  const scheme = schemeOf(url);
  throw new Error(scheme ? `Refusing to open a ${scheme} address` : "Refusing to open an invalid address");
}
