/*
 * These hooks replace a user's linked e-mail address or phone number in two steps: request a code
 * for the new contact, then submit that code. A shared hook does both and is set up with an
 * account lookup, two client calls and the name of the argument that holds the new contact. Both
 * steps check for a signed-in user with an account of that type before calling the client, so a
 * refused call reaches no service. The old contact is taken from the user record, never from the
 * caller.
 */
import { useCallback } from "react";
import type { User } from "../contract/records/users";
import { type TavroContextValue, useTavroContext } from "./context";
import { guardError } from "./errors";
import { useLatest } from "./latest";

/**
 * Takes the getter and not a user, so the check reflects who is signed in when the operation runs.
 * Null counts as signed out and throws.
 */
function requireUserForUpdate(getCurrentUser: () => User | null): User {
  const user = getCurrentUser();
  if (!user)
    throw guardError("attempted_update_before_logged_in", "Must be logged in to update a user profile.");
  return user;
}

/**
 * Returns the first account whose type matches, or undefined when there is none. The cast to `T`
 * is not checked at run time, so the caller must name a shape that fits `type`.
 */
function linkedAccount<T>(user: User, type: string): T | undefined {
  return user.linked_accounts.find((account) => account.type === type) as T | undefined;
}

/**
 * Narrows "maybe linked" to "linked" by throwing, so the update call can read `address` without a
 * further check.
 */
function getLinkedEmailAccount(user: User): { address: string } {
  const account = linkedAccount<{ address: string }>(user, "email");
  if (!account) {
    throw guardError(
      "attempted_update_email_without_a_linked_email",
      "Must have a linked email account already to update an email address. Use `useLinkEmail` to link an email account.",
    );
  }
  return account;
}

function getLinkedPhoneAccount(user: User): { phoneNumber: string } {
  const account = linkedAccount<{ phoneNumber: string }>(user, "phone");
  if (!account) {
    throw guardError(
      "attempted_update_phone_without_a_linked_phone",
      "Must have a linked phone account already to update a phone number. Use `useLinkSMS` to link a phone number.",
    );
  }
  return account;
}

/** Both operations of an update binding: a code to the new contact, then the change with it. */
function useUpdateContact<A, N extends string>(
  binding: string,
  accountOf: (user: User) => A,
  send: (client: TavroContextValue["client"], contact: string) => Promise<unknown>,
  update: (
    client: TavroContextValue["client"],
    account: A,
    contact: string,
    code: string,
  ) => Promise<{ user: User | null }>,
  field: N,
) {
  // Both callbacks read this at call time, so a sign-in that happens after the render is seen
  // without building new callbacks.
  const context = useLatest(useTavroContext(binding));
  const sendCode = useCallback(
    async (args: Record<N, string>) => {
      const { getCurrentUser, client } = context.current;
      // The account is not needed for sending; the call is made for its guards, so no code goes
      // out for a change that the second step would refuse.
      accountOf(requireUserForUpdate(getCurrentUser));
      await send(client, args[field]);
    },
    [context, accountOf, send, field],
  );
  const change = useCallback(
    async (args: Record<N, string> & { code: string }) => {
      const { getCurrentUser, client } = context.current;
      const account = accountOf(requireUserForUpdate(getCurrentUser));
      const { user } = await update(client, account, args[field], args.code);
      return user;
    },
    [context, accountOf, update, field],
  );
  return { sendCode, change };
}

/**
 * Defined at module level so that its identity stays the same between renders; an inline function
 * here would change the `useCallback` dependencies on every render.
 */
const sendEmailCode = (client: TavroContextValue["client"], email: string) =>
  client.auth.email.sendCode(email);
const updateEmailAddress = (
  client: TavroContextValue["client"],
  account: { address: string },
  newEmailAddress: string,
  code: string,
) => client.auth.email.updateEmail({ oldEmailAddress: account.address, newEmailAddress, code });
const sendPhoneCode = (client: TavroContextValue["client"], phone: string) =>
  client.auth.phone.sendCode(phone);
const updatePhoneNumber = (
  client: TavroContextValue["client"],
  account: { phoneNumber: string },
  newPhoneNumber: string,
  code: string,
) => client.auth.phone.updatePhone({ oldPhoneNumber: account.phoneNumber, newPhoneNumber, code });

/** Changes the user's linked e-mail address: `sendCode` to the new address, then `updateEmail`. */
export function useUpdateEmail(): {
  sendCode: (args: { newEmailAddress: string }) => Promise<void>;
  updateEmail: (args: { newEmailAddress: string; code: string }) => Promise<User | null>;
} {
  // The last argument is also a type parameter: the literal "newEmailAddress" makes both callbacks
  // require an argument of exactly that name.
  const { sendCode, change } = useUpdateContact(
    "useUpdateEmail",
    getLinkedEmailAccount,
    sendEmailCode,
    updateEmailAddress,
    "newEmailAddress",
  );
  return { sendCode, updateEmail: change };
}

/** Changes the user's linked phone number: `sendCode` to the new number, then `updatePhone`. */
export function useUpdatePhone(): {
  sendCode: (args: { newPhoneNumber: string }) => Promise<void>;
  updatePhone: (args: { newPhoneNumber: string; code: string }) => Promise<User | null>;
} {
  const { sendCode, change } = useUpdateContact(
    "useUpdatePhone",
    getLinkedPhoneAccount,
    sendPhoneCode,
    updatePhoneNumber,
    "newPhoneNumber",
  );
  return { sendCode, updatePhone: change };
}
