/*
 * These tests pin down the wallet status predicates and the table that derives a status from user,
 * wallet work and page state. The predicates are checked for exclusiveness and exact matching. The
 * table rows include combinations where several conditions hold at once, which fixes the order of
 * the checks.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../contract/records/users";
import {
  type EmbeddedWalletStatus,
  hasError,
  isConnected,
  isConnecting,
  isCreating,
  isDisconnected,
  isNotCreated,
  isReconnecting,
  needsRecovery,
  walletStateOf,
} from "./wallet-status";

/**
 * Keyed by the status each predicate should accept, so the keys serve both as test cases and as
 * expected names.
 */
const predicates = {
  connected: isConnected,
  reconnecting: isReconnecting,
  connecting: isConnecting,
  disconnected: isDisconnected,
  "not-created": isNotCreated,
  creating: isCreating,
  error: hasError,
  "needs-recovery": needsRecovery,
} as const;

describe("the status predicates", () => {
  it.each(Object.keys(predicates) as EmbeddedWalletStatus[])("only one is true for %s", (status) => {
    // Runs the whole set against one status; comparing the surviving names with a one-element list
    // catches a predicate that fails to match as well as a second one that does.
    const truths = Object.entries(predicates).filter(([, is]) => is({ status }));
    expect(truths.map(([name]) => name)).toEqual([status]);
  });

  // Near misses in case and spacing, plus an unknown word and an empty text, show that matching is
  // exact. The cast is needed because these are not valid statuses.
  it.each(["Connected", "CONNECTED", "ready", "", " connected"])("none is true for %j", (status) => {
    expect(Object.values(predicates).some((is) => is({ status } as never))).toBe(false);
  });
});

describe("the wallet status table", () => {
  const user = { id: "u" } as User;
  const error = new Error("failed");
  // In the second row a null user, a loading page and a missing wallet would each give another
  // status, yet "creating" wins because it is checked first.
  it.each([
    { user: undefined, work: { kind: "idle" }, page: "ready", has: true, status: "disconnected" },
    { user: null, work: { kind: "creating" }, page: "loading", has: false, status: "creating" },
    { user, work: { kind: "creating" }, page: "ready", has: true, status: "creating" },
    { user, work: { kind: "error", error }, page: "ready", has: true, status: "error" },
    {
      user,
      work: { kind: "needs-recovery", recoveryMethod: "user-passcode" },
      page: "ready",
      has: true,
      status: "needs-recovery",
    },
    { user, work: { kind: "idle" }, page: "ready", has: false, status: "not-created" },
    { user, work: { kind: "idle" }, page: "loading", has: true, status: "connecting" },
    { user, work: { kind: "idle" }, page: "ready", has: true, status: "connected" },
    { user, work: { kind: "idle" }, page: "reloading", has: true, status: "reconnecting" },
    { user, work: { kind: "idle" }, page: "failed", has: true, status: "error" },
  ] as const)(
    "$status: user $user.id, work $work.kind, page $page, wallet $has",
    ({ user, work, page, has, status }) => {
      // The wallet lookup ignores its user and returns the row's flag. Only `status` is compared,
      // so the error carried by an "error" state is not covered here.
      expect(walletStateOf(user, () => has, work, page, undefined).status).toBe(status);
    },
  );
});
