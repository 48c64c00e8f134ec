import { TavroErrorCode } from "./contract";
import { ApiFailure } from "./http";
import type { AppConfig } from "./service";
import type { IdentityState, LinkedAccountRecord, SignedInAnswer, UserRecord } from "./state";

/** An account that a sign-in method proved: how to find it on a user, and the record to add. */
export interface ProvedAccount {
  matches(account: LinkedAccountRecord): boolean;
  account: Record<string, unknown>;
}

type LoginFlag = {
  [K in keyof AppConfig]-?: AppConfig[K] extends boolean ? K : never;
}[keyof AppConfig];

/** Refuses a sign-in method that the app's configuration turns off. */
export function requireLoginMethod(config: AppConfig, flag: LoginFlag, label: string): void {
  if (config[flag] !== true) {
    throw new ApiFailure(
      403,
      `Login with ${label} is not allowed for this app`,
      TavroErrorCode.DISALLOWED_LOGIN_METHOD,
    );
  }
}

/** Signs in the user who holds the account, or a new user with it unless the mode forbids sign-up. */
export function signInWithAccount(
  state: IdentityState,
  proved: ProvedAccount,
  mode: unknown,
): Promise<SignedInAnswer> {
  const existing = state.findUserByAccount(proved.matches);
  if (existing !== undefined) {
    state.touchAccounts(existing, proved.matches);
    return state.startSession(existing, false);
  }
  if (mode === "no-signup") {
    throw new ApiFailure(404, "User does not exist", TavroErrorCode.USER_DOES_NOT_EXIST);
  }
  return state.startSession(state.createUserWith([proved.account]), true);
}

/** Adds the account to the user; refuses one that another user holds. */
export function linkAccount(state: IdentityState, user: UserRecord, proved: ProvedAccount): UserRecord {
  const holder = state.findUserByAccount(proved.matches);
  if (holder !== undefined && holder.id !== user.id) {
    throw new ApiFailure(
      400,
      "Account is already linked to another user",
      TavroErrorCode.LINKED_TO_ANOTHER_USER,
    );
  }
  if (holder === undefined) state.addLinkedAccount(user.id, proved.account);
  else state.touchAccounts(user, proved.matches);
  return user;
}

/** Removes the user's accounts that the predicate accepts; refuses when there is none. */
export function unlinkAccount(
  state: IdentityState,
  user: UserRecord,
  matches: (account: LinkedAccountRecord) => boolean,
): UserRecord {
  if (state.removeLinkedAccounts(user, matches) === 0) {
    throw new ApiFailure(404, "Linked account not found", TavroErrorCode.LINKED_ACCOUNT_NOT_FOUND);
  }
  return user;
}

/** A field of a linked account, read without trusting its type. */
export function field(account: LinkedAccountRecord, name: string): unknown {
  return (account as Record<string, unknown>)[name];
}
