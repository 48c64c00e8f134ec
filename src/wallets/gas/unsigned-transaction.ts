import type { AccessListish } from "ethers/transaction";
import { QuantityToBigNumber } from "./quantity";
import { isSet, type TransactionRequest, transactionTypeOf } from "./transaction-request";

/** A transaction for ethers' `Transaction.from`: quantities as bigint, the nonce as a number, no `from`. */
export interface EthersUnsignedTransaction {
  to?: string;
  data?: string;
  chainId?: number;
  type?: number;
  accessList?: AccessListish;
  nonce?: number;
  gasLimit?: bigint;
  gasPrice?: bigint;
  value?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
}

/** Copies the members present in the request, with bigint quantities and a numeric nonce and type; no `from`. */
export function toEthersUnsignedTransaction(request: TransactionRequest): EthersUnsignedTransaction {
  const tx: EthersUnsignedTransaction = {};
  if (isSet(request.to)) tx.to = request.to;
  if (isSet(request.data)) tx.data = request.data;
  if (isSet(request.chainId)) tx.chainId = request.chainId;
  if (isSet(request.type)) {
    // ethers takes a numeric type only; a numeric text such as "2" is that type.
    const type = transactionTypeOf(request.type);
    if (type === undefined) throw new TypeError(`Invalid transaction type ${JSON.stringify(request.type)}`);
    tx.type = type;
  }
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
