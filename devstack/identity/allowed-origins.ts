import { TavroErrorCode } from "./contract";
import { ApiFailure } from "./http";
import type { AppConfig } from "./service";

const WEB_SCHEMES = new Set(["http:", "https:"]);

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function isAllowedWebOrigin(config: AppConfig, url: URL): boolean {
  return (
    WEB_SCHEMES.has(url.protocol) &&
    config.allowed_domains.some((domain) => parsed(domain)?.origin === url.origin)
  );
}

const notAllowed = (what: string) =>
  new ApiFailure(403, `The ${what} is not an allowed origin of this app`, TavroErrorCode.INVALID_ORIGIN);

/** Refuses a relying party whose web origin is not among the app's allowed domains. */
export function requireAllowedOrigin(config: AppConfig, address: string, what: string): void {
  const url = parsed(address);
  if (url === undefined || !isAllowedWebOrigin(config, url)) throw notAllowed(what);
}

/** Refuses a return address that is neither an allowed web origin nor an app link of the app's schemes. */
export function requireAllowedRedirect(config: AppConfig, address: string): void {
  const url = parsed(address);
  const appLink =
    url !== undefined && config.allowed_native_app_url_schemes.includes(url.protocol.slice(0, -1));
  if (url === undefined || !(appLink || isAllowedWebOrigin(config, url)))
    throw notAllowed("redirect address");
}
