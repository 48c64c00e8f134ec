import { isArbitrum, isBsc, isPolygon } from "./chain-families";
import { failureText } from "./failure-text";
import { type GasOptions, loggerOf } from "./gas-options";
import { getPolygonGasStationFees, type PolygonGasStationOptions } from "./polygon-gas-station";
import { toHexQuantity } from "./quantity";
import { type FeeData, type GasRpcConnection, readFeeData } from "./rpc";
import { isSet, type TransactionRequest, transactionTypeOf } from "./transaction-request";

type FeeField = "gasPrice" | "maxFeePerGas" | "maxPriorityFeePerGas";

// Fee data lacks a member on chains that cannot give it; the request member then stays unset.
function fillFrom(request: TransactionRequest, field: FeeField, feeData: FeeData): void {
  const value = feeData[field];
  if (value !== undefined) request[field] = toHexQuantity(value);
}

// A legacy type signs with a gas price only; EIP-1559 fees next to it make the transaction unsignable.
function isLegacyType(request: TransactionRequest): boolean {
  const type = transactionTypeOf(request.type);
  return type === 0 || type === 1;
}

/**
 * Fills type 2 and fees 20 percent above the last base fee, with no priority fee, on Arbitrum; a legacy
 * type gets that fee as its gas price.
 */
export async function defaultGasForArbitrum(
  request: TransactionRequest,
  connection: GasRpcConnection,
): Promise<TransactionRequest> {
  if (!isSet(request.chainId) || !isArbitrum(request.chainId)) {
    throw new Error("Invalid chain ID for Arbitrum gas estimation.");
  }
  if (!isSet(request.type)) request.type = 2;
  const legacy = isLegacyType(request);
  if (legacy ? isSet(request.gasPrice) : isSet(request.maxFeePerGas)) return request;
  let feeData: FeeData;
  try {
    feeData = await readFeeData(connection);
  } catch (error) {
    throw new Error(`Failed to set gas price for Arbitrum transaction: ${failureText(error)}.`, {
      cause: error,
    });
  }
  if (feeData.lastBaseFeePerGas !== undefined) {
    const maxFee = toHexQuantity((feeData.lastBaseFeePerGas * 120n) / 100n);
    if (legacy) {
      request.gasPrice = maxFee;
    } else {
      request.maxFeePerGas = maxFee;
      request.maxPriorityFeePerGas = toHexQuantity(0n);
    }
  }
  return request;
}

/** Fills a legacy type and the node's gas price on BNB Smart Chain. */
export async function defaultGasForBsc(
  request: TransactionRequest,
  connection: GasRpcConnection,
  options?: GasOptions,
): Promise<TransactionRequest> {
  if (!isSet(request.chainId) || !isBsc(request.chainId)) {
    throw new Error("Invalid chain ID for BSC gas estimation.");
  }
  if (!isSet(request.type)) {
    request.type = 0;
  } else {
    const type = transactionTypeOf(request.type);
    if (type === 1 || type === 2) {
      loggerOf(options).warn(
        "Transaction request type specified is incompatible for chain and will result in undefined behavior.  Please use transaction type 0.",
      );
    }
  }
  if (!isSet(request.gasPrice)) fillFrom(request, "gasPrice", await readFeeData(connection));
  return request;
}

/**
 * Fills type 2 and the gas station's standard fees on Polygon, dropping a `gasPrice`; a legacy type keeps
 * its `gasPrice` or gets the standard max fee as one.
 */
export async function defaultGasForPolygon(
  request: TransactionRequest,
  options?: GasOptions & PolygonGasStationOptions,
): Promise<TransactionRequest> {
  if (!isSet(request.chainId) || !isPolygon(request.chainId)) {
    throw new Error("Invalid chain ID for Polygon gas estimation.");
  }
  if (!isSet(request.type)) request.type = 2;
  const legacy = isLegacyType(request);
  if (legacy && isSet(request.gasPrice)) return request;
  if (isSet(request.maxPriorityFeePerGas) && isSet(request.maxFeePerGas)) return request;
  try {
    const { standard } = await getPolygonGasStationFees(request.chainId, options);
    if (legacy) {
      request.gasPrice = standard.maxFee;
      return request;
    }
    if (!isSet(request.maxPriorityFeePerGas)) request.maxPriorityFeePerGas = standard.maxPriorityFee;
    if (!isSet(request.maxFeePerGas)) request.maxFeePerGas = standard.maxFee;
    if (isSet(request.gasPrice)) {
      loggerOf(options).warn(
        "`gasPrice` is not supported on this chain and will be ignored. Use `maxPriorityFeePerGas` and/or `maxFeePerGas` instead.",
      );
      delete request.gasPrice;
    }
  } catch (error) {
    throw new Error(`Failed to set gas prices from Polygon gas station with error: ${failureText(error)}.`, {
      cause: error,
    });
  }
  return request;
}

/** Fills type 2 and the node's fee data on any EVM chain: EIP-1559 fees for type 2, else a gas price. */
export async function defaultGasForEvmChain(
  request: TransactionRequest,
  connection: GasRpcConnection,
): Promise<TransactionRequest> {
  if (!isSet(request.type)) request.type = 2;
  // Only the number 2 gets EIP-1559 fees; a type given as text gets a gas price.
  if (request.type === 2) {
    if (!isSet(request.maxFeePerGas) || !isSet(request.maxPriorityFeePerGas)) {
      const feeData = await readFeeData(connection);
      if (!isSet(request.maxFeePerGas)) fillFrom(request, "maxFeePerGas", feeData);
      if (!isSet(request.maxPriorityFeePerGas)) fillFrom(request, "maxPriorityFeePerGas", feeData);
    }
  } else if (!isSet(request.gasPrice)) {
    fillFrom(request, "gasPrice", await readFeeData(connection));
  }
  return request;
}
