import { TavroProviderRpcError } from "../errors";
import { estimateOpStackL1Gas, isOpStack } from "./op-stack";
import { QuantityToBigNumber } from "./quantity";
import type { GasRpcConnection } from "./rpc";
import { isSet, type TransactionRequest, transactionTypeOf } from "./transaction-request";

export interface TotalGasEstimate {
  /** Gas limit times fee per gas, plus the layer-1 fee; in wei. */
  totalGasEstimate: bigint;
  /** The OP-stack layer-1 data fee in wei; 0 elsewhere or when it could not be estimated. */
  l1ExecutionFeeEstimate: bigint;
}

/** The most a completed request can cost in wei, with the layer-1 fee of OP-stack chains. */
export async function calculateTotalGasEstimate(
  request: TransactionRequest,
  connection: GasRpcConnection,
): Promise<TotalGasEstimate> {
  if (!isSet(request.gasLimit)) {
    throw new TavroProviderRpcError("gasLimit was not successfully set for transaction.");
  }
  let feePerGas: bigint;
  if (transactionTypeOf(request.type) === 2) {
    if (!isSet(request.maxFeePerGas)) {
      throw new TavroProviderRpcError("maxFeePerGas was not successfully set for transaction of type 2.");
    }
    feePerGas = QuantityToBigNumber(request.maxFeePerGas);
  } else {
    if (!isSet(request.gasPrice)) {
      throw new TavroProviderRpcError("gasPrice was not successfully set for transaction of type 0 or 1.");
    }
    feePerGas = QuantityToBigNumber(request.gasPrice);
  }
  const executionFee = QuantityToBigNumber(request.gasLimit) * feePerGas;

  let l1ExecutionFeeEstimate = 0n;
  if (isSet(request.chainId) && isOpStack(request.chainId)) {
    // The layer-1 fee refines the total; a chain without a readable oracle keeps it at 0.
    l1ExecutionFeeEstimate = await estimateOpStackL1Gas(request, connection).catch(() => 0n);
  }
  return { totalGasEstimate: executionFee + l1ExecutionFeeEstimate, l1ExecutionFeeEstimate };
}
