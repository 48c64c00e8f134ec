/*
 * Guards the event table and the groups drawn from it, so that adding, moving or regrouping an
 * event fails a test until the expected counts and lists are changed too.
 */
import { describe, expect, it } from "vitest";
import {
  AuthenticationEvent,
  EventType,
  EventTypes,
  FundsTransferEvent,
  MfaEvent,
  PrivateKeyExportedEvent,
  TransactionEvent,
} from "./events";

describe("event types", () => {
  it("lists eighteen values in order, user.created first and wallet.recovered last", () => {
    expect(EventTypes).toHaveLength(18);
    expect(EventTypes[0]).toBe("user.created");
    expect(EventTypes.at(-1)).toBe("wallet.recovered");
    // One dot and a known area are required; the action may hold lower-case letters and
    // underscores, but no digits.
    expect(EventTypes.every((value) => /^(user|transaction|wallet|mfa)\.[a-z_]+$/.test(value))).toBe(true);
  });

  it("groups the values, leaving four in no group", () => {
    const groups = [
      AuthenticationEvent,
      TransactionEvent,
      FundsTransferEvent,
      MfaEvent,
      PrivateKeyExportedEvent,
    ];
    // The groups sum to 14, which leaves 4 of the 18 values for the next check.
    expect(groups.map((group) => group.length)).toEqual([5, 4, 2, 2, 1]);
    // Typed as a set of strings so that `has` accepts values outside the groups.
    const grouped = new Set<string>(groups.flat());
    expect(EventTypes.filter((value) => !grouped.has(value))).toEqual([
      "user.transferred_account",
      "user.wallet_created",
      "wallet.recovery_setup",
      "wallet.recovered",
    ]);
    expect(grouped.has(EventType.UserWalletCreated)).toBe(false);
  });

  it("keeps the tables unchangeable", () => {
    for (const table of [EventType, EventTypes, AuthenticationEvent, MfaEvent])
      expect(Object.isFrozen(table)).toBe(true);
  });
});
