import { TavroErrorCode } from "./contract";
import { ApiFailure } from "./http";
import type { IdentityService } from "./service";
import type { IdentityState } from "./state";

/** The fields of a sign-in message in its wallet sign-in text form; times in ms. */
export interface SignInMessage {
  readonly domain: string;
  readonly address: string;
  readonly statement: string | undefined;
  readonly uri: string;
  readonly chainId: string;
  readonly nonce: string;
  readonly issuedAt: number;
  readonly expirationTime: number | undefined;
  readonly notBefore: number | undefined;
  readonly resources: readonly string[];
}

export type SignInAccount = "Ethereum" | "Solana";

const HEADER = /^(?:[A-Za-z][A-Za-z0-9+.-]*:\/\/)?([^\s/?#]+) wants you to sign in with your (\w+) account:$/;
const ADDRESS = /^\S+$/;
const CHAIN_ID: Record<SignInAccount, RegExp> = { Ethereum: /^\d+$/, Solana: /^[A-Za-z0-9:_-]+$/ };
const NONCE = /^[A-Za-z0-9]{8,}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/i;

function dateTime(text: string | undefined): number | undefined {
  if (text === undefined || !DATE_TIME.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Reads a sign-in message line by line; undefined when any line is out of its place or form. */
export function parseSignInMessage(text: string, account: SignInAccount): SignInMessage | undefined {
  const lines = text.split("\n");
  const header = HEADER.exec(lines[0] ?? "");
  const address = lines[1] ?? "";
  if (header === null || header[2] !== account || !ADDRESS.test(address) || lines[2] !== "") return undefined;
  let at = 3;
  let statement: string | undefined;
  if (lines[at] !== "") {
    statement = lines[at];
    at += 1;
    if (lines[at] !== "") return undefined;
  }
  at += 1;
  // Each field has its one place: a line that is not the next field's leaves the field out.
  const field = (name: string): string | undefined => {
    const line = lines[at];
    if (!line?.startsWith(`${name}: `)) return undefined;
    at += 1;
    return line.slice(name.length + 2);
  };
  const uri = field("URI");
  const version = field("Version");
  const chainId = field("Chain ID");
  const nonce = field("Nonce");
  const issuedAt = dateTime(field("Issued At"));
  const expiration = field("Expiration Time");
  const notBefore = field("Not Before");
  field("Request ID");
  if (
    uri === undefined ||
    !URL.canParse(uri) ||
    version !== "1" ||
    chainId === undefined ||
    !CHAIN_ID[account].test(chainId) ||
    nonce === undefined ||
    !NONCE.test(nonce) ||
    issuedAt === undefined ||
    (expiration !== undefined && dateTime(expiration) === undefined) ||
    (notBefore !== undefined && dateTime(notBefore) === undefined)
  ) {
    return undefined;
  }
  const resources: string[] = [];
  if (at < lines.length) {
    if (lines[at] !== "Resources:" || at === lines.length - 1) return undefined;
    for (const line of lines.slice(at + 1)) {
      if (!line.startsWith("- ") || !URL.canParse(line.slice(2))) return undefined;
      resources.push(line.slice(2));
    }
  }
  return {
    domain: header[1] as string,
    address,
    statement,
    uri,
    chainId,
    nonce,
    issuedAt,
    expirationTime: dateTime(expiration),
    notBefore: dateTime(notBefore),
    resources,
  };
}

/** The origins (and their hosts) that an app's allowed domains name; a bare host counts as https. */
function allowedOrigins(allowedDomains: readonly string[]): URL[] {
  return allowedDomains.flatMap((entry) => {
    try {
      return [new URL(entry.includes("://") ? entry : `https://${entry}`)];
    } catch {
      return [];
    }
  });
}

/** What a message signed for the app is held to: the app's allowed origins, on the service's clock. */
export function appMessageCheck(svc: IdentityService, state: IdentityState) {
  return { now: state.nowMs(), allowedDomains: svc.appConfig().allowed_domains };
}

/**
 * Reads a signed sign-in message and checks it as the service does: its form, its domain and URI among
 * the origins allowed (by the app, or the one given), and its time window.
 */
export function checkSignInMessage(
  text: string,
  account: SignInAccount,
  label: string,
  check: { now: number; allowedDomains: readonly string[] } | { now: number; domain: string; uri: string },
): SignInMessage {
  const message = parseSignInMessage(text, account);
  if (message === undefined) {
    throw new ApiFailure(400, `message: Invalid ${label} message`, TavroErrorCode.INVALID_DATA);
  }
  const refused = (why: string) =>
    new ApiFailure(401, `${label} message ${why}`, TavroErrorCode.INVALID_CREDENTIALS);
  if ("allowedDomains" in check) {
    const origins = allowedOrigins(check.allowedDomains);
    const uriOrigin = new URL(message.uri).origin;
    if (
      !origins.some((origin) => origin.host === message.domain) ||
      !origins.some((origin) => origin.origin === uriOrigin)
    ) {
      throw refused("is for a domain this app does not allow");
    }
  } else if (message.domain !== check.domain || message.uri !== check.uri) {
    throw refused("is for another domain");
  }
  if (message.expirationTime !== undefined && message.expirationTime <= check.now) {
    throw refused("has expired");
  }
  if (message.notBefore !== undefined && message.notBefore > check.now) throw refused("is not valid yet");
  return message;
}
