import type { AuthenticatedUser } from "../../contract/records/users";
import {
  PasswordlessSmsAuthenticate,
  PasswordlessSmsInit,
  PasswordlessSmsLink,
  PasswordlessSmsUnlink,
  PasswordlessSmsUpdate,
} from "../../contract/routes";
import type { TavroInternal } from "../internal";
import type { WalletCreator } from "../wallet-on-login";
import {
  type AuthMode,
  completeAccountChange,
  completeSignIn,
  type RenewedUser,
  type SignInOptions,
  whenGiven,
} from "./steps";

/** A change of the signed-in user's phone number, confirmed by the code sent to the new one. */
export type UpdatePhoneInput = {
  oldPhoneNumber: string;
  newPhoneNumber: string;
  code: string;
};

/** Sign-in, linking and number changes by a one-time code sent by SMS. */
export class PhoneFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
  }

  /** Asks the service to text a code to the number; gives the service's answer. */
  sendCode(phoneNumber: string, token?: string): Promise<unknown> {
    return this._tavroInternal.fetch(PasswordlessSmsInit, {
      body: { phoneNumber, ...whenGiven("token", token) },
    });
  }

  /** Signs in with the number and the code it received. */
  async loginWithCode(
    phoneNumber: string,
    code: string,
    mode?: AuthMode,
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    const answer = await this._tavroInternal.fetch<AuthenticatedUser>(PasswordlessSmsAuthenticate, {
      body: { phoneNumber, code, ...whenGiven("mode", mode) },
    });
    return completeSignIn(this._tavroInternal, this._embedded, answer, options);
  }

  /** Adds the number to the signed-in user. */
  linkWithCode(phoneNumber: string, code: string): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, PasswordlessSmsLink, { phoneNumber, code });
  }

  /** Replaces a number of the signed-in user; the wire names of this body are snake case. */
  updatePhone({ oldPhoneNumber, newPhoneNumber, code }: UpdatePhoneInput): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, PasswordlessSmsUpdate, {
      old_phone_number: oldPhoneNumber,
      new_phone_number: newPhoneNumber,
      code,
    });
  }

  /** Removes the number from the signed-in user. */
  unlink(phoneNumber: string): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, PasswordlessSmsUnlink, { phoneNumber });
  }
}
