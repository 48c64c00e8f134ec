import type { User } from "../contract/records/users";
import { AcceptTermsOnUser } from "../contract/routes";
import type { TavroInternal } from "./internal";

/** The signed-in user, read by renewing the sign-in, and the acceptance of the terms. */
export class UserApi {
  readonly _tavroInternal: TavroInternal;

  constructor(internal: TavroInternal) {
    this._tavroInternal = internal;
  }

  /** Renews the sign-in (publishing the user) and gives the renewed user; null when the service signed out. */
  async get(): Promise<{ user: User | null }> {
    const answer = await this._tavroInternal.refreshSession();
    return { user: answer.user };
  }

  /** Records that the user accepted the terms; gives the updated user without publishing it. */
  async acceptTerms(): Promise<{ user: User }> {
    const user = await this._tavroInternal.fetch<User>(AcceptTermsOnUser);
    return { user };
  }
}
