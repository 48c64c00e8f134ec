import type { AccessListish } from "ethers/transaction";
import { QuantityToBigNumber } from "./quantity";
import { isSet, type TransactionRequest } from "./transaction-request";

/**
 * A transaction for ethers' `Transaction.from`: quantities as bigint, the nonce as a number, no `from`; the
 * type as the request gave it (`Transaction.from` reads a numeric one only).
 */
export interface EthersUnsignedTransaction<T extends number | string = number | string> {
  to?: string;
  data?: string;
  chainId?: number;
  type?: T;
  accessList?: AccessListish;
  nonce?: number;
  gasLimit?: bigint;
  gasPrice?: bigint;
  value?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
}

/** Copies the members present in the request, with bigint quantities and a numeric nonce; no `from`. */
export function toEthersUnsignedTransaction<T extends number | string = number | string>(
  request: Omit<TransactionRequest, "type"> & { type?: T | null },
): EthersUnsignedTransaction<T> {
  const tx: EthersUnsignedTransaction<T> = {};
  if (isSet(request.to)) tx.to = request.to;
  if (isSet(request.data)) tx.data = request.data;
  if (isSet(request.chainId)) tx.chainId = request.chainId;
  if (isSet(request.type)) tx.type = request.type;
  if (isSet(request.accessList)) tx.accessList = request.accessList;
  if (isSet(request.nonce)) {
    const nonce = QuantityToBigNumber(request.nonce);
    if (nonce < 0n || nonce > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`Invalid nonce ${nonce}`);
    tx.nonce = Number(nonce);
  }
  for (const key of ["gasLimit", "gasPrice", "value", "maxFeePerGas", "maxPriorityFeePerGas"] as const) {
    const value = request[key];
    if (isSet(value)) tx[key] = QuantityToBigNumber(value);
  }
  return tx;
}
