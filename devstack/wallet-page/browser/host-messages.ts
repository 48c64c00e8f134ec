/** The settings the serving route writes into the page. */
export interface WalletPageConfig {
  appId: string;
  appOrigins: string[];
  /** The MFA code that MFA-capable operations need; none needed when absent. */
  mfaCode?: string;
}

/** The parts of a message event the page looks at. */
export interface HostMessageEvent {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

/**
 * True for a message the page should answer: a text posted by its own parent window from one of the app's
 * origins. A page that is not framed has no host and answers nothing.
 */
export function acceptsHostMessage(
  event: HostMessageEvent,
  page: { readonly parent: unknown },
  appOrigins: readonly string[],
): boolean {
  if (page.parent === page || event.source !== page.parent) return false;
  return appOrigins.includes(event.origin) && typeof event.data === "string";
}
