import type { OAuthTokens } from "../contract/records/users";
import type { ApiRoute } from "../contract/routes";
import type { ChainRecord } from "../wallets/chains";
import { CrossAppApi } from "../wallets/cross-app-api";
import { DelegatedApi } from "../wallets/delegated-api";
import { EmbeddedWalletApi } from "../wallets/embedded-wallet-api";
import { FundingApi } from "../wallets/funding-api";
import { MfaApi } from "../wallets/mfa-api";
import { MfaPromises } from "../wallets/mfa-promises";
import type { EmbeddedWalletMessagePoster } from "../wallets/protocol";
import { RecoveryApi } from "../wallets/recovery-api";
import { AppApi } from "./app";
import { AuthApi, type AuthCrypto } from "./auth/auth-api";
import {
  type TavroCallbacks,
  type TavroFetchOptions,
  TavroInternal,
  type TavroInternalOptions,
} from "./internal";
import type { Logger } from "./logger";
import type { Storage } from "./storage";
import { UserApi } from "./user";
import type { Query } from "./utils";

/** Options of the client: the app's ids and storage, and the core's own options. */
export type TavroClientOptions = Omit<
  TavroInternalOptions,
  "appClientId" | "crypto" | "embeddedWalletMessagePoster" | "supportedChains"
> & {
  /** Sent as the header "tavro-client-id". */
  clientId?: string | undefined;
  storage: Storage;
  /** Digest for the OAuth PKCE and recovery; the platform's SHA-256 when absent. */
  crypto?: AuthCrypto | undefined;
  /** The wallet page's message poster; may come later through `setMessagePoster`. */
  embeddedWalletMessagePoster?: EmbeddedWalletMessagePoster | undefined;
  /** The chains the embedded wallets may use; the default list when absent. */
  supportedChains?: readonly ChainRecord[] | undefined;
};

/** The client object: every sign-in flow and wallet object, on one request core. */
export class TavroClient {
  readonly _tavroInternal: TavroInternal;
  readonly mfa: MfaApi;
  readonly mfaPromises: MfaPromises;
  readonly app: AppApi;
  readonly embeddedWallet: EmbeddedWalletApi;
  readonly user: UserApi;
  readonly auth: AuthApi;
  readonly recovery: RecoveryApi;
  readonly funding: FundingApi;
  readonly delegated: DelegatedApi;
  readonly crossApp: CrossAppApi;

  constructor(options: TavroClientOptions) {
    const { clientId, ...coreOptions } = options;
    this._tavroInternal = new TavroInternal({ ...coreOptions, appClientId: clientId });
    const internal = this._tavroInternal;
    this.mfa = new MfaApi(internal);
    this.mfaPromises = new MfaPromises();
    this.app = new AppApi(internal);
    this.embeddedWallet = new EmbeddedWalletApi(
      internal,
      options.embeddedWalletMessagePoster,
      options.supportedChains,
      this.mfa,
      this.mfaPromises,
      this.app,
    );
    this.user = new UserApi(internal);
    this.auth = new AuthApi(internal, this.embeddedWallet, options.storage, options.crypto);
    this.recovery = new RecoveryApi(internal, options.storage, options.crypto);
    this.funding = new FundingApi(internal);
    this.delegated = new DelegatedApi(internal);
    this.crossApp = new CrossAppApi(internal, options.storage);
  }

  /** Probes the storage and loads the app configuration. */
  initialize(): Promise<void> {
    return this._tavroInternal._initialize();
  }

  /** Hands the wallet page's message poster to the embedded-wallet object. */
  setMessagePoster(poster: EmbeddedWalletMessagePoster): void {
    this.embeddedWallet.setMessagePoster(poster);
  }

  /** Calls the listener with the OAuth tokens of every sign-in or link that grants some. */
  addOAuthTokensListener(listener: (tokens: OAuthTokens) => void): { unsubscribe: () => void } {
    const session = this._tavroInternal.session;
    // A wrapper of its own, so that unsubscribing leaves other subscriptions of the same function.
    const subscription = (tokens: OAuthTokens) => listener(tokens);
    session.on("oauth_tokens_granted", subscription);
    return { unsubscribe: () => void session.removeListener("oauth_tokens_granted", subscription) };
  }

  /** Merges the given callbacks into the held ones. */
  setCallbacks(callbacks: TavroCallbacks): void {
    this._tavroInternal.setCallbacks(callbacks);
  }

  /** The access token, renewed first when it is about to expire; null when signed out. */
  getAccessToken(): Promise<string | null> {
    return this._tavroInternal.getAccessToken();
  }

  /** The stored identity token, or null. */
  getIdentityToken(): Promise<string | null> {
    return this._tavroInternal.getIdentityToken();
  }

  /** The full address of a route with its parameters and query. */
  getCompiledPath(
    route: ApiRoute,
    options: { params?: Readonly<Record<string, string>> | undefined; query?: Query | undefined } = {},
  ): string {
    return this._tavroInternal.getPath(route, options);
  }

  /** Sends a route through the request core and gives the parsed answer. */
  fetchTavroRoute<T = any>(route: ApiRoute, options?: TavroFetchOptions): Promise<T> {
    return this._tavroInternal.fetch<T>(route, options);
  }

  get logger(): Logger {
    return this._tavroInternal.logger;
  }
}
