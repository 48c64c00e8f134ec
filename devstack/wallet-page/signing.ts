import {
  type BaseWallet,
  getAddress,
  getBytes,
  isAddress,
  isHexString,
  Transaction,
  type TransactionLike,
  TypedDataEncoder,
  type TypedDataField,
} from "ethers";

/** A signing request that cannot be served as given; its message names the problem, never a key. */
export class SigningRefusal extends Error {
  override readonly name = "SigningRefusal";
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** True when `address` names the wallet (compared without letter case). */
export function isWalletAddress(wallet: BaseWallet, address: unknown): boolean {
  return typeof address === "string" && isAddress(address) && getAddress(address) === wallet.address;
}

/** Refuses an address that is not the wallet's own. */
export function requireOwnAddress(wallet: BaseWallet, address: unknown, what: string): void {
  if (!isWalletAddress(wallet, address))
    throw new SigningRefusal(`${what} is not the address of this wallet`);
}

/** EIP-191 signature of a message: "0x" hex is signed as its bytes, any other text as UTF-8. */
export function personalSign(wallet: BaseWallet, message: unknown, encoding?: "hex" | "utf-8"): string {
  if (typeof message !== "string") throw new SigningRefusal("The message must be a text");
  if (encoding === "hex") {
    const hex = message.startsWith("0x") ? message : `0x${message}`;
    if (!isHexString(hex)) throw new SigningRefusal("The message is not hex");
    return wallet.signMessageSync(getBytes(hex));
  }
  if (encoding === undefined && isHexString(message)) return wallet.signMessageSync(getBytes(message));
  return wallet.signMessageSync(message);
}

/** Signature of a bare 32-byte hash with the wallet's key. */
export function signHash(wallet: BaseWallet, hash: unknown): string {
  if (!isHexString(hash, 32)) throw new SigningRefusal("The hash must be 32 bytes of 0x hex");
  return wallet.signingKey.sign(hash).serialized;
}

type Types = Record<string, TypedDataField[]>;

// Only the types that the primary type reaches take part; the domain type is the encoder's own.
function typesOf(types: Types, primaryType: string): Types {
  const reached: Types = {};
  const pending = [primaryType];
  while (pending.length > 0) {
    const name = pending.pop() ?? "";
    if (Object.hasOwn(reached, name)) continue;
    const fields = Object.hasOwn(types, name) ? types[name] : undefined;
    if (!Array.isArray(fields)) throw new SigningRefusal(`The typed data has no type ${name}`);
    reached[name] = fields;
    for (const field of fields) {
      const base = String(field?.type ?? "").replace(/(\[\d*\])+$/, "");
      if (base !== "EIP712Domain" && Object.hasOwn(types, base)) pending.push(base);
    }
  }
  return reached;
}

/** EIP-712 signature of typed data given as an object or its JSON text ({types, primaryType, domain, message}). */
export function signTypedDataV4(wallet: BaseWallet, typedData: unknown): string {
  let value = typedData;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      throw new SigningRefusal("The typed data is not JSON");
    }
  }
  if (!isRecord(value) || !isRecord(value.types) || !isRecord(value.message)) {
    throw new SigningRefusal("The typed data needs types and a message");
  }
  const primaryType = value.primaryType ?? value.primary_type;
  if (typeof primaryType !== "string") throw new SigningRefusal("The typed data names no primary type");
  const domain = isRecord(value.domain) ? value.domain : {};
  try {
    const hash = TypedDataEncoder.hash(domain, typesOf(value.types as Types, primaryType), value.message);
    return wallet.signingKey.sign(hash).serialized;
  } catch (error) {
    if (error instanceof SigningRefusal) throw error;
    throw new SigningRefusal("The typed data cannot be encoded");
  }
}

/** A quantity given as a number, a big integer, or a decimal or "0x" text; absent stays absent. */
function quantity(value: unknown, name: string): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "bigint" && value >= 0n) return value;
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === "string" && /^(0x[0-9a-fA-F]+|\d+)$/.test(value)) return BigInt(value);
  throw new SigningRefusal(`The transaction's ${name} is not a quantity`);
}

/** The transaction fields of a provider request ({chainId, gasLimit, ...}), checked. */
function transactionLike(tx: Record<string, unknown>): TransactionLike<string> {
  const chainId = quantity(tx.chainId, "chainId");
  // Without a chain id the signature would be valid on every chain.
  if (chainId === undefined || chainId === 0n) throw new SigningRefusal("The transaction names no chainId");
  const type = quantity(tx.type, "type");
  const nonce = quantity(tx.nonce, "nonce");
  const to = tx.to ?? null;
  if (to !== null && !(typeof to === "string" && isAddress(to))) {
    throw new SigningRefusal("The transaction's to is not an address");
  }
  const data = tx.data ?? tx.input;
  if (data !== undefined && data !== null && !isHexString(data)) {
    throw new SigningRefusal("The transaction's data is not hex");
  }
  return {
    chainId,
    type: type === undefined ? null : Number(type),
    to: to as string | null,
    nonce: nonce === undefined ? 0 : Number(nonce),
    gasLimit: quantity(tx.gasLimit ?? tx.gas, "gasLimit") ?? 0n,
    gasPrice: quantity(tx.gasPrice, "gasPrice") ?? null,
    maxFeePerGas: quantity(tx.maxFeePerGas, "maxFeePerGas") ?? null,
    maxPriorityFeePerGas: quantity(tx.maxPriorityFeePerGas, "maxPriorityFeePerGas") ?? null,
    value: quantity(tx.value, "value") ?? 0n,
    data: (data as string | undefined) ?? "0x",
    accessList: Array.isArray(tx.accessList) ? (tx.accessList as TransactionLike["accessList"]) : null,
  };
}

/** Signs a transaction request for the chain it names; a `from` other than the wallet is refused. */
export function signTransaction(wallet: BaseWallet, tx: unknown): string {
  if (!isRecord(tx)) throw new SigningRefusal("The transaction must be an object");
  if (tx.from !== undefined && tx.from !== null) requireOwnAddress(wallet, tx.from, "The transaction's from");
  let unsigned: Transaction;
  try {
    unsigned = Transaction.from(transactionLike(tx));
  } catch (error) {
    if (error instanceof SigningRefusal) throw error;
    throw new SigningRefusal("The transaction cannot be serialised");
  }
  unsigned.signature = wallet.signingKey.sign(unsigned.unsignedHash);
  return unsigned.serialized;
}

/** The provider form of a wallet-API transaction record (snake_case members). */
export function fromWireTransaction(wire: unknown): Record<string, unknown> {
  if (!isRecord(wire)) throw new SigningRefusal("The transaction must be an object");
  return {
    from: wire.from,
    to: wire.to,
    nonce: wire.nonce,
    chainId: wire.chain_id,
    data: wire.data,
    value: wire.value,
    type: wire.type,
    gasLimit: wire.gas_limit,
    gasPrice: wire.gas_price,
    maxFeePerGas: wire.max_fee_per_gas,
    maxPriorityFeePerGas: wire.max_priority_fee_per_gas,
  };
}
