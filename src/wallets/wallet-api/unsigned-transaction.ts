import { TavroClientError } from "../../client/errors";
import { bytesToHex, isHexEncoded, utf8ToBytes } from "./encoding";
import { type QuantityInput, toWalletApiQuantity } from "./quantity";

/** A transaction as a provider receives it; members other than these are not carried to the wallet API. */
export type EthTransactionInput = {
  from?: string | null | undefined;
  to?: string | null | undefined;
  nonce?: QuantityInput;
  chainId?: QuantityInput;
  data?: string | Uint8Array | null | undefined;
  value?: QuantityInput;
  type?: QuantityInput;
  gasLimit?: QuantityInput;
  gasPrice?: QuantityInput;
  maxFeePerGas?: QuantityInput;
  maxPriorityFeePerGas?: QuantityInput;
};

/** The unsigned Ethereum transaction of the wallet API: snake_case members, quantities as 0x-hex text. */
export type WalletApiUnsignedEthTransaction = {
  from?: string;
  to?: string;
  nonce?: string;
  chain_id?: string;
  data?: string;
  value?: string;
  type?: number | string;
  gas_limit?: string;
  gas_price?: string;
  max_fee_per_gas?: string;
  max_priority_fee_per_gas?: string;
};

const QUANTITY_MEMBERS = [
  ["gasLimit", "gas_limit"],
  ["gasPrice", "gas_price"],
  ["maxFeePerGas", "max_fee_per_gas"],
  ["maxPriorityFeePerGas", "max_priority_fee_per_gas"],
] as const;

/** The wallet-API form of a transaction; absent and null members are left out. */
export function toWalletApiUnsignedEthTransaction(
  transaction: EthTransactionInput,
): WalletApiUnsignedEthTransaction {
  const wire: WalletApiUnsignedEthTransaction = {};
  if (isSet(transaction.from)) wire.from = transaction.from;
  if (isSet(transaction.to)) wire.to = transaction.to;
  setQuantity(wire, "nonce", transaction.nonce, "nonce");
  setQuantity(wire, "chain_id", transaction.chainId, "chainId");
  const data = toWireData(transaction.data);
  if (data !== undefined) wire.data = data;
  setQuantity(wire, "value", transaction.value, "value");
  if (isSet(transaction.type)) wire.type = toWireType(transaction.type);
  for (const [from, to] of QUANTITY_MEMBERS) setQuantity(wire, to, transaction[from], from);
  return wire;
}

function setQuantity(
  wire: WalletApiUnsignedEthTransaction,
  key: "nonce" | "chain_id" | "value" | (typeof QUANTITY_MEMBERS)[number][1],
  value: QuantityInput,
  member: string,
): void {
  const quantity = toWalletApiQuantity(value, member);
  if (quantity !== undefined) wire[key] = quantity;
}

// A number or a text goes as given; a bigint or a big-number object has no JSON form and goes as 0x-hex text.
function toWireType(type: QuantityInput): number | string {
  if (typeof type === "number" || typeof type === "string") return type;
  return toWalletApiQuantity(type, "type") as string;
}

function toWireData(data: unknown): string | undefined {
  if (!isSet(data)) return undefined;
  if (typeof data === "string") return isHexEncoded(data) ? data : bytesToHex(utf8ToBytes(data));
  if (data instanceof Uint8Array) return bytesToHex(data);
  // Leaving the call data out would sign a different transaction than the one asked for.
  throw new TavroClientError({ code: "invalid_input", error: "Invalid data: expected a text or bytes" });
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}
