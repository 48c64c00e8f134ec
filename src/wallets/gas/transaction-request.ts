import type { AccessListish } from "ethers/transaction";
import type { Quantity } from "./quantity";

/** A transaction as a wallet receives it; the gas operations fill its type, fees and gas limit. */
export interface TransactionRequest {
  chainId?: number | null;
  /** 0, 1 or 2; a numeric text is read as that number. */
  type?: number | string | null;
  from?: string | null;
  to?: string | null;
  data?: string | null;
  value?: Quantity | null;
  nonce?: Quantity | null;
  accessList?: AccessListish | null;
  gasLimit?: Quantity | null;
  gasPrice?: Quantity | null;
  maxFeePerGas?: Quantity | null;
  maxPriorityFeePerGas?: Quantity | null;
}

/** Whether a member holds a value; null counts as unset, as ethers writes it. */
export function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The transaction type as a number, from a number or a numeric text; undefined for anything else. */
export function transactionTypeOf(type: TransactionRequest["type"]): number | undefined {
  if (typeof type === "number") return type;
  if (typeof type === "string" && type.trim() !== "") {
    const parsed = Number(type);
    return Number.isInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}
