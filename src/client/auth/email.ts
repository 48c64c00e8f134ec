import type { AuthenticatedUser } from "../../contract/records/users";
import {
  PasswordlessAuthenticate,
  PasswordlessInit,
  PasswordlessLink,
  PasswordlessUnlink,
  PasswordlessUpdate,
} from "../../contract/routes";
import type { TavroInternal } from "../internal";
import type { WalletCreator } from "../wallet-on-login";
import { OneTimeCodeFlow } from "./one-time-code";
import type { AuthMode, RenewedUser, SignInOptions } from "./steps";

/** A change of the signed-in user's e-mail address, confirmed by the code sent to the new one. */
export type UpdateEmailInput = {
  oldEmailAddress: string;
  newEmailAddress: string;
  code: string;
};

/** Sign-in, linking and address changes by a one-time code sent by e-mail. */
export class EmailFlow extends OneTimeCodeFlow {
  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    super(internal, embeddedWallet, {
      init: PasswordlessInit,
      authenticate: PasswordlessAuthenticate,
      link: PasswordlessLink,
      update: PasswordlessUpdate,
      unlink: PasswordlessUnlink,
    });
  }

  /** Asks the service to e-mail a code to the address; gives the service's answer. */
  sendCode(email: string, token?: string): Promise<unknown> {
    return this._sendCode({ email }, token);
  }

  /** Signs in with the address and the code it received. */
  loginWithCode(
    email: string,
    code: string,
    mode?: AuthMode,
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    return this._loginWithCode({ email }, code, mode, options);
  }

  /** Adds the address to the signed-in user. */
  linkWithCode(email: string, code: string): Promise<RenewedUser> {
    return this._changeAccount("link", { email, code });
  }

  /** Replaces an address of the signed-in user. */
  updateEmail({ oldEmailAddress, newEmailAddress, code }: UpdateEmailInput): Promise<RenewedUser> {
    return this._changeAccount("update", { oldAddress: oldEmailAddress, newAddress: newEmailAddress, code });
  }

  /** Removes the address from the signed-in user. */
  unlink(address: string): Promise<RenewedUser> {
    return this._changeAccount("unlink", { address });
  }
}
