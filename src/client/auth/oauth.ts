import type { AuthenticatedUser, OAuthTokens } from "../../contract/records/users";
import { OAuthAuthenticate, OAuthInit, OAuthLink, OAuthUnlink } from "../../contract/routes";
import { TavroClientError } from "../errors";
import type { TavroInternal } from "../internal";
import type { Storage } from "../storage";
import type { WalletCreator } from "../wallet-on-login";
import type { AuthCrypto } from "./auth-api";
import {
  createCodeVerifier,
  createStateCode,
  type DigestFunction,
  deriveCodeChallengeFromCodeVerifier,
} from "./pkce";
import {
  type AuthMode,
  completeAccountChange,
  type RenewedUser,
  renewSignIn,
  type SignInOptions,
  signInWith,
  whenGiven,
} from "./steps";

export const CODE_VERIFIER_KEY = "tavro:code_verifier";
export const STATE_CODE_KEY = "tavro:state_code";

/** The query members of the return address that carry the authorization code and the state code. */
export const OAUTH_CODE_QUERY_NAME = "tavro_oauth_code";
export const OAUTH_STATE_QUERY_NAME = "tavro_oauth_state";

/** An OAuth provider: a supported provider's name, or "tavro:" and another app's id. */
export type OAuthProviderName =
  | "google"
  | "discord"
  | "twitter"
  | "github"
  | "spotify"
  | "instagram"
  | "tiktok"
  | "linkedin"
  | "apple"
  | "line"
  | `tavro:${string}`;

/** The only code type the service admits besides none. */
export type OAuthCodeType = "raw";

/** The answer of `OAuthInit`: the address at which the user signs in with the provider. */
export type OAuthInitResponse = { url: string };

type StoredPair = { codeVerifier: string | undefined; stateCode: string | undefined };

const MISMATCH_CODE = "pkce_state_code_mismatch";
const MISMATCH_MESSAGE = "Unexpected auth flow. This may be a phishing attempt.";

/** Sign-in and account linking through an outside OAuth provider, with PKCE and a state code. */
export class OAuthCodeFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;
  readonly _storage: Storage;
  readonly _crypto: AuthCrypto | undefined;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator, storage: Storage, crypto?: AuthCrypto) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
    this._storage = storage;
    this._crypto = crypto;
  }

  /** Stores a new verifier and state code and asks the service for the provider's sign-in address. */
  async generateURL(provider: OAuthProviderName, redirect_to: string): Promise<OAuthInitResponse> {
    const codeVerifier = createCodeVerifier();
    const stateCode = createStateCode();
    const crypto = this._crypto;
    const digest: DigestFunction | undefined =
      crypto && ((algorithm, data) => crypto.digest(algorithm, data));
    const codeChallenge = await deriveCodeChallengeFromCodeVerifier({ codeVerifier, method: "S256", digest });
    await Promise.all([
      this._storage.put(CODE_VERIFIER_KEY, codeVerifier),
      this._storage.put(STATE_CODE_KEY, stateCode),
    ]);
    return this._tavroInternal.fetch<OAuthInitResponse>(OAuthInit, {
      body: { redirect_to, provider, code_challenge: codeChallenge, state_code: stateCode },
    });
  }

  /** Checks the returned state code and signs in with the authorization code. */
  async loginWithCode(
    authorization_code: string,
    stateCode: string | undefined,
    provider: OAuthProviderName,
    code_type?: OAuthCodeType,
    mode?: AuthMode,
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    const stored = await this.#checkState(stateCode, provider);
    return signInWith(
      this._tavroInternal,
      this._embedded,
      OAuthAuthenticate,
      this.#exchangeBody(authorization_code, code_type, stored, mode),
      options,
      () => this.#forgetPair(),
    );
  }

  /** Checks the returned state code and adds the provider's account to the signed-in user. */
  async linkWithCode(
    authorization_code: string,
    stateCode: string | undefined,
    provider: OAuthProviderName,
    code_type?: OAuthCodeType,
  ): Promise<RenewedUser> {
    const stored = await this.#checkState(stateCode, provider);
    const answer = await this._tavroInternal.fetch<unknown>(OAuthLink, {
      body: this.#exchangeBody(authorization_code, code_type, stored, undefined),
    });
    this._tavroInternal.session.processOAuthTokens(grantedTokens(answer));
    const renewed = await renewSignIn(this._tavroInternal);
    await this.#forgetPair();
    return renewed;
  }

  /** Removes the provider's account `subject` from the signed-in user. */
  unlink(provider: OAuthProviderName, subject: string): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, OAuthUnlink, { provider, subject });
  }

  // Passes only when a state code is stored and equals the returned one: no stored pair is a mismatch.
  async #checkState(returned: string | undefined, provider: OAuthProviderName): Promise<StoredPair> {
    const [codeVerifier, stateCode] = await Promise.all([
      this._storage.get(CODE_VERIFIER_KEY),
      this._storage.get(STATE_CODE_KEY),
    ]);
    const stored = { codeVerifier: textOrUndefined(codeVerifier), stateCode: textOrUndefined(stateCode) };
    if (stored.stateCode !== undefined && stored.stateCode === returned) return stored;
    void this._tavroInternal.createAnalyticsEvent("possible_phishing_attempt", {
      flow: "oauth",
      provider,
      storedStateCode: stored.stateCode ?? "",
      returnedStateCode: typeof returned === "string" ? returned : "",
    });
    throw new TavroClientError({ code: MISMATCH_CODE, error: MISMATCH_MESSAGE });
  }

  #exchangeBody(
    authorization_code: string,
    code_type: OAuthCodeType | undefined,
    stored: StoredPair,
    mode: AuthMode | undefined,
  ) {
    return {
      authorization_code,
      ...whenGiven("code_type", code_type),
      ...whenGiven("state_code", stored.stateCode),
      ...whenGiven("code_verifier", stored.codeVerifier),
      ...whenGiven("mode", mode),
    };
  }

  async #forgetPair(): Promise<void> {
    await Promise.all([this._storage.del(CODE_VERIFIER_KEY), this._storage.del(STATE_CODE_KEY)]);
  }
}

// Only a record of tokens is announced; anything else in the answer's place is no grant.
function grantedTokens(answer: unknown): OAuthTokens | undefined {
  const tokens =
    typeof answer === "object" && answer !== null
      ? (answer as { oauth_tokens?: unknown }).oauth_tokens
      : undefined;
  return typeof tokens === "object" && tokens !== null && !Array.isArray(tokens)
    ? (tokens as OAuthTokens)
    : undefined;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}
