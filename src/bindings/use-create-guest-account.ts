/*
 * Gives screens a stable `create` function that refuses signed-in users, asks the client for a
 * guest account and passes the outcome to the caller's callbacks. Failures are normalised,
 * reported to `onError` and then thrown, so a caller can use either way.
 */
import { useCallback } from "react";
import type { User } from "../contract/records/users";
import { useTavroContext } from "./context";
import { guardError, normalizeBindingError } from "./errors";
import { useLatest } from "./latest";

/** Options of `useCreateGuestAccount`. */
export interface UseCreateGuestAccountOptions {
  onSuccess?: ((user: User, isNewUser: boolean | undefined) => void) | undefined;
  onError?: ((error: Error) => void) | undefined;
}

/** Creates a guest account for a signed-out user. */
export function useCreateGuestAccount(options: UseCreateGuestAccountOptions = {}): {
  create: () => Promise<User>;
} {
  const context = useLatest(useTavroContext("useCreateGuestAccount"));
  const latest = useLatest(options);
  const create = useCallback(async () => {
    // Read at call time, so a `create` kept from an earlier render still sees the current user and
    // settings.
    const { client, getCurrentUser, getProviderConfig } = context.current;
    try {
      if (getCurrentUser()) {
        throw guardError(
          "attempted_to_create_guest_account_for_logged_in_user",
          "Already logged in, you cannot create a guest account",
        );
      }
      const reply = await client.auth.guest.create({ embedded: getProviderConfig()?.embedded });
      // Runs inside the try block, so an error thrown by `onSuccess` also goes to `onError` and
      // rejects `create`.
      latest.current.onSuccess?.(reply.user, reply.is_new_user);
      return reply.user;
    } catch (failure) {
      const error = normalizeBindingError(failure);
      latest.current.onError?.(error);
      throw error;
    }
  }, [context, latest]);
  return { create };
}
