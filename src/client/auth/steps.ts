import type { AuthenticateMode } from "../../contract/primitives";
import type { AuthenticatedUser, User } from "../../contract/records/users";
import type { ApiRoute } from "../../contract/routes";
import { checkSignInAnswer } from "../answer-shape";
import { TavroClientError } from "../errors";
import type { TavroInternal } from "../internal";
import { type EmbeddedWalletsConfig, maybeCreateWalletOnLogin, type WalletCreator } from "../wallet-on-login";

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
 * Sends a sign-in route and ends the sign-in: checks and stores the answer's tokens, creates the wallets
 * the options ask for, publishes the user and gives the (possibly renewed) answer. Sign-ins of one client
 * end one after another, so each gives the user of its own answer; a sign-out meanwhile drops the answer.
 */
export async function signInWith(
  internal: TavroInternal,
  embeddedWallet: WalletCreator,
  route: ApiRoute,
  body: unknown,
  options?: SignInOptions,
  beforePublish?: () => Promise<void>,
): Promise<AuthenticatedUser> {
  const generation = internal.session.generation;
  const answer = await internal.fetch<unknown>(route, { body });
  return internal.runSignInStep(() =>
    completeSignIn(internal, embeddedWallet, answer, options, generation, beforePublish),
  );
}

/**
 * Ends a sign-in: stores the answer's tokens, creates the wallets the options ask for, publishes the
 * user and gives the (possibly renewed) answer. `beforePublish` runs once the wallets are made.
 */
export async function completeSignIn(
  internal: TavroInternal,
  embeddedWallet: WalletCreator,
  received: unknown,
  options?: SignInOptions,
  generation = internal.session.generation,
  beforePublish?: () => Promise<void>,
): Promise<AuthenticatedUser> {
  const session = internal.session;
  const answer = checkSignInAnswer(received);
  session.assertGeneration(generation);
  if (!(await session.updateWithTokensResponse(answer))) {
    // A sign-in whose tokens are not kept would be lost at the next request or restart.
    await session.destroyLocalState();
    throw new TavroClientError({
      code: "error_storing_tokens",
      error: "The sign-in tokens could not be stored",
    });
  }
  let result: AuthenticatedUser;
  try {
    await session.dropIfEnded(generation);
    result = await maybeCreateWalletOnLogin(embeddedWallet, answer, options?.embedded);
    await session.dropIfEnded(generation);
  } catch (error) {
    // A failed sign-in keeps no session here: its tokens would sign in, at the next start, a user left unfinished.
    await session.destroyLocalState();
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
