/*
 * Signs a user in with Farcaster, or links a Farcaster account, through one shared
 * connect-and-poll routine. Each hook gives run a guard on the current user and a finish step; run
 * opens the connect link, asks the relay for the channel's state until it is completed, and hands
 * the answer to finish. The flow state lives in the provider's context, so hooks under one
 * provider show the same state, while the cancel flag and the abort signal belong to a single hook
 * instance.
 */
import { useCallback, useEffect, useRef } from "react";
import type { FarcasterStatusCompleted } from "../client/auth/farcaster";
import type { User } from "../contract/records/users";
import { getPlatform } from "../platform/services";
import { type TavroContextValue, useTavroContext } from "./context";
import { guardError } from "./errors";
import { useLatest } from "./latest";
import { delay, useAppState } from "./platform-helpers";
import { runReported } from "./reported";
import type { FlowState } from "./store";
import { signUpMode } from "./use-siwe";

/** The steps of a Farcaster sign-in or link as `farcasterState` shows them. */
export type FarcasterFlowStatus = "generating-uri" | "polling-status" | "submitting-token" | "done" | "error";
export type FarcasterFlowState = FlowState<FarcasterFlowStatus>;

/** How often and how far apart the relay channel is asked for its state. */
export interface FarcasterPollingOptions {
  pollAttempts: number;
  pollIntervalMs: number;
}

/**
 * Replaced as a whole, not field by field, when the caller passes polling options.
 */
const DEFAULT_POLLING: FarcasterPollingOptions = { pollAttempts: 10, pollIntervalMs: 1000 };

/** What the Farcaster login and link take. */
export interface FarcasterConnectArgs {
  relyingParty: string;
  /** The path of this app the Farcaster app returns to; "/" when absent. */
  redirectUrl?: string | undefined;
}

/**
 * The last step of a flow, called once the channel is completed. It must set the "done" state
 * itself, because run does not.
 */
type Finish = (
  ctx: TavroContextValue,
  channel: FarcasterStatusCompleted & { channel_token: string },
) => Promise<User | null>;

/** The connect-and-poll steps of the Farcaster login and link, with the instance's cancel flag. */
function useFarcasterConnect(binding: string, onError: () => ((error: Error) => void) | undefined) {
  const ctx = useTavroContext(binding);
  const context = useLatest(ctx);
  const appState = useLatest(useAppState());
  const canceled = useRef(false);
  const unmounted = useRef<AbortController>(new AbortController());
  useEffect(() => {
    // A new controller for each mount: React may run an effect's cleanup and set it up again, as
    // Strict Mode does, and an aborted signal cannot be reused.
    const controller = new AbortController();
    unmounted.current = controller;
    return () => {
      // A closed screen stops its polling at the next turn, and its pending wait ends at once.
      canceled.current = true;
      controller.abort();
    };
  }, []);

  const run = useCallback(
    (
      args: FarcasterConnectArgs,
      polling: FarcasterPollingOptions | undefined,
      guard: (c: TavroContextValue) => Error | undefined,
      finish: Finish,
    ) => {
      // Without this reset, one cancel would end each later call of this instance on its first
      // turn.
      canceled.current = false;
      const c = context.current;
      return runReported(
        async () => {
          // The guard sits inside the reported function, so a refusal reaches onError and the
          // error state like other failures, yet comes before any request.
          const refused = guard(c);
          if (refused) throw refused;
          const { pollAttempts, pollIntervalMs } = polling ?? DEFAULT_POLLING;
          c.setFarcasterState({ status: "generating-uri" });
          const { linking } = getPlatform();
          const farcaster = c.client.auth.farcaster;
          const reply = await farcaster.initializeAuth({
            relyingParty: args?.relyingParty,
            redirectUrl: linking.createURL(args?.redirectUrl ?? "/"),
          });
          if (!reply?.connect_uri) {
            throw guardError("failed_to_generate_farcaster_uri", "Failed to generate farcaster uri");
          }
          if (!reply.channel_token) {
            throw guardError(
              "failed_to_generate_farcaster_channel_token",
              "Failed to generate farcaster channel token",
            );
          }
          const { channel_token } = reply;
          await linking.openURL(reply.connect_uri);
          c.setFarcasterState({ status: "polling-status" });
          // Taken once for the whole loop. After an unmount it cuts the wait short, and the flag
          // set in the same cleanup then ends the loop.
          const signal = unmounted.current.signal;
          let attempts = 0;
          while (attempts < pollAttempts) {
            // Checked at the top of a turn. A cancel during a status request therefore does not
            // stop an answer that is already completed from going on to finish.
            if (canceled.current)
              throw guardError("farcaster_polling_canceled", "Farcaster polling canceled");
            // Polling pauses when the tracked state and the directly read one both say the app is
            // not active. One "active" reading is enough to ask the relay.
            const inactive =
              appState.current.appState !== "active" && appState.current.getCurrentAppState() !== "active";
            if (inactive) {
              await delay(pollIntervalMs, signal);
              // The attempt count is left alone, so time spent approving in the Farcaster app does
              // not bring the timeout closer.
              continue;
            }
            const status = await farcaster.getFarcasterStatus({ channel_token });
            if (status.state !== "completed") {
              // With the defaults, ten pending answers, each followed by a 1000 ms wait, bring the
              // count to 10. The loop then ends in the timeout after at least 10 seconds in the
              // foreground.
              attempts += 1;
              await delay(pollIntervalMs, signal);
              continue;
            }
            c.setFarcasterState({ status: "submitting-token" });
            // The token from the init answer is written last, so it wins over a field of the same
            // name in the status.
            const user = await finish(c, { ...status, channel_token });
            return user;
          }
          throw guardError("farcaster_polling_timeout", "Farcasting polling timed out");
        },
        { setState: c.setFarcasterState, onError },
      );
    },
    [context, appState, onError],
  );
  // A pending wait runs to its end after a cancel, unlike on unmount, where the signal is aborted
  // as well.
  const cancel = useCallback(() => {
    canceled.current = true;
  }, []);
  return { ctx, run, cancel };
}

