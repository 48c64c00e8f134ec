import { describeValue, QuantityToBigNumber, toHexQuantity } from "./quantity";
import { isSet, type TransactionRequest } from "./transaction-request";

/** A fee-data member as a client may give it: a big integer, or absent (null in the Ethereum library). */
type FeeDataMember = bigint | null | undefined;

/**
 * What the gas operations need of a chain's JSON-RPC client: its fee-data read and its estimate, where it
 * has them, and `send`, through which both are made where it does not. An ethers `JsonRpcProvider` fits.
 */
export interface GasRpcConnection {
  send(method: string, params: unknown[]): Promise<unknown>;
  getFeeData?(): Promise<{
    gasPrice?: FeeDataMember;
    maxFeePerGas?: FeeDataMember;
    maxPriorityFeePerGas?: FeeDataMember;
    lastBaseFeePerGas?: FeeDataMember;
  }>;
  estimateGas?(request: Record<string, unknown>): Promise<bigint>;
}

/** Fee data of the latest block; members the chain cannot give are absent. */
export interface FeeData {
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  lastBaseFeePerGas?: bigint;
}

/** The priority fee taken when the node has no `eth_maxPriorityFeePerGas`: 1 gwei. */
export const FALLBACK_PRIORITY_FEE = 1_000_000_000n;

function quantityResult(method: string, result: unknown): bigint {
  if (typeof result !== "string")
    throw new Error(`${method} answered ${describeValue(result)}, not a quantity`);
  return QuantityToBigNumber(result);
}

/** The connection's fee data, through its own fee-data read where it has one, else through `send`. */
export async function readFeeData(connection: GasRpcConnection): Promise<FeeData> {
  if (typeof connection.getFeeData !== "function") return getFeeData(connection);
  const read = await connection.getFeeData();
  const feeData: FeeData = {};
  for (const member of ["gasPrice", "maxFeePerGas", "maxPriorityFeePerGas", "lastBaseFeePerGas"] as const) {
    const value: unknown = read?.[member];
    if (typeof value === "bigint") feeData[member] = value;
  }
  return feeData;
}

/**
 * Reads the fee data through `send`: `gasPrice` from the node, and on a chain whose blocks carry a base fee,
 * the last base fee, the node's priority fee and a max fee of twice the base fee plus the priority fee.
 */
export async function getFeeData(connection: GasRpcConnection): Promise<FeeData> {
  const [block, gasPrice, priorityFee] = await Promise.all([
    connection.send("eth_getBlockByNumber", ["latest", false]),
    connection.send("eth_gasPrice", []),
    // Not every node has this method; the fee data then falls back to a fixed priority fee.
    connection.send("eth_maxPriorityFeePerGas", []).catch(() => undefined),
  ]);
  const feeData: FeeData = { gasPrice: quantityResult("eth_gasPrice", gasPrice) };
  const baseFee = (block as { baseFeePerGas?: unknown } | null)?.baseFeePerGas;
  if (isSet(baseFee)) {
    const lastBaseFeePerGas = quantityResult("eth_getBlockByNumber", baseFee);
    const maxPriorityFeePerGas = isSet(priorityFee)
      ? quantityResult("eth_maxPriorityFeePerGas", priorityFee)
      : FALLBACK_PRIORITY_FEE;
    feeData.lastBaseFeePerGas = lastBaseFeePerGas;
    feeData.maxPriorityFeePerGas = maxPriorityFeePerGas;
    feeData.maxFeePerGas = lastBaseFeePerGas * 2n + maxPriorityFeePerGas;
  }
  return feeData;
}

/** The request in JSON-RPC form: quantities as 0x-hex, the gas limit under `gas`. */
export function toRpcTransaction(request: TransactionRequest): Record<string, unknown> {
  const rpc: Record<string, unknown> = {};
  for (const key of ["from", "to", "data", "accessList"] as const) {
    if (isSet(request[key])) rpc[key] = request[key];
  }
  const quantities = {
    chainId: request.chainId,
    type: request.type,
    nonce: request.nonce,
    value: request.value,
    gas: request.gasLimit,
    gasPrice: request.gasPrice,
    maxFeePerGas: request.maxFeePerGas,
    maxPriorityFeePerGas: request.maxPriorityFeePerGas,
  };
  for (const [key, value] of Object.entries(quantities)) {
    if (isSet(value)) rpc[key] = toHexQuantity(value);
  }
  return rpc;
}

/** Asks the node for the gas the request would use, through the connection's estimate where it has one. */
export async function estimateGas(
  connection: GasRpcConnection,
  request: TransactionRequest,
): Promise<bigint> {
  if (typeof connection.estimateGas === "function") {
    const estimate: unknown = await connection.estimateGas(toClientRequest(request));
    if (typeof estimate !== "bigint") throw new Error(`estimateGas answered ${describeValue(estimate)}`);
    return estimate;
  }
  return quantityResult(
    "eth_estimateGas",
    await connection.send("eth_estimateGas", [toRpcTransaction(request)]),
  );
}

// The client's estimate takes the request under its own member names, `gasLimit` included.
function toClientRequest(request: TransactionRequest): Record<string, unknown> {
  return Object.fromEntries(Object.entries(request).filter(([, value]) => isSet(value)));
}
