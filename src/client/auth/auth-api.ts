import { Logout } from "../../contract/routes";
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
    try {
      await this.#renewStaleSessionSilently();
    } catch (error) {
      console.warn("Error destroying session", error);
    }
    try {
      const refreshToken = await internal.session.getRefreshToken();
      await internal.fetch(Logout, {
        body: whenGiven("refresh_token", refreshToken ?? undefined),
        onRequest: internal.beforeRequestWithoutRefresh,
      });
    } catch (error) {
      console.warn("Error destroying session", error);
    }
    await allSettled([
      internal.session.destroyLocalState({ reason: "logout" }),
      internal.destroyClientAnalyticsId(),
    ]);
    internal.callbacks?.setUser?.(null);
  }

  // Renewing before the refresh token is read means the token sent is the newest one, and no renewal
  // between the read and the request can leave a newer session alive on the service. It is silent so
  // no renewed user is published while signing out.
  async #renewStaleSessionSilently(): Promise<void> {
    const session = this._tavroInternal.session;
    const [token, refreshToken] = await Promise.all([session.getToken(), session.getRefreshToken()]);
    if (session.tokenIsActive(token) || !session.hasRefreshCredentials(token, refreshToken)) return;
    await this._tavroInternal.refreshSession(true);
  }
}
