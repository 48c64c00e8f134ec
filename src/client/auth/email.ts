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
import {
  type AuthMode,
  completeAccountChange,
  completeSignIn,
  type RenewedUser,
  type SignInOptions,
  whenGiven,
} from "./steps";

/** A change of the signed-in user's e-mail address, confirmed by the code sent to the new one. */
export type UpdateEmailInput = {
  oldEmailAddress: string;
  newEmailAddress: string;
  code: string;
};

/** Sign-in, linking and address changes by a one-time code sent by e-mail. */
export class EmailFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
  }

  /** Asks the service to e-mail a code to the address; gives the service's answer. */
  sendCode(email: string, token?: string): Promise<unknown> {
    return this._tavroInternal.fetch(PasswordlessInit, { body: { email, ...whenGiven("token", token) } });
  }

  /** Signs in with the address and the code it received. */
  async loginWithCode(
    email: string,
    code: string,
    mode?: AuthMode,
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    const answer = await this._tavroInternal.fetch<AuthenticatedUser>(PasswordlessAuthenticate, {
      body: { email, code, ...whenGiven("mode", mode) },
    });
    return completeSignIn(this._tavroInternal, this._embedded, answer, options);
  }

  /** Adds the address to the signed-in user. */
  linkWithCode(email: string, code: string): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, PasswordlessLink, { email, code });
  }

  /** Replaces an address of the signed-in user. */
  updateEmail({ oldEmailAddress, newEmailAddress, code }: UpdateEmailInput): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, PasswordlessUpdate, {
      oldAddress: oldEmailAddress,
      newAddress: newEmailAddress,
      code,
    });
  }

  /** Removes the address from the signed-in user. */
  unlink(address: string): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, PasswordlessUnlink, { address });
  }
}