/** Signs a signed-out user in with Farcaster: the connect link opens in the Farcaster app, then polling. */
export function useLoginWithFarcaster(
  options: {
    onSuccess?: ((user: User, isNewUser: boolean | undefined) => void) | undefined;
    onError?: ((error: Error) => void) | undefined;
  } = {},
): {
  loginWithFarcaster: (
    args: FarcasterConnectArgs & { disableSignup?: boolean | undefined },
    polling?: FarcasterPollingOptions,
  ) => Promise<User>;
  state: FarcasterFlowState;
  cancel: () => void;
} {
  const latest = useLatest(options);
  const onError = useCallback(() => latest.current.onError, [latest]);
  const { ctx, run, cancel } = useFarcasterConnect("useLoginWithFarcaster", onError);
  // The cast to Promise<User> holds because this finish step returns the reply's user, while the
  // shared Finish type also allows null for linking.
  const loginWithFarcaster = useCallback(
    (
      args: FarcasterConnectArgs & { disableSignup?: boolean | undefined },
      polling?: FarcasterPollingOptions,
    ) =>
      run(
        args,
        polling,
        (c) =>
          c.getCurrentUser()
            ? guardError(
                "attempted_login_with_farcaster_while_already_logged_in",
                "Already logged in, use `useLinkWithFarcaster` if you are trying to link farcaster to an existing account",
              )
            : undefined,
        async (c, channel) => {
          // The completed channel is sent whole, with the sign-up mode added. The embedded
          // settings are read from the provider at this moment, not when the hook rendered.
          const reply = await c.client.auth.farcaster.authenticate(
            { ...channel, mode: signUpMode(args?.disableSignup) },
            { embedded: c.getProviderConfig()?.embedded },
          );
          c.setFarcasterState({ status: "done" });
          latest.current.onSuccess?.(reply.user, reply.is_new_user);
          return reply.user;
        },
      ) as Promise<User>,
    [run, latest],
  );
  return { loginWithFarcaster, state: ctx.farcasterState as FarcasterFlowState, cancel };
}

/** Links a Farcaster account to the signed-in user: the connect link opens in the Farcaster app, then polling. */
export function useLinkWithFarcaster(
  options: {
    onSuccess?: ((user: User | null) => void) | undefined;
    onError?: ((error: Error) => void) | undefined;
  } = {},
): {
  linkWithFarcaster: (args: FarcasterConnectArgs, polling?: FarcasterPollingOptions) => Promise<User | null>;
  state: FarcasterFlowState;
  cancel: () => void;
} {
  const latest = useLatest(options);
  const onError = useCallback(() => latest.current.onError, [latest]);
  const { ctx, run, cancel } = useFarcasterConnect("useLinkWithFarcaster", onError);
  // The guard is the reverse of the login's: a missing user is the refusal, since a link needs an
  // account to attach to.
  const linkWithFarcaster = useCallback(
    (args: FarcasterConnectArgs, polling?: FarcasterPollingOptions) =>
      run(
        args,
        polling,
        (c) =>
          c.getCurrentUser()
            ? undefined
            : guardError(
                "attempted_link_farcaster_before_logged_in",
                "Must be logged in to link a Farcaster account.",
              ),
        async (c, channel) => {
          // Linking sends the channel without a sign-up mode, and its user may be null, which the
          // callback and the result both allow.
          const { user } = await c.client.auth.farcaster.link(channel);
          c.setFarcasterState({ status: "done" });
          latest.current.onSuccess?.(user);
          return user;
        },
      ),
    [run, latest],
  );
  return { linkWithFarcaster, state: ctx.farcasterState as FarcasterFlowState, cancel };
}
