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
import { OneTimeCodeFlow } from "./one-time-code";
import type { AuthMode, RenewedUser, SignInOptions } from "./steps";

/** A change of the signed-in user's phone number, confirmed by the code sent to the new one. */
export type UpdatePhoneInput = {
  oldPhoneNumber: string;
  newPhoneNumber: string;
  code: string;
};

/** Sign-in, linking and number changes by a one-time code sent by SMS. */
export class PhoneFlow extends OneTimeCodeFlow {
  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    super(internal, embeddedWallet, {
      init: PasswordlessSmsInit,
      authenticate: PasswordlessSmsAuthenticate,
      link: PasswordlessSmsLink,
      update: PasswordlessSmsUpdate,
      unlink: PasswordlessSmsUnlink,
    });
  }

  /** Asks the service to text a code to the number; gives the service's answer. */
  sendCode(phoneNumber: string, token?: string): Promise<unknown> {
    return this._sendCode({ phoneNumber }, token);
  }

  /** Signs in with the number and the code it received. */
  loginWithCode(
    phoneNumber: string,
    code: string,
    mode?: AuthMode,
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    return this._loginWithCode({ phoneNumber }, code, mode, options);
  }

  /** Adds the number to the signed-in user. */
  linkWithCode(phoneNumber: string, code: string): Promise<RenewedUser> {
    return this._changeAccount("link", { phoneNumber, code });
  }

  /** Replaces a number of the signed-in user; the wire names of this body are snake case. */
  updatePhone({ oldPhoneNumber, newPhoneNumber, code }: UpdatePhoneInput): Promise<RenewedUser> {
    return this._changeAccount("update", {
      old_phone_number: oldPhoneNumber,
      new_phone_number: newPhoneNumber,
      code,
    });
  }

  /** Removes the number from the signed-in user. */
  unlink(phoneNumber: string): Promise<RenewedUser> {
    return this._changeAccount("unlink", { phoneNumber });
  }
}
