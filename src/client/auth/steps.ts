import type { AuthenticateMode } from "../../contract/primitives";
import type { AuthenticatedUser, User } from "../../contract/records/users";
import type { ApiRoute } from "../../contract/routes";
import { TavroClientError } from "../errors";
import type { TavroInternal } from "../internal";
import {
  type EmbeddedWalletsConfig,
  maybeCreateWalletOnLogin,
  SESSION_CLEARED_AFTER_WALLET_CREATION,
  type WalletCreator,
} from "../wallet-on-login";

/** The sign-up mode of a sign-in: "no-signup" lets only existing users in. */
export type AuthMode = NonNullable<AuthenticateMode["mode"]>;

/** The optional last argument of every sign-in operation. */
export type SignInOptions = {
  embedded?: EmbeddedWalletsConfig | undefined;
};

/** The signed-in user after a link, unlink or update, with the renewed identity token. */
export type RenewedUser = {
  user: User | null;
  identity_token: string | null;
};

/**
 * Ends a sign-in: stores the answer's tokens, creates the wallets the options ask for, publishes the
 * user and gives the (possibly renewed) answer. `beforePublish` runs once the wallets are made.
 */
export async function completeSignIn(
  internal: TavroInternal,
  embeddedWallet: WalletCreator,
  answer: AuthenticatedUser,
  options?: SignInOptions,
  beforePublish?: () => Promise<void>,
): Promise<AuthenticatedUser> {
  await internal.session.updateWithTokensResponse(answer);
  let result: AuthenticatedUser;
  try {
    result = await maybeCreateWalletOnLogin(embeddedWallet, answer, options?.embedded);
  } catch (error) {
    // The service ended the session while the wallet was made: leave nothing of it on this device.
    if (error instanceof TavroClientError && error.code === SESSION_CLEARED_AFTER_WALLET_CREATION) {
      await internal.session.destroyLocalState();
    }
    throw error;
  }
  await beforePublish?.();
  internal.callbacks?.setUser?.(result.user);
  return result;
}

/** Ends a link, unlink or update: sends the route, renews the sign-in and gives the renewed user. */
export async function completeAccountChange(
  internal: TavroInternal,
  route: ApiRoute,
  body: unknown,
): Promise<RenewedUser> {
  await internal.fetch(route, { body });
  return renewSignIn(internal);
}

/** Renews the sign-in, publishing the renewed user, and gives its user and identity token. */
export async function renewSignIn(internal: TavroInternal): Promise<RenewedUser> {
  const renewed = await internal.refreshSession();
  return {
    user: renewed.user,
    identity_token: "identity_token" in renewed ? (renewed.identity_token ?? null) : null,
  };
}

/** A body member that is sent only when given. */
export function whenGiven<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}
