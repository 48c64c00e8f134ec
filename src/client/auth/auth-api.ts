import { Logout } from "../../contract/routes";
import { deleteProviderAccessTokens } from "../../wallets/cross-app/provider-tokens";
import { loggableFailure } from "../errors";
import type { TavroInternal } from "../internal";
import type { Storage } from "../storage";
import { allSettled } from "../utils";
import type { WalletCreator } from "../wallet-on-login";
import { CustomProviderFlow } from "./custom-provider";
import { EmailFlow } from "./email";
import { FarcasterFlow, FarcasterV2Flow } from "./farcaster";
import { GuestFlow } from "./guest";
import { OAuthCodeFlow } from "./oauth";
import { PasskeyFlow } from "./passkey";
import { PhoneFlow } from "./phone";
import { SiweFlow } from "./siwe";
import { SiwsFlow } from "./siws";
import { SmartWalletFlow } from "./smart-wallet";
import { whenGiven } from "./steps";

/** Digest of bytes for an algorithm name ("SHA-256"), as the client option `crypto` gives it. */
export type AuthCrypto = {
  digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer | Uint8Array>;
};

/** The sign-in hub: one flow object per sign-in method, and sign-out. */
export class AuthApi {
  readonly _tavroInternal: TavroInternal;
  readonly _storage: Storage;
  readonly _crypto: AuthCrypto | undefined;
  readonly customProvider: CustomProviderFlow;
  readonly phone: PhoneFlow;
  readonly email: EmailFlow;
  readonly oauth: OAuthCodeFlow;
  readonly guest: GuestFlow;
  readonly siwe: SiweFlow;
  readonly siws: SiwsFlow;
  readonly smartWallet: SmartWalletFlow;
  readonly passkey: PasskeyFlow;
  readonly farcaster: FarcasterFlow;
  readonly farcasterV2: FarcasterV2Flow;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator, storage: Storage, crypto?: AuthCrypto) {
    this._tavroInternal = internal;
    this._storage = storage;
    this._crypto = crypto;
    this.customProvider = new CustomProviderFlow(internal, embeddedWallet);
    this.phone = new PhoneFlow(internal, embeddedWallet);
    this.email = new EmailFlow(internal, embeddedWallet);
    this.oauth = new OAuthCodeFlow(internal, embeddedWallet, storage, crypto);
    this.guest = new GuestFlow(internal, embeddedWallet);
    this.siwe = new SiweFlow(internal, embeddedWallet);
    this.siws = new SiwsFlow(internal, embeddedWallet);
    this.smartWallet = new SmartWalletFlow(internal);
    this.passkey = new PasskeyFlow(internal, embeddedWallet);
    this.farcaster = new FarcasterFlow(internal, embeddedWallet);
    this.farcasterV2 = new FarcasterV2Flow(internal, embeddedWallet);
  }

  /**
   * Ends the sign-in on the service and always clears it on this device, then publishes no user.
   * Never fails because of the service or the network.
   */
  async logout(): Promise<void> {
    const internal = this._tavroInternal;
    const session = internal.session;
    const secrets: unknown[] = [];
    const warn = (error: unknown) => {
      console.warn("Error destroying session", loggableFailure(error, { secrets }));
    };
    try {
      secrets.push(await session.getRefreshToken());
      await this.#renewStaleSessionSilently();
    } catch (error) {
      warn(error);
    }
    // Every answer of the session being ended is dropped from here on, also one that lands after sign-out.
    session.endGeneration();
    try {
      const refreshToken = await session.getRefreshToken();
      secrets.push(refreshToken);
      await internal.fetch(Logout, {
        body: whenGiven("refresh_token", refreshToken ?? undefined),
        onRequest: internal.beforeRequestWithoutRefresh,
      });
    } catch (error) {
      warn(error);
    }
    await allSettled([
      session.destroyLocalState({ reason: "logout" }),
      internal.destroyClientAnalyticsId(),
      deleteProviderAccessTokens(this._storage),
    ]);
    // Requests started while signing out belong to the ended session too.
    session.endGeneration();
    internal.callbacks?.setUser?.(null);
  }

  // Renewing before the refresh token is read means the token sent is the newest one, and no renewal
  // between the read and the request can leave a newer session alive on the service. It is silent so
  // no renewed user is published while signing out.
  async #renewStaleSessionSilently(): Promise<void> {
    const session = this._tavroInternal.session;
    const [token, refreshToken] = await Promise.all([session.getToken(), session.getRefreshToken()]);
    if (session.tokenIsActive(token) || !session.hasRefreshCredentials(token, refreshToken)) {
      // A renewal in flight would rotate the refresh token after it is read.
      await allSettled(this._tavroInternal._cache.values());
      return;
    }
    await this._tavroInternal.refreshSession(true);
  }
}
