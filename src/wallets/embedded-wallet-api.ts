// Minimal form of the embedded-wallet object: it keeps the constructor and the failures of an object
// with no wallet page attached. The full object (wallet-page proxy, creation, loading, providers) replaces it.
import type { AppApi } from "../client/app";
import { TavroClientError } from "../client/errors";
import type { TavroInternal } from "../client/internal";
import type { MaybeUser } from "../contract/records/users";
import type { MfaApi } from "./mfa-api";
import type { MfaPromises } from "./mfa-promises";
import type { EmbeddedWalletMessagePoster } from "./protocol";

const NOT_INITIALIZED = "Embedded wallet proxy not initialized";

/** The client's embedded-wallet object. */
export class EmbeddedWalletApi {
  readonly _tavroInternal: TavroInternal;
  readonly _mfa: MfaApi;
  readonly _mfaPromises: MfaPromises;
  readonly _app: AppApi;
  readonly _supportedChains: readonly unknown[] | undefined;
  _poster: EmbeddedWalletMessagePoster | undefined;

  constructor(
    internal: TavroInternal,
    poster: EmbeddedWalletMessagePoster | undefined,
    supportedChains: readonly unknown[] | undefined,
    mfa: MfaApi,
    mfaPromises: MfaPromises,
    app: AppApi,
  ) {
    this._tavroInternal = internal;
    this._poster = poster;
    this._supportedChains = supportedChains ? [...new Set(supportedChains)] : undefined;
    this._mfa = mfa;
    this._mfaPromises = mfaPromises;
    this._app = app;
  }

  /** Takes the wallet page's message poster. */
  setMessagePoster(poster: EmbeddedWalletMessagePoster): void {
    this._poster = poster;
  }

  /** Creates the user's embedded Ethereum wallet; without a wallet-page proxy it fails at once. */
  async create(_options: Record<string, unknown> = {}): Promise<MaybeUser> {
    throw new Error(NOT_INITIALIZED);
  }

  /** Creates the user's embedded Solana wallet; without a wallet-page proxy it fails at once. */
  async createSolana(_options?: Record<string, unknown>): Promise<MaybeUser> {
    throw new TavroClientError({ code: "embedded_wallet_creation_error", error: NOT_INITIALIZED });
  }
}
