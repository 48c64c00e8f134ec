import { base64urlnopad } from "@scure/base";
import { EventEmitter } from "eventemitter3";
import type { OAuthTokens } from "../contract/records/users";
import { type CookieAttributes, type CookieStore, noCookies } from "./cookies";
import { loggableFailure, TavroClientError } from "./errors";
import type { Storage } from "./storage";
import { Token } from "./token";
import { allSettled } from "./utils";

export const TOKEN_STORAGE_KEY = "tavro:token";
export const REFRESH_TOKEN_STORAGE_KEY = "tavro:refresh_token";
export const IDENTITY_TOKEN_STORAGE_KEY = "tavro:id-token";

export const TOKEN_COOKIE = "tavro-token";
export const REFRESH_TOKEN_COOKIE = "tavro-refresh-token";
export const IDENTITY_TOKEN_COOKIE = "tavro-id-token";
/** Marker that refresh credentials may exist on the service's side. */
export const SESSION_COOKIE = "tavro-session";

/** An access token counts as expired this many seconds before its `exp`. */
export const TOKEN_EXPIRY_LEEWAY_SECONDS = 30;

const THIRTY_DAYS_MS = 30 * 24 * 60 * 60 * 1000;
const CLEARED = { reason: "set_with_non_string_value" } as const;

type Cleared = { reason: string };
type Stored = { cookiesEnabled: boolean };

/** The events of a `Session` and their payloads. */
export type SessionEvents = {
  storage_cleared: [payload: { reason: string }];
  token_cleared: [payload: Cleared];
  refresh_token_cleared: [payload: Cleared];
  identity_token_cleared: [payload: Cleared];
  token_stored: [payload: Stored];
  refresh_token_stored: [payload: Stored];
  identity_token_stored: [payload: Stored];
  oauth_tokens_granted: [tokens: OAuthTokens];
  /** The failures of `updateWithTokensResponse`, joined by ", ". */
  error_storing_tokens: [reason: string];
};

/** The token fields of a sign-in or renewal answer; an absent or null field clears its token. */
export type TokensResponse = {
  token?: string | null | undefined;
  refresh_token?: string | null | undefined;
  identity_token?: string | null | undefined;
  oauth_tokens?: OAuthTokens | null | undefined;
};

type JwtSlot = {
  key: string;
  cookie: string;
  stored: "token_stored" | "identity_token_stored";
  cleared: "token_cleared" | "identity_token_cleared";
};

const ACCESS: JwtSlot = {
  key: TOKEN_STORAGE_KEY,
  cookie: TOKEN_COOKIE,
  stored: "token_stored",
  cleared: "token_cleared",
};
const IDENTITY: JwtSlot = {
  key: IDENTITY_TOKEN_STORAGE_KEY,
  cookie: IDENTITY_TOKEN_COOKIE,
  stored: "identity_token_stored",
  cleared: "identity_token_cleared",
};

/** The token store: keeps the sign-in tokens in storage, mirrors them into cookies and announces changes. */
export class Session extends EventEmitter<SessionEvents> {
  static readonly events = [
    "storage_cleared",
    "token_cleared",
    "refresh_token_cleared",
    "identity_token_cleared",
    "token_stored",
    "refresh_token_stored",
    "identity_token_stored",
    "oauth_tokens_granted",
    "error_storing_tokens",
  ] as const;

  _isUsingServerCookies = false;
  _storage: Storage;
  readonly GUEST_CREDENTIAL_STORAGE_KEY: string;
  readonly #cookies: CookieStore;
  #guestCredential: Promise<string> | undefined;
  #generation = 0;

  /** Takes the storage, the app id and the platform's cookie store (none by default). */
  constructor(storage: Storage, appId: string, cookies: CookieStore = noCookies) {
    super();
    this._storage = storage;
    this.GUEST_CREDENTIAL_STORAGE_KEY = `tavro:guest:${appId}`;
    this.#cookies = cookies;
  }

  /** The session generation: sign-out ends it, and answers to requests of an ended one are dropped. */
  get generation(): number {
    return this.#generation;
  }

