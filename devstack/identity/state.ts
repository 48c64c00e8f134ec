import { randomBytes, randomInt } from "node:crypto";
import type { z } from "zod";
import {
  type AnalyticsEventInput,
  describeIssues,
  LinkedAccount,
  normalizePhoneNumber,
  TavroErrorCode,
  type User,
} from "./contract";
import { ApiFailure } from "./http";
import type { AccessClaims, TokenSigner } from "./tokens";

export type UserRecord = z.output<typeof User>;
export type LinkedAccountRecord = z.output<typeof LinkedAccount>;
export type AnalyticsEventRecord = z.output<typeof AnalyticsEventInput>;
export type SessionUpdateAction = "set" | "ignore" | "clear";

/** The answer of a sign-in or of a renewal with "set" or "ignore". */
export interface SignedInAnswer {
  user: UserRecord;
  token: string;
  tavro_access_token: string;
  refresh_token: string | null;
  identity_token: string;
  is_new_user?: boolean;
  session_update_action: "set" | "ignore";
}

/** The answer of a renewal with "clear". */
export interface LoggedOutAnswer {
  user: null;
  token: null;
  refresh_token: null;
  session_update_action: "clear";
}

/** A checked access token: its user, its session and its claims. */
export interface VerifiedAccess {
  user: UserRecord;
  sessionId: string;
  claims: AccessClaims;
}

interface SessionRecord {
  readonly id: string;
  readonly userId: string;
  refreshToken: string;
  active: boolean;
}

/** The sign-in methods that a one-time code proves. */
export type CodeChannel = "email" | "sms";

/** A sent code: voided after a few wrong tries or a few minutes, as the service voids it. */
interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  wrongTries: number;
}

const CODE_TTL_MS = 10 * 60 * 1000;
const CODE_WRONG_TRIES = 5;

const randomText = (bytes: number) => randomBytes(bytes).toString("base64url");
const USER_ID_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

function newUserId(): string {
  let id = "";
  for (let i = 0; i < 25; i++) id += USER_ID_ALPHABET[randomInt(USER_ID_ALPHABET.length)];
  return `did:tavro:${id}`;
}

/** Users, codes, sessions and recorded events of one service, all in memory. */
export class IdentityState {
  readonly users = new Map<string, UserRecord>();
  readonly analyticsEvents: AnalyticsEventRecord[] = [];
  accessTokenTtlSeconds: number;
  identityTokenTtlSeconds: number;
  refreshAction: SessionUpdateAction = "set";
  private readonly codes = new Map<string, PendingCode>();
  private readonly sessions = new Map<string, SessionRecord>();
  private readonly sessionByRefresh = new Map<string, string>();

