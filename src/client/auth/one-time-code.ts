import type { AuthenticatedUser } from "../../contract/records/users";
import type { ApiRoute } from "../../contract/routes";
import type { TavroInternal } from "../internal";
import type { WalletCreator } from "../wallet-on-login";
import {
  type AuthMode,
  completeAccountChange,
  type RenewedUser,
  type SignInOptions,
  signInWith,
  whenGiven,
} from "./steps";

/** The service routes of one way of delivering a one-time code. */
export type OneTimeCodeRoutes = {
  init: ApiRoute;
  authenticate: ApiRoute;
  link: ApiRoute;
  update: ApiRoute;
  unlink: ApiRoute;
};

/** The steps that sign-in, linking and changes by a one-time code share, whatever carries the code. */
export abstract class OneTimeCodeFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;
  readonly #routes: OneTimeCodeRoutes;

  protected constructor(internal: TavroInternal, embeddedWallet: WalletCreator, routes: OneTimeCodeRoutes) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
    this.#routes = routes;
  }

  /** Asks the service to send a code to the contact; gives the service's answer. */
  protected _sendCode(contact: Record<string, string>, token: string | undefined): Promise<unknown> {
    return this._tavroInternal.fetch(this.#routes.init, {
      body: { ...contact, ...whenGiven("token", token) },
    });
  }

  /** Signs in with the contact and the code it received, then ends the sign-in. */
  protected async _loginWithCode(
    contact: Record<string, string>,
    code: string,
    mode: AuthMode | undefined,
    options: SignInOptions | undefined,
  ): Promise<AuthenticatedUser> {
    return signInWith(
      this._tavroInternal,
      this._embedded,
      this.#routes.authenticate,
      { ...contact, code, ...whenGiven("mode", mode) },
      options,
    );
  }

  /** Sends a link, update or unlink body and gives the renewed user. */
  protected _changeAccount(change: "link" | "update" | "unlink", body: unknown): Promise<RenewedUser> {
    return completeAccountChange(this._tavroInternal, this.#routes[change], body);
  }
}
