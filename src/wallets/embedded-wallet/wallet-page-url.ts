/** What the wallet page's address is built from. */
export interface WalletPageUrlParts {
  baseUrl: string;
  appId: string;
  /** The client analytics id, when already known. */
  caid?: string | null | undefined;
  appClientId?: string | null | undefined;
}

/** The wallet page's address: base address, "/apps/", the app id, "/embedded-wallets", then `caid` and `client_id`. */
export function walletPageUrl({ baseUrl, appId, caid, appClientId }: WalletPageUrlParts): string {
  const query = new URLSearchParams();
  if (caid) query.set("caid", caid);
  if (appClientId) query.set("client_id", appClientId);
  const search = query.toString();
  // The app id is a path segment: encoded so that no id can point the page elsewhere.
  const address = `${baseUrl}/apps/${encodeURIComponent(appId)}/embedded-wallets`;
  return search === "" ? address : `${address}?${search}`;
}
