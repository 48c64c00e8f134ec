import type { AuthenticatedUser } from "../../contract/records/users";
import { CustomJWTAuthenticate } from "../../contract/routes";
import type { TavroInternal } from "../internal";
import type { WalletCreator } from "../wallet-on-login";
import { type AuthMode, type SignInOptions, signInWith, whenGiven } from "./steps";

/** Signs in the user of the app's own sign-in provider by that provider's JSON Web Token. */
export class CustomProviderFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
  }

  /** Hands the service the provider's token; the sign-in options come before the mode. */
  async syncWithToken(token?: string, options?: SignInOptions, mode?: AuthMode): Promise<AuthenticatedUser> {
    return signInWith(
      this._tavroInternal,
      this._embedded,
      CustomJWTAuthenticate,
      { ...whenGiven("token", token), ...whenGiven("mode", mode) },
      options,
    );
  }
}