  constructor(
    private readonly signer: TokenSigner,
    private readonly now: () => number,
    readonly log: (line: string) => void,
    ttls: { accessTokenTtlSeconds: number; identityTokenTtlSeconds: number },
  ) {
    this.accessTokenTtlSeconds = ttls.accessTokenTtlSeconds;
    this.identityTokenTtlSeconds = ttls.identityTokenTtlSeconds;
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /** The service's clock in milliseconds. */
  nowMs(): number {
    return this.now();
  }

  /** The user who has a linked account that the predicate accepts. */
  findUserByAccount(predicate: (account: LinkedAccountRecord) => boolean): UserRecord | undefined {
    for (const user of this.users.values()) {
      if (user.linked_accounts.some(predicate)) return user;
    }
    return undefined;
  }

  /** Creates a user with the given linked accounts (each validated), or a guest without any. */
  createUserWith(accounts: Record<string, unknown>[], init: { isGuest?: boolean } = {}): UserRecord {
    const user = this.createUser();
    user.is_guest = init.isGuest ?? false;
    for (const account of accounts) this.addLinkedAccount(user.id, account);
    return user;
  }

  /** Removes the user's linked accounts that the predicate accepts; gives how many were removed. */
  removeLinkedAccounts(user: UserRecord, predicate: (account: LinkedAccountRecord) => boolean): number {
    const before = user.linked_accounts.length;
    user.linked_accounts = user.linked_accounts.filter((account) => !predicate(account));
    return before - user.linked_accounts.length;
  }

  /** Marks the user's accounts that the predicate accepts as verified now. */
  touchAccounts(user: UserRecord, predicate: (account: LinkedAccountRecord) => boolean): void {
    for (const account of user.linked_accounts) {
      if (predicate(account))
        (account as { latest_verified_at: number | null }).latest_verified_at = this.seconds();
    }
  }

  /** Makes a new six-digit code for an address or number and prints it, as the service would mail it. */
  issueCode(channel: CodeChannel, destination: string): string {
    const code = String(randomInt(1_000_000)).padStart(6, "0");
    this.codes.set(destination, { code, expiresAt: this.now() + CODE_TTL_MS, wrongTries: 0 });
    this.log(`[identity] ${channel === "email" ? "e-mail" : "SMS"} code for ${destination}: ${code}`);
    return code;
  }

  /** The last code sent to a destination that is still good: not used, voided or expired. */
  lastCode(destination: string): string | undefined {
    const pending = this.codes.get(destination);
    if (pending !== undefined && pending.expiresAt <= this.now()) this.codes.delete(destination);
    return this.codes.get(destination)?.code;
  }

  /** Whether the code is the destination's good code; a wrong one counts, and the last allowed voids it. */
  checkCode(destination: string, code: string): boolean {
    const good = this.lastCode(destination);
    if (good === undefined) return false;
    if (good === code) return true;
    const pending = this.codes.get(destination) as PendingCode;
    pending.wrongTries += 1;
    if (pending.wrongTries >= CODE_WRONG_TRIES) this.codes.delete(destination);
    return false;
  }

  /** Uses up the destination's code. */
  consumeCode(destination: string): void {
    this.codes.delete(destination);
  }

  /** The user who has this e-mail address or phone number among their linked accounts. */
  findUser(channel: CodeChannel, destination: string): UserRecord | undefined {
    for (const user of this.users.values()) {
      if (user.linked_accounts.some((account) => accountHolds(account, channel, destination))) return user;
    }
    return undefined;
  }

  /** Creates a user with the given sign-in accounts. */
  createUser(init: { email?: string; phoneNumber?: string } = {}): UserRecord {
    const at = this.seconds();
    const verification = { verified_at: at, first_verified_at: at, latest_verified_at: at };
    const accounts: LinkedAccountRecord[] = [];
    // Stored as the records' transforms leave them, so that a later sign-in by code finds the user.
    if (init.email !== undefined) {
      accounts.push({ type: "email", address: init.email.toLowerCase(), ...verification });
    }
    if (init.phoneNumber !== undefined) {
      const phoneNumber = internationalForm(init.phoneNumber);
      accounts.push({ type: "phone", phoneNumber, ...verification } as LinkedAccountRecord);
    }
    const user: UserRecord = {
      id: newUserId(),
      linked_accounts: accounts,
      mfa_methods: [],
      created_at: at,
      has_accepted_terms: false,
      is_guest: false,
    };
    this.users.set(user.id, user);
    return user;
  }

  /** Marks the account that a code proved as verified now. */
  touchAccount(user: UserRecord, channel: CodeChannel, destination: string): void {
    for (const account of user.linked_accounts) {
      if (accountHolds(account, channel, destination)) {
        (account as { latest_verified_at: number | null }).latest_verified_at = this.seconds();
      }
    }
  }

  /** Adds a linked account to a user, filling absent verification times; refuses one the contract refuses. */
  addLinkedAccount(userId: string, account: Record<string, unknown>): LinkedAccountRecord {
    const user = this.users.get(userId);
    if (user === undefined) throw new Error(`No user with the id ${userId}`);
    const at = this.seconds();
    const result = LinkedAccount.safeParse({
      verified_at: at,
      first_verified_at: at,
      latest_verified_at: at,
      ...account,
    });
    if (!result.success) throw new Error(`Invalid linked account: ${describeIssues(result.error)}`);
    user.linked_accounts.push(result.data);
    return result.data;
  }

  /** Opens a session for a user and answers with its tokens. */
  async startSession(user: UserRecord, isNewUser: boolean): Promise<SignedInAnswer> {
    const session: SessionRecord = { id: randomText(16), userId: user.id, refreshToken: "", active: true };
    this.sessions.set(session.id, session);
    this.setRefreshToken(session);
    const answer = await this.tokensFor(user, session, session.refreshToken, "set");
    return { ...answer, is_new_user: isNewUser };
  }

  /** Renews a session by its refresh token, as the refresh action says; refuses unknown or retired tokens. */
  async refresh(refreshToken: string): Promise<SignedInAnswer | LoggedOutAnswer> {
    const session = this.activeSessionOf(refreshToken);
    const user = this.users.get(session.userId);
    if (user === undefined) throw invalidToken();
    switch (this.refreshAction) {
      case "clear":
        this.endSession(session);
        return { user: null, token: null, refresh_token: null, session_update_action: "clear" };
      case "ignore":
        return this.tokensFor(user, session, null, "ignore");
      case "set":
        this.setRefreshToken(session);
        return this.tokensFor(user, session, session.refreshToken, "set");
    }
  }

  /**
   * Ends the session of the refresh token sent, which must be current (a stale or unknown one is refused,
   * as the service refuses it); without one, the session of the bearer token, if any.
   */
  logout(refreshToken: string | undefined, sessionId: string | undefined): void {
    if (refreshToken !== undefined) {
      this.endSession(this.activeSessionOf(refreshToken));
      return;
    }
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    if (session !== undefined) this.endSession(session);
  }

  /** Checks an access token's signature, expiry, audience and session. */
  async verifyAccessToken(token: string): Promise<VerifiedAccess> {
    const claims = await this.signer.verify(token);
    const session = this.sessions.get(claims.sid);
    const user = this.users.get(claims.sub);
    if (session === undefined || !session.active || session.userId !== claims.sub || user === undefined) {
      throw new ApiFailure(401, "Invalid auth token", TavroErrorCode.MISSING_OR_INVALID_TOKEN);
    }
    return { user, sessionId: session.id, claims };
  }

  private activeSessionOf(refreshToken: string): SessionRecord {
    const id = this.sessionByRefresh.get(refreshToken);
    const session = id === undefined ? undefined : this.sessions.get(id);
    if (session === undefined || !session.active) throw invalidToken();
    return session;
  }

  private setRefreshToken(session: SessionRecord): void {
    // Rotation retires the old token: only the newest refresh token of a session is accepted.
    this.sessionByRefresh.delete(session.refreshToken);
    session.refreshToken = randomText(32);
    this.sessionByRefresh.set(session.refreshToken, session.id);
  }

  private endSession(session: SessionRecord): void {
    session.active = false;
    this.sessionByRefresh.delete(session.refreshToken);
  }

  private async tokensFor<A extends "set" | "ignore">(
    user: UserRecord,
    session: SessionRecord,
    refreshToken: string | null,
    action: A,
  ): Promise<SignedInAnswer & { session_update_action: A }> {
    const token = await this.signer.sign({ sid: session.id }, user.id, this.accessTokenTtlSeconds);
    const identityToken = await this.signer.sign(
      {
        linked_accounts: JSON.stringify(identityEntries(user)),
        custom_metadata: JSON.stringify(user.custom_metadata ?? {}),
      },
      user.id,
      this.identityTokenTtlSeconds,
    );
    return {
      user: structuredClone(user),
      token,
      tavro_access_token: token,
      refresh_token: refreshToken,
      identity_token: identityToken,
      session_update_action: action,
    };
  }
}

function internationalForm(number: string): string {
  try {
    return normalizePhoneNumber(number) ?? number;
  } catch {
    return number;
  }
}

function invalidToken(): ApiFailure {
  return new ApiFailure(401, "Invalid refresh token", TavroErrorCode.MISSING_OR_INVALID_TOKEN);
}

function accountHolds(account: LinkedAccountRecord, channel: CodeChannel, destination: string): boolean {
  const entry = account as { type: string; address?: unknown; phoneNumber?: unknown };
  if (channel === "email") return entry.type === "email" && entry.address === destination;
  return entry.type === "phone" && entry.phoneNumber === destination;
}

/** The short form of the user's accounts that the identity token carries. */
function identityEntries(user: UserRecord): Record<string, unknown>[] {
  return user.linked_accounts.flatMap((account): Record<string, unknown>[] => {
    const entry = account as Record<string, unknown> & { type: string; latest_verified_at?: unknown };
    const lv = entry.latest_verified_at ?? null;
    if (entry.type === "email") return [{ type: "email", address: entry.address, lv }];
    if (entry.type === "phone") return [{ phone_number: entry.phoneNumber, type: "phone", lv }];
    if (entry.type === "wallet" && entry.chain_type === "ethereum") {
      const id = typeof entry.id === "string" ? { id: entry.id } : {};
      const { address, chain_type, wallet_client_type } = entry;
      return [{ type: "wallet", address, chain_type, wallet_client_type, lv, ...id }];
    }
    return [];
  });
}
