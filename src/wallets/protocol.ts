// The message protocol between the client and the wallet page: event names, request and reply shapes, and
// the payload and reply members of every operation. The wallet page stand-in speaks the same types.

/** Event of the readiness probe and of `ping`; its payload is an empty object. */
export const READY_EVENT = "tavro:iframe:ready";

/** The events that the client sends, one per proxy operation (plus the readiness probe). */
export const WalletPageEvents = /* @__PURE__ */ Object.freeze({
  ready: READY_EVENT,
  create: "tavro:wallet:create",
  rpc: "tavro:wallet:rpc",
  createSolana: "tavro:solana-wallet:create",
  createAdditionalSolana: "tavro:solana-wallet:create-additional",
  solanaRpc: "tavro:solana-wallet:rpc",
  delegateWallets: "tavro:delegated-actions:consent",
  verifyMfa: "tavro:mfa:verify",
  initEnrollMfa: "tavro:mfa:init-enrollment",
  submitEnrollMfa: "tavro:mfa:submit-enrollment",
  unenrollMfa: "tavro:mfa:unenroll",
  clearMfa: "tavro:mfa:clear",
  createWallet: "tavro:wallets:create",
  signWithUserSigner: "tavro:user-signer:sign",
  addWallet: "tavro:wallets:add",
  setRecovery: "tavro:wallets:set-recovery",
  connect: "tavro:wallets:connect",
  recover: "tavro:wallets:recover",
  rpcWallet: "tavro:wallets:rpc",
} as const);

/** The nineteen events the client posts. */
export const SENT_EVENTS = /* @__PURE__ */ Object.freeze(Object.values(WalletPageEvents));

/** Four events that the client never sends but accepts as the event of a reply. */
export const REPLY_ONLY_EVENTS = /* @__PURE__ */ Object.freeze([
  "tavro:wallet:connect",
  "tavro:wallet:recover",
  "tavro:solana-wallet:connect",
  "tavro:solana-wallet:recover",
] as const);

/** The twenty-three events that a reply may carry. */
export const EMBEDDED_WALLET_EVENTS: readonly EmbeddedWalletEvent[] = /* @__PURE__ */ Object.freeze([
  ...SENT_EVENTS,
  ...REPLY_ONLY_EVENTS,
]);

export type SentEmbeddedWalletEvent = (typeof WalletPageEvents)[keyof typeof WalletPageEvents];
export type EmbeddedWalletEvent = SentEmbeddedWalletEvent | (typeof REPLY_ONLY_EVENTS)[number];

/** The two create events whose identical requests in flight are shared. */
export const SHARED_CREATE_EVENTS: readonly SentEmbeddedWalletEvent[] = /* @__PURE__ */ Object.freeze([
  WalletPageEvents.create,
  WalletPageEvents.createSolana,
]);

const eventNames = new Set<string>(EMBEDDED_WALLET_EVENTS);

/** True for one of the twenty-three event names a reply may carry. */
export function isEmbeddedWalletEvent(value: unknown): value is EmbeddedWalletEvent {
  return typeof value === "string" && eventNames.has(value);
}

// The page answers a connect or a recover under the event of the wallet's chain as well as under the request's own.
const REPLY_ALIASES: Readonly<Record<string, readonly string[]>> = /* @__PURE__ */ Object.freeze({
  [WalletPageEvents.connect]: ["tavro:wallet:connect", "tavro:solana-wallet:connect"],
  [WalletPageEvents.recover]: ["tavro:wallet:recover", "tavro:solana-wallet:recover"],
});

/** True when a reply of `replyEvent` answers a request posted as `requestEvent`. */
export function replyAnswers(requestEvent: string, replyEvent: string): boolean {
  return requestEvent === replyEvent || (REPLY_ALIASES[requestEvent]?.includes(replyEvent) ?? false);
}

