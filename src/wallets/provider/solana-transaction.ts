// The shapes of the caller's Solana transaction library objects that the Solana provider calls.

/** A public key of the Solana transaction library. */
export interface SolanaPublicKeyLike {
  toBase58(): string;
}

/** A legacy transaction: its message is compiled on demand. */
export interface LegacySolanaTransaction {
  compileMessage(): { staticAccountKeys: readonly SolanaPublicKeyLike[] };
  serializeMessage(): Uint8Array;
  addSignature(publicKey: SolanaPublicKeyLike, signature: Uint8Array): void;
  serialize(): Uint8Array;
}

/** A versioned transaction: it carries its compiled message. */
export interface VersionedSolanaTransaction {
  readonly version: unknown;
  readonly message: { staticAccountKeys: readonly SolanaPublicKeyLike[]; serialize(): Uint8Array };
  addSignature(publicKey: SolanaPublicKeyLike, signature: Uint8Array): void;
  serialize(): Uint8Array;
}

export type SolanaTransaction = LegacySolanaTransaction | VersionedSolanaTransaction;

/** The RPC connection through which a signed transaction is sent. */
export interface SolanaConnectionLike {
  sendRawTransaction(rawTransaction: Uint8Array, options?: unknown): Promise<string>;
}

/** True when the transaction has a `version` member at all, whatever its value. */
export function isVersionedTransaction(
  transaction: SolanaTransaction,
): transaction is VersionedSolanaTransaction {
  return typeof transaction === "object" && transaction !== null && "version" in transaction;
}

/** The transaction's static account key whose base58 text is the address; fails when it has none. */
export function getWalletPublicKeyFromTransaction(
  transaction: SolanaTransaction,
  address: string,
): SolanaPublicKeyLike {
  const keys = isVersionedTransaction(transaction)
    ? transaction.message.staticAccountKeys
    : transaction.compileMessage().staticAccountKeys;
  const key = keys.find((candidate) => candidate.toBase58() === address);
  if (!key) throw new Error(`Transaction does not contain public key ${address}`);
  return key;
}

/** The bytes the wallet signs: the versioned message's own serialisation, or the legacy message's. */
export function serializeTransactionMessage(transaction: SolanaTransaction): Uint8Array {
  return isVersionedTransaction(transaction)
    ? transaction.message.serialize()
    : transaction.serializeMessage();
}