  /** Ends the current session generation (sign-out). */
  endGeneration(): void {
    this.#generation++;
  }

  /** Fails with "session_ended" when the generation has ended since `generation` was read. */
  assertGeneration(generation: number): void {
    if (generation !== this.#generation) {
      throw new TavroClientError({
        code: "session_ended",
        error: "The session was ended by a sign-out while the request was in flight",
      });
    }
  }

  /** Clears what an answer of the ended generation stored and fails with "session_ended"; nothing when current. */
  async dropIfEnded(generation: number): Promise<void> {
    if (generation === this.#generation) return;
    // Tokens stored while a sign-out cleared the session must not outlive it.
    await this.destroyLocalState();
    this.assertGeneration(generation);
  }

  /** Server-cookie mode: the service's own cookies are used and the client writes none. */
  set isUsingServerCookies(value: boolean) {
    this._isUsingServerCookies = value;
  }

  /** The stored access token when it decodes as a JWT (expired or not); a token that does not decode clears the sign-in. */
  async getToken(): Promise<string | null> {
    const value = await this._storage.get(TOKEN_STORAGE_KEY);
    if (typeof value !== "string") return null;
    try {
      new Token(value);
      return value;
    } catch (error) {
      // Written directly, whatever the logger's level; the token itself is never printed.
      console.error(`Stored access token is not a JWT, clearing the sign-in: ${loggableFailure(error)}`);
      await this.destroyLocalState({ reason: "getToken_error" });
      return null;
    }
  }

  async getRefreshToken(): Promise<string | null> {
    const value = await this._storage.get(REFRESH_TOKEN_STORAGE_KEY);
    return typeof value === "string" ? value : null;
  }

  async getIdentityToken(): Promise<string | null> {
    const value = await this._storage.get(IDENTITY_TOKEN_STORAGE_KEY);
    return typeof value === "string" ? value : null;
  }

  /** True when the service's marker cookie is present with a value. */
  get mightHaveServerCookies(): boolean {
    try {
      const marker = this.#cookies.get(SESSION_COOKIE);
      return typeof marker === "string" && marker !== "";
    } catch (error) {
      console.error(`Unable to read the session cookie: ${loggableFailure(error)}`);
      return false;
    }
  }

  /** True when a renewal can be attempted: the marker cookie, or both an access and a refresh token. */
  hasRefreshCredentials(token: string | null, refreshToken: string | null): boolean {
    return this.mightHaveServerCookies || (typeof token === "string" && typeof refreshToken === "string");
  }

  /** True when the token decodes and more than 30 seconds remain before its `exp`. */
  tokenIsActive(token: string | null): boolean {
    if (!token) return false;
    const parsed = Token.parse(token);
    return parsed !== null && !parsed.isExpired(TOKEN_EXPIRY_LEEWAY_SECONDS);
  }

  /** Deletes the tokens and the guest credential, removes the cookies; emits "storage_cleared" when given a reason. */
  async destroyLocalState(options?: { reason?: string }): Promise<void> {
    await allSettled(
      [
        TOKEN_STORAGE_KEY,
        REFRESH_TOKEN_STORAGE_KEY,
        IDENTITY_TOKEN_STORAGE_KEY,
        this.GUEST_CREDENTIAL_STORAGE_KEY,
      ].map((key) => this._storage.del(key)),
    );
    for (const cookie of [TOKEN_COOKIE, REFRESH_TOKEN_COOKIE, IDENTITY_TOKEN_COOKIE, SESSION_COOKIE]) {
      try {
        this.#cookies.remove(cookie);
      } catch {
        // Clearing goes on: a cookie that cannot be removed must not keep the other state.
      }
    }
    if (options?.reason) this.emit("storage_cleared", { reason: options.reason });
  }

  /** Stores the access token (a text) or clears it (anything else). */
  storeToken(value: unknown): Promise<void> {
    return this.#storeJwt(ACCESS, value);
  }

  /** Stores the identity token (a text) or clears it (anything else). */
  storeIdentityToken(value: unknown): Promise<void> {
    return this.#storeJwt(IDENTITY, value);
  }

  /** Stores the refresh token (a text) or clears it (anything else); announces either every time. */
  async storeRefreshToken(value: unknown): Promise<void> {
    if (typeof value === "string") {
      await this._storage.put(REFRESH_TOKEN_STORAGE_KEY, value);
      if (!this._isUsingServerCookies) {
        const attributes = cookieAttributes(new Date(Date.now() + THIRTY_DAYS_MS));
        this.#cookies.set(SESSION_COOKIE, "t", attributes);
        this.#cookies.set(REFRESH_TOKEN_COOKIE, value, attributes);
      }
      this.emit("refresh_token_stored", { cookiesEnabled: this._isUsingServerCookies });
    } else {
      await this._storage.del(REFRESH_TOKEN_STORAGE_KEY);
      this.#cookies.remove(REFRESH_TOKEN_COOKIE);
      this.#cookies.remove(SESSION_COOKIE);
      this.emit("refresh_token_cleared", CLEARED);
    }
  }

  /**
   * Stores every token of a sign-in or renewal answer; failures become the event "error_storing_tokens".
   * Never fails; gives false when a token could not be stored or cleared.
   */
  async updateWithTokensResponse(response: TokensResponse): Promise<boolean> {
    const results = await allSettled([
      this.storeToken(response.token),
      this.storeRefreshToken(response.refresh_token),
      this.storeIdentityToken(response.identity_token),
      (async () => this.processOAuthTokens(response.oauth_tokens))(),
    ]);
    const failures = results.flatMap((result) => (result.status === "rejected" ? [result.reason] : []));
    if (failures.length === 0) return true;
    const secrets = [
      response.token,
      response.refresh_token,
      response.identity_token,
      response.oauth_tokens?.access_token,
      response.oauth_tokens?.refresh_token,
    ];
    // The reason goes to analytics; no token a storage error echoes may go with it.
    const reason = failures.map((failure) => loggableFailure(failure, { secrets })).join(", ");
    try {
      this.emit("error_storing_tokens", reason);
    } catch {
      // A listener's failure must not turn a completed store into a failed sign-in.
    }
    return results.slice(0, 3).every((result) => result.status === "fulfilled");
  }

  /** Announces OAuth tokens granted at sign-in; nothing is stored. */
  processOAuthTokens(tokens: OAuthTokens | null | undefined): void {
    if (tokens) this.emit("oauth_tokens_granted", tokens);
  }

  /** The guest credential: the stored one, or 32 random bytes in base64url stored first. */
  getOrCreateGuestCredential(): Promise<string> {
    // Shared while in flight, so that two first calls cannot store two different credentials.
    this.#guestCredential ??= this.#loadOrCreateGuestCredential().finally(() => {
      this.#guestCredential = undefined;
    });
    return this.#guestCredential;
  }

  async #loadOrCreateGuestCredential(): Promise<string> {
    const stored = await this._storage.get(this.GUEST_CREDENTIAL_STORAGE_KEY);
    if (typeof stored === "string" && stored !== "") return stored;
    const credential = base64urlnopad.encode(globalThis.crypto.getRandomValues(new Uint8Array(32)));
    await this._storage.put(this.GUEST_CREDENTIAL_STORAGE_KEY, credential);
    return credential;
  }

  async #storeJwt(slot: JwtSlot, value: unknown): Promise<void> {
    const previous = await this._storage.get(slot.key);
    if (typeof value === "string") {
      await this._storage.put(slot.key, value);
      if (!this._isUsingServerCookies)
        this.#cookies.set(slot.cookie, value, cookieAttributes(expiryOf(value)));
      if (previous !== value) this.emit(slot.stored, { cookiesEnabled: this._isUsingServerCookies });
    } else {
      await this._storage.del(slot.key);
      this.#cookies.remove(slot.cookie);
      if (previous !== null) this.emit(slot.cleared, CLEARED);
    }
  }
}

function cookieAttributes(expires: Date | undefined): CookieAttributes {
  return { sameSite: "Strict", secure: true, expires };
}

function expiryOf(jwt: string): Date | undefined {
  const exp = Token.parse(jwt)?.expiration;
  return exp === undefined ? undefined : new Date(exp * 1000);
}