/** A request as posted to the page: `id` is "id-" and a decimal number. */
export interface EmbeddedWalletRequest<
  E extends string = SentEmbeddedWalletEvent,
  D = Record<string, unknown>,
> {
  id: string;
  event: E;
  data: D;
}

/** The error member of a refused request. */
export interface EmbeddedWalletReplyError {
  type: string;
  message: string;
}

/** A reply of the page, as the host hands it over (already parsed from the page's text). */
export interface EmbeddedWalletReply<D = unknown> {
  id: string;
  event: string;
  data?: D;
  error?: EmbeddedWalletReplyError;
}

/** What the host gives the client to reach the page. */
export interface EmbeddedWalletMessagePoster {
  /** Delivers the text to the wallet page; the client always passes "*" and the host posts to the page's origin. */
  postMessage(message: string, targetOrigin: string): void;
  /** Reloads the wallet page. */
  reload(): unknown;
}

/** The members a code supplier hands in; they are merged in front of the payload of the next try. */
export interface MfaCode {
  mfaMethod?: "sms" | "totp" | "passkey";
  mfaCode?: unknown;
  relyingParty?: string;
  [member: string]: unknown;
}

export type ChainType = "ethereum" | "solana" | "bitcoin-segwit" | "bitcoin-taproot";
export type EntropyIdVerifier = "ethereum-address-verifier" | "solana-address-verifier";

/** Names the key material of one wallet to the page. */
export interface EntropyDetails {
  entropyId: string;
  entropyIdVerifier: EntropyIdVerifier | (string & {});
}

type Open = { [member: string]: unknown };

export interface CreatePayload {
  accessToken: string;
  recoveryMethod: string;
  recoveryKey?: string;
  recoveryPassword?: string;
  recoveryAccessToken?: string;
  recoverySecretOverride?: string;
  iCloudRecordNameOverride?: string;
  solanaAddress?: string;
}
export interface CreateReply {
  address?: string;
  [member: string]: unknown;
}

export interface CreateSolanaPayload {
  accessToken: string;
  ethereumAddress?: string;
}
export interface CreateSolanaReply {
  publicKey?: string;
  [member: string]: unknown;
}

export interface DelegateWalletsPayload {
  accessToken: string;
  delegatedWallets: { address: string; chainType: ChainType | (string & {}); walletIndex: number }[];
  rootWallet: { address: string; chainType: ChainType | (string & {}); imported: boolean };
}

export interface VerifyMfaPayload {
  accessToken: string;
}
export interface EnrollMfaPayload extends Open {
  accessToken: string;
}
export interface UnenrollMfaPayload {
  method: string;
  accessToken: string;
}

export interface SignWithUserSignerPayload {
  accessToken: string;
  message: string;
}
export interface SignWithUserSignerReply {
  signature?: string;
  [member: string]: unknown;
}

export interface AddWalletPayload extends EntropyDetails {
  accessToken: string;
  chainType: ChainType | (string & {});
  hdWalletIndex: number;
}

export interface SetRecoveryPayload extends EntropyDetails, Open {
  accessToken: string;
  recoveryMethod: string;
}

export interface ConnectPayload extends EntropyDetails {
  accessToken: string;
}

export interface RecoverPayload extends EntropyDetails {
  accessToken: string;
  recoveryPassword?: string;
  recoveryAccessToken?: string;
  recoverySecretOverride?: string;
  recoveryKey?: string;
}
export interface RecoverReply {
  entropyId?: string;
  [member: string]: unknown;
}

