import type { User } from "../contract/records/users";

/** The status of one embedded wallet as the provider sees it. */
export type EmbeddedWalletStatus =
  | "not-created"
  | "creating"
  | "connecting"
  | "connected"
  | "reconnecting"
  | "disconnected"
  | "needs-recovery"
  | "error";

/** The provider's record of one embedded wallet. */
export interface EmbeddedWalletState {
  status: EmbeddedWalletStatus;
  /** The failure that put the wallet in "error". */
  error?: Error | undefined;
}

/** The wallet work the provider sees in flight or last ended, per chain family. */
export type WalletWork =
  | { kind: "idle" }
  | { kind: "creating" }
  | { kind: "needs-recovery"; recoveryMethod: string }
  | { kind: "error"; error: Error };

/** What the provider knows of the hidden wallet page. */
export type WalletPageState = "loading" | "ready" | "reloading" | "failed";

/**
 * The status table, checked in this order:
 *
 * | condition                                   | status           |
 * |---------------------------------------------|------------------|
 * | a creation is in flight                      | "creating"       |
 * | no user is signed in (or not yet known)      | "disconnected"   |
 * | the last wallet work failed                  | "error"          |
 * | a wallet asked for recovery, not yet done    | "needs-recovery" |
 * | the user has no wallet of this family        | "not-created"    |
 * | the page answered its readiness probe        | "connected"      |
 * | the page is loading again after that         | "reconnecting"   |
 * | the page never answered                      | "error"          |
 * | otherwise (the page is still loading)        | "connecting"     |
 */
export function walletStateOf(
  user: User | null | undefined,
  hasWallet: (user: User) => boolean,
  work: WalletWork,
  page: WalletPageState,
  pageError: Error | undefined,
): EmbeddedWalletState {
  if (work.kind === "creating") return { status: "creating" };
  if (!user) return { status: "disconnected" };
  if (work.kind === "error") return { status: "error", error: work.error };
  if (work.kind === "needs-recovery") return { status: "needs-recovery" };
  if (!hasWallet(user)) return { status: "not-created" };
  if (page === "ready") return { status: "connected" };
  if (page === "reloading") return { status: "reconnecting" };
  if (page === "failed") return { status: "error", error: pageError };
  return { status: "connecting" };
}

const is =
  (status: EmbeddedWalletStatus) =>
  (state: EmbeddedWalletState): boolean =>
    state?.status === status;

/** True when the wallet is connected. */
export const isConnected = is("connected");
/** True while the wallet page loads again. */
export const isReconnecting = is("reconnecting");
/** True while the wallet page first loads. */
export const isConnecting = is("connecting");
/** True while no user is signed in. */
export const isDisconnected = is("disconnected");
/** True when the user has no such wallet. */
export const isNotCreated = is("not-created");
/** True while the wallet is being created. */
export const isCreating = is("creating");
/** True when the last wallet work failed. */
export const hasError = is("error");
/** True when the wallet must be recovered on this device. */
export const needsRecovery = is("needs-recovery");
