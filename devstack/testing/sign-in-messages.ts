import { ed25519 } from "@noble/curves/ed25519.js";
import { base58 } from "@scure/base";
import type { IdentityService } from "../identity";
import { serviceOnClock } from "./identity";

export const MINUTE = 60_000;
export const iso = (ms: number) => new Date(ms).toISOString();
/** Where the test clock of `serviceOnTestClock` starts. */
export const START = Date.parse("2026-06-01T12:00:00.000Z");

/** A stand-in service for each test, on a clock that only the test moves, from `START`. */
export function serviceOnTestClock() {
  const stand = serviceOnClock(START);
  return {
    get svc(): IdentityService {
      return stand.svc;
    },
    clock: {
      now: () => stand.now,
      advance: (by: number) => {
        stand.now += by;
      },
    },
  };
}

/** The origin that the stand-in app allows and that its test clients sign for. */
export const APP_DOMAIN = "kiv.example";
export const APP_URI = "https://kiv.example/login";

/** The fields of a sign-in message; the optional ones are written only when given. */
export interface SignInMessageFields {
  domain: string;
  address: string;
  statement?: string;
  uri: string;
  version: string;
  chainId: string;
  nonce: string;
  issuedAt?: string;
  expirationTime?: string;
  notBefore?: string;
  resources?: readonly string[];
}

/** Writes a sign-in message line by line, so that a test can bend any one field of it. */
export function writeSignInMessage(account: "Ethereum" | "Solana", fields: SignInMessageFields): string {
  const optional = (name: string, value: string | undefined) =>
    value === undefined ? [] : [`${name}: ${value}`];
  return [
    `${fields.domain} wants you to sign in with your ${account} account:`,
    fields.address,
    "",
    ...(fields.statement === undefined ? [] : [fields.statement]),
    "",
    `URI: ${fields.uri}`,
    `Version: ${fields.version}`,
    `Chain ID: ${fields.chainId}`,
    `Nonce: ${fields.nonce}`,
    ...optional("Issued At", fields.issuedAt),
    ...optional("Expiration Time", fields.expirationTime),
    ...optional("Not Before", fields.notBefore),
    ...(fields.resources === undefined ? [] : ["Resources:", ...fields.resources.map((r) => `- ${r}`)]),
  ].join("\n");
}

/** A Solana wallet: an ed25519 key whose address is the base58 public key; signatures in base64. */
export function solanaWallet() {
  const secretKey = ed25519.utils.randomSecretKey();
  const address = base58.encode(ed25519.getPublicKey(secretKey));
  const sign = (message: string) =>
    Buffer.from(ed25519.sign(new TextEncoder().encode(message), secretKey)).toString("base64");
  return { address, sign };
}

type Body = Record<string, unknown>;

/** Messages that every signed sign-in accepts: the client's own, and one within its time window. */
export const SIGNED_MESSAGE_ACCEPTANCES: [string, Partial<SignInMessageFields>][] = [
  ["the client's own message", {}],
  [
    "a message within its Not Before and Expiration Time",
    { notBefore: iso(START - MINUTE), expirationTime: iso(START + MINUTE) },
  ],
];

/** A refusal: what the case is, how its body is made, and the status and code of the answer. */
export type RefusalCase = [string, () => Promise<Body>, number, string];

/**
 * The refusals that every signed sign-in message meets, whatever its method: its form, its origin, its
 * time window and its nonce (used once, within its lifetime).
 */
export function signedMessageRefusals(method: {
  signed: (change?: Partial<SignInMessageFields>) => Promise<Body>;
  authenticate: (body: Body) => Promise<{ status: number }>;
  clock: { now: () => number; advance: (ms: number) => void };
}): RefusalCase[] {
  const { signed, authenticate, clock } = method;
  return [
    ["a message for another domain", () => signed({ domain: "evil.example" }), 401, "invalid_credentials"],
    [
      "a URI of another origin",
      () => signed({ uri: "https://evil.example/login" }),
      401,
      "invalid_credentials",
    ],
    ["a URI that is no address", () => signed({ uri: "login" }), 400, "invalid_data"],
    ["Version 7", () => signed({ version: "7" }), 400, "invalid_data"],
    ["no Issued At", () => signed({ issuedAt: undefined }), 400, "invalid_data"],
    [
      "an Expiration Time that has passed",
      () => signed({ expirationTime: iso(clock.now() - 1) }),
      401,
      "invalid_credentials",
    ],
    [
      "a Not Before still to come",
      () => signed({ notBefore: iso(clock.now() + MINUTE) }),
      401,
      "invalid_credentials",
    ],
    [
      "a message used once already",
      async () => {
        const body = await signed();
        const first = await authenticate(body);
        if (first.status !== 200) throw new Error(`The first sign-in was answered with ${first.status}`);
        return body;
      },
      401,
      "invalid_credentials",
    ],
    [
      "a nonce asked eleven minutes before",
      async () => {
        const body = await signed();
        clock.advance(11 * MINUTE);
        return body;
      },
      401,
      "invalid_credentials",
    ],
    [
      "a nonce that the service never issued",
      () => signed({ nonce: "0123456789abcdef0123456789abcdef" }),
      401,
      "invalid_credentials",
    ],
  ];
}