export interface RpcWalletPayload extends EntropyDetails {
  accessToken: string;
  request: { method: string; params?: unknown };
  hdWalletIndex: number;
  chainType: ChainType | (string & {});
}
export interface RpcWalletReply {
  response?: { method?: string; data?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

/** Payload and reply data of every operation, by event. */
export interface EmbeddedWalletMessages {
  "tavro:iframe:ready": { payload: Record<string, never>; reply: unknown };
  "tavro:wallet:create": { payload: CreatePayload; reply: CreateReply };
  "tavro:wallet:rpc": { payload: Open; reply: unknown };
  "tavro:solana-wallet:create": { payload: CreateSolanaPayload; reply: CreateSolanaReply };
  "tavro:solana-wallet:create-additional": { payload: Open; reply: unknown };
  "tavro:solana-wallet:rpc": { payload: Open; reply: unknown };
  "tavro:delegated-actions:consent": { payload: DelegateWalletsPayload; reply: unknown };
  "tavro:mfa:verify": { payload: VerifyMfaPayload; reply: unknown };
  "tavro:mfa:init-enrollment": { payload: EnrollMfaPayload; reply: unknown };
  "tavro:mfa:submit-enrollment": { payload: EnrollMfaPayload; reply: unknown };
  "tavro:mfa:unenroll": { payload: UnenrollMfaPayload; reply: unknown };
  "tavro:mfa:clear": { payload: Open; reply: unknown };
  "tavro:wallets:create": { payload: Open; reply: unknown };
  "tavro:user-signer:sign": { payload: SignWithUserSignerPayload; reply: SignWithUserSignerReply };
  "tavro:wallets:add": { payload: AddWalletPayload; reply: unknown };
  "tavro:wallets:set-recovery": { payload: SetRecoveryPayload; reply: unknown };
  "tavro:wallets:connect": { payload: ConnectPayload; reply: unknown };
  "tavro:wallets:recover": { payload: RecoverPayload; reply: RecoverReply };
  "tavro:wallets:rpc": { payload: RpcWalletPayload; reply: RpcWalletReply };
}

export type PayloadOf<E extends SentEmbeddedWalletEvent> = EmbeddedWalletMessages[E]["payload"];
export type ReplyOf<E extends SentEmbeddedWalletEvent> = EmbeddedWalletMessages[E]["reply"];

// Big integers have no JSON form; the wire and the request key both write them as decimal strings.
function bigintAsDecimal(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? value.toString(10) : value;
}

/** JSON text of a value with big integers written as decimal strings; absent members are left out. */
export function toWalletPageJson(value: unknown): string {
  return JSON.stringify(value, bigintAsDecimal);
}

/** The text posted to the page for one request, members in the order id, event, data. */
export function encodeEmbeddedWalletRequest(request: EmbeddedWalletRequest<string, unknown>): string {
  return toWalletPageJson({ id: request.id, event: request.event, data: request.data });
}

/** The key under which an identical create request in flight is shared: the event, then the data's JSON. */
export function requestKey(event: string, data: unknown): string {
  return `${event}${toWalletPageJson(data)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a posted request text (the page's side); gives null for anything that is not a request. */
export function parseEmbeddedWalletRequest(
  text: string,
): EmbeddedWalletRequest<string, Record<string, unknown>> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.event !== "string") return null;
  if (!isRecord(value.data)) return null;
  return { id: value.id, event: value.event, data: value.data };
}

/**
 * True for a value of the well-formed reply shape: text `id` and `event`, and an `error` that, when present,
 * is an object. The event is not checked against the event table here.
 */
export function isEmbeddedWalletReply(value: unknown): value is EmbeddedWalletReply {
  if (!isRecord(value)) return false;
  if (typeof value.id !== "string" || typeof value.event !== "string") return false;
  return value.error === undefined || value.error === null || isRecord(value.error);
}

/**
 * The type and message of a reply's `error` member, or undefined when it is absent (undefined or null).
 * A refusal that is not an object still refuses: its type is "error", its message the text when it is one.
 */
export function replyErrorOf(error: unknown): EmbeddedWalletReplyError | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error === "string") return { type: "error", message: error };
  if (!isRecord(error)) return { type: "error", message: "" };
  return {
    type: typeof error.type === "string" ? error.type : "error",
    message: typeof error.message === "string" ? error.message : "",
  };
}
