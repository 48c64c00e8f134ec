import { useCallback, useEffect, useSyncExternalStore } from "react";
import type { User } from "../contract/records/users";
import { useTavroContext } from "./context";
import { guardError, normalizeBindingError } from "./errors";
import { useLatest } from "./latest";

/** The steps of a version-2 Farcaster sign-in as its store shows them. */
export type FarcasterV2Status =
  "initial" | "fetching-nonce" | "awaiting-signature" | "submitting-signature" | "done";
export interface FarcasterV2State {
  status: FarcasterV2Status;
  error?: Error | undefined;
}

/** How long after a successful sign-in the store goes back to "initial". */
export const FARCASTER_V2_RESET_MS = 1500;

/** A store of one whole record: every write replaces it and tells every subscriber. */
function createRecordStore<T>(initial: T) {
  let record = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => record,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: T) {
      record = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The one version-2 Farcaster sign-in record of the app; it outlives the screens. */
export const farcasterV2LoginStore = createRecordStore<FarcasterV2State>({ status: "initial" });

let resetTimer: ReturnType<typeof setTimeout> | undefined;
let mountedInstances = 0;

function armReset() {
  clearTimeout(resetTimer);
  resetTimer = setTimeout(() => {
    resetTimer = undefined;
    farcasterV2LoginStore.set({ status: "initial" });
  }, FARCASTER_V2_RESET_MS);
}

// When the last screen holding the binding closes, a pending reset happens at once: no timer is left behind.
function flushReset() {
  if (resetTimer === undefined) return;
  clearTimeout(resetTimer);
  resetTimer = undefined;
  farcasterV2LoginStore.set({ status: "initial" });
}

/** Signs a signed-out user in with a Farcaster message the caller had signed over the service's nonce. */
export function useLoginWithFarcasterV2(): {
  init: () => Promise<{ nonce: string; expires_at: string }>;
  login: (signed: { message: string; signature: string; fid: number }) => Promise<{ user: User }>;
  state: FarcasterV2State;
} {
  const context = useLatest(useTavroContext("useLoginWithFarcasterV2"));
  const state = useSyncExternalStore(
    farcasterV2LoginStore.subscribe,
    farcasterV2LoginStore.getSnapshot,
    farcasterV2LoginStore.getSnapshot,
  );
  useEffect(() => {
    mountedInstances += 1;
    return () => {
      mountedInstances -= 1;
      if (mountedInstances === 0) flushReset();
    };
  }, []);

  const init = useCallback(async () => {
    try {
      farcasterV2LoginStore.set({ status: "fetching-nonce" });
      const reply = await context.current.client.auth.farcasterV2.initializeAuth();
      farcasterV2LoginStore.set({ status: "awaiting-signature" });
      return reply;
    } catch (failure) {
      const error = normalizeBindingError(failure);
      farcasterV2LoginStore.set({ status: "initial", error });
      throw error;
    }
  }, [context]);

  const login = useCallback(
    async (signed: { message: string; signature: string; fid: number }) => {
      const fallBack = farcasterV2LoginStore.getSnapshot().status;
      try {
        const { client, getCurrentUser, getProviderConfig } = context.current;
        if (getCurrentUser()) {
          throw guardError(
            "attempted_login_with_farcaster_while_already_logged_in",
            "Already logged in, use a link helper if you are trying to link farcaster to an existing account",
          );
        }
        farcasterV2LoginStore.set({ status: "submitting-signature" });
        const { user } = await client.auth.farcasterV2.authenticate(signed, {
          embedded: getProviderConfig()?.embedded,
        });
        farcasterV2LoginStore.set({ status: "done" });
        armReset();
        return { user };
      } catch (failure) {
        const error = normalizeBindingError(failure);
        farcasterV2LoginStore.set({ status: fallBack, error });
        throw error;
      }
    },
    [context],
  );
  return { init, login, state };
}
