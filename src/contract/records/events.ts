/** The events that the service reports: name to wire value, an area, a dot and an action. */
export const EventType = Object.freeze({
  UserCreated: "user.created",
  UserAuthenticated: "user.authenticated",
  UserLinkedAccount: "user.linked_account",
  UserUnlinkedAccount: "user.unlinked_account",
  UserUpdatedAccount: "user.updated_account",
  UserTransferredAccount: "user.transferred_account",
  UserWalletCreated: "user.wallet_created",
  TransactionBroadcasted: "transaction.broadcasted",
  TransactionConfirmed: "transaction.confirmed",
  TransactionExecutionReverted: "transaction.execution_reverted",
  TransactionStillPending: "transaction.still_pending",
  FundsDeposited: "wallet.funds_deposited",
  FundsWithdrawn: "wallet.funds_withdrawn",
  MfaEnabled: "mfa.enabled",
  MfaDisabled: "mfa.disabled",
  PrivateKeyExport: "wallet.private_key_export",
  WalletRecoverySetup: "wallet.recovery_setup",
  WalletRecovered: "wallet.recovered",
} as const);
/**
 * The union of the wire values, not of the names: "user.created" fits this type, "UserCreated"
 * does not.
 */
export type EventType = (typeof EventType)[keyof typeof EventType];

/** Every event value, in the order of `EventType`. */
export const EventTypes: readonly EventType[] = Object.freeze(Object.values(EventType));

/**
 * Holds five of the seven `user.` events; the transferred account and the created wallet are in no
 * group. A new event joins a group only when it is listed there by hand.
 */
export const AuthenticationEvent = Object.freeze([
  EventType.UserCreated,
  EventType.UserAuthenticated,
  EventType.UserLinkedAccount,
  EventType.UserUnlinkedAccount,
  EventType.UserUpdatedAccount,
] as const);
/**
 * Indexing the tuple by number gives the union of its entries, so the list drives both the runtime
 * check and the type.
 */
export type AuthenticationEvent = (typeof AuthenticationEvent)[number];

/**
 * Here the group covers the whole `transaction.` area.
 */
export const TransactionEvent = Object.freeze([
  EventType.TransactionBroadcasted,
  EventType.TransactionConfirmed,
  EventType.TransactionExecutionReverted,
  EventType.TransactionStillPending,
] as const);
export type TransactionEvent = (typeof TransactionEvent)[number];

/**
 * The area does not decide the group: these two share `wallet.` with the key export and the
 * recovery events, so testing the prefix would take in too much.
 */
export const FundsTransferEvent = Object.freeze([
  EventType.FundsDeposited,
  EventType.FundsWithdrawn,
] as const);
export type FundsTransferEvent = (typeof FundsTransferEvent)[number];

export const MfaEvent = Object.freeze([EventType.MfaEnabled, EventType.MfaDisabled] as const);
export type MfaEvent = (typeof MfaEvent)[number];

/**
 * A list even with one entry, so callers can search it like the other groups.
 */
export const PrivateKeyExportedEvent = Object.freeze([EventType.PrivateKeyExport] as const);
export type PrivateKeyExportedEvent = (typeof PrivateKeyExportedEvent)[number];
