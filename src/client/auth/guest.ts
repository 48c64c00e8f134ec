import type { AuthenticatedUser } from "../../contract/records/users";
import { GuestAuthenticate } from "../../contract/routes";
import type { TavroInternal } from "../internal";
import type { WalletCreator } from "../wallet-on-login";
import { type SignInOptions, signInWith } from "./steps";

/** Signs the device in as a guest, identified by the random credential the device keeps. */
export class GuestFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
  }

  /** Signs in with the stored guest credential, made and stored first when there is none. */
  async create(options?: SignInOptions): Promise<AuthenticatedUser> {
    const guest_credential = await this._tavroInternal.session.getOrCreateGuestCredential();
    return signInWith(this._tavroInternal, this._embedded, GuestAuthenticate, { guest_credential }, options);
  }
}
