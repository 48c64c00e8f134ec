/*
 * These bindings give React components functions that detach a wallet, a Farcaster account or an
 * OAuth account from a user. They share one hook, which reads the context when the function is
 * called, hands the client call to `runReported` and passes the returned user to `onSuccess`. Each
 * public hook supplies its own client call and renames the resulting function.
 */
import { useCallback } from "react";
import type { OAuthProviderName } from "../client/auth/oauth";
import type { User } from "../contract/records/users";
import { useTavroContext } from "./context";
import { guardError } from "./errors";
import { useLatest } from "./latest";
import { runReported } from "./reported";

/** Options of the unlink bindings. */
export interface UnlinkOptions {
  onSuccess?: ((user: User | null) => void) | undefined;
  onError?: ((error: Error) => void) | undefined;
}

/**
 * `call` gets the signed-in state as a boolean computed at call time, so a binding can refuse
 * before it touches the client. The service's answer must carry `user`, which may be null and is
 * then passed on as null.
 */
function useUnlink<A>(
  binding: string,
  options: UnlinkOptions,
  call: (client: any, args: A, signedIn: boolean) => Promise<{ user: User | null }>,
) {
  const context = useLatest(useTavroContext(binding));
  const latest = useLatest(options);
  const callRef = useLatest(call);
  return useCallback(
    (args: A) =>
      runReported(
        async () => {
          // Reading through `.current` here, not during render, lets inline callbacks and fresh
          // option objects take effect without being dependencies of the callback.
          const { client, getCurrentUser } = context.current;
          const { user } = await callRef.current(client, args, Boolean(getCurrentUser()));
          // This runs inside the reported function, so an exception thrown by `onSuccess` rejects
          // it just as a failed unlink does.
          latest.current.onSuccess?.(user);
          return user;
        },
        { onError: () => latest.current.onError },
      ),
    [context, latest, callRef],
  );
}

/** Removes an outside Ethereum wallet from the signed-in user. */
export function useUnlinkWallet(options: UnlinkOptions = {}): {
  unlinkWallet: (args: { address: string }) => Promise<User | null>;
} {
  const unlinkWallet = useUnlink<{ address: string }>(
    "useUnlinkWallet",
    options,
    (client, { address }, signedIn) => {
      // The check comes before the client call, so a signed-out caller gets the guard error and
      // `unlinkWallet` is not called. The throw happens inside the async function and surfaces as
      // a rejection, not as a synchronous exception.
      if (!signedIn) {
        throw guardError(
          "attempted_unlink_siwe_before_logged_in",
          "Must be logged in to unlink a wallet, Use `useLoginWithSiwe` to login with a wallet",
        );
      }
      return client.auth.siwe.unlinkWallet(address);
    },
  );
  return { unlinkWallet };
}

/** Removes the Farcaster account from the signed-in user. */
export function useUnlinkFarcaster(options: UnlinkOptions = {}): {
  unlinkFarcaster: (args: { fid: number }) => Promise<User | null>;
} {
  const unlinkFarcaster = useUnlink<{ fid: number }>("useUnlinkFarcaster", options, (client, { fid }) =>
    client.auth.farcaster.unlink({ fid }),
  );
  return { unlinkFarcaster };
}

/** Removes an OAuth provider's account from the signed-in user. */
export function useUnlinkOAuth(options: UnlinkOptions = {}): {
  unlinkOAuth: (args: { provider: OAuthProviderName; subject: string }) => Promise<User | null>;
} {
  const unlinkOAuth = useUnlink<{ provider: OAuthProviderName; subject: string }>(
    "useUnlinkOAuth",
    options,
    (client, { provider, subject }) => client.auth.oauth.unlink(provider, subject),
  );
  return { unlinkOAuth };
}
