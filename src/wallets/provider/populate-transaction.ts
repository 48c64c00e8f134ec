import type { AccessListish } from "ethers/transaction";
import { hexlify, isHexString } from "ethers/utils";
import {
  defaultGasForArbitrum,
  defaultGasForBsc,
  defaultGasForEvmChain,
  defaultGasForPolygon,
  defaultGasLimit,
  type GasOptions,
  type GasRpcConnection,
  isArbitrum,
  isBsc,
  isPolygon,
  type PolygonGasStationOptions,
  type Quantity,
  type TransactionRequest,
  toHexQuantity,
} from "../gas";
import { readChainId } from "./chain-id";

/** A transaction as a caller hands it to a wallet: the gas operations' request, with `gas` for the limit. */
export interface TransactionRequestInput {
  chainId?: number | bigint | string | null;
  type?: number | string | null;
  from?: string | null;
  to?: string | null;
  data?: string | Uint8Array | null;
  value?: Quantity | null;
  nonce?: Quantity | null;
  accessList?: AccessListish | null;
  /** The gas limit under its JSON-RPC name; `gasLimit` wins when both are given. */
  gas?: Quantity | null;
  gasLimit?: Quantity | null;
  gasPrice?: Quantity | null;
  maxFeePerGas?: Quantity | null;
  maxPriorityFeePerGas?: Quantity | null;
  [member: string]: unknown;
}

/** A request ready for signing: every quantity as 0x-hex text, so it can be posted as JSON. */
export interface PopulatedTransactionRequest {
  from: string;
  to?: string;
  data?: string;
  value?: string;
  nonce: string;
  chainId: number;
  type: number;
  gasLimit: string;
  gasPrice?: string;
  maxFeePerGas?: string;
  maxPriorityFeePerGas?: string;
  accessList?: AccessListish;
  [member: string]: unknown;
}

export type PopulateTransactionOptions = GasOptions & PolygonGasStationOptions;

const QUANTITY_MEMBERS = [
  "value",
  "nonce",
  "gasLimit",
  "gasPrice",
  "maxFeePerGas",
  "maxPriorityFeePerGas",
] as const;
const KNOWN_MEMBERS = new Set<string>([
  ...QUANTITY_MEMBERS,
  "chainId",
  "type",
  "from",
  "to",
  "data",
  "accessList",
  "gas",
]);
const SUPPORTED_TYPES: readonly number[] = [0, 1, 2];

const isSet = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/**
 * Completes a transaction request for signing by `address`: sender, chain id, nonce, type, fees (the
 * per-chain defaults) and gas limit, each only where the caller left it out.
 *
 * @example await populateTransactionRequest(wallet.address, { to, data }, connection)
 */
export async function populateTransactionRequest(
  address: string,
  request: TransactionRequestInput,
  connection: GasRpcConnection,
  options: PopulateTransactionOptions = {},
): Promise<PopulatedTransactionRequest> {
  if (typeof request !== "object" || request === null || Array.isArray(request)) {
    throw new TypeError("A transaction request must be an object");
  }
  if (isSet(request.from) && request.from.toLowerCase() !== address.toLowerCase()) {
    throw new Error(`The transaction's from address ${request.from} is not the wallet's address ${address}`);
  }

  const tx: TransactionRequest & { chainId: number } = {
    chainId: await chainIdOf(request, connection),
    from: address,
  };
  if (isSet(request.to)) tx.to = request.to;
  if (isSet(request.data)) tx.data = dataOf(request.data);
  if (isSet(request.accessList)) tx.accessList = request.accessList;
  const limit = request.gasLimit ?? request.gas;
  const quantities = { ...request, gasLimit: limit };
  for (const member of QUANTITY_MEMBERS) {
    const value = quantities[member];
    if (isSet(value)) tx[member] = toHexQuantity(value);
  }
  const type = typeOf(request, tx.chainId);
  if (type !== undefined) tx.type = type;

  if (!isSet(tx.nonce)) {
    const count = await connection.send("eth_getTransactionCount", [address, "pending"]);
    tx.nonce = toHexQuantity(count as Quantity);
  }
  await defaultFees(tx, connection, options);
  if (!isSet(tx.gasLimit)) tx.gasLimit = await defaultGasLimit(tx, connection, options);

  return { ...otherMembers(request), ...jsonSafe(tx) };
}

async function chainIdOf(request: TransactionRequestInput, connection: GasRpcConnection): Promise<number> {
  const given = isSet(request.chainId) ? request.chainId : await connection.send("eth_chainId", []);
  const chainId = readChainId(given);
  if (chainId === undefined) throw new Error(`Invalid chainId ${JSON.stringify(String(given))}`);
  return chainId;
}

function dataOf(data: string | Uint8Array): string {
  if (data instanceof Uint8Array) return hexlify(data);
  if (typeof data === "string" && isHexString(data)) return data;
  throw new Error("Transaction data must be 0x-hex text or bytes");
}

// Like the Ethereum library: a legacy fee picks a legacy type, EIP-1559 fees pick type 2; else the chain decides.
// Arbitrum and Polygon always decide themselves: their defaults give type 2 whatever fee the caller named.
function typeOf(request: TransactionRequestInput, chainId: number): number | undefined {
  if (isSet(request.type)) {
    const type = typeof request.type === "string" ? readType(request.type) : request.type;
    if (type === undefined || !SUPPORTED_TYPES.includes(type)) {
      throw new Error(`Transaction type ${JSON.stringify(String(request.type))} is not supported`);
    }
    return type;
  }
  if (isArbitrum(chainId) || isPolygon(chainId)) return undefined;
  if (isSet(request.maxFeePerGas) || isSet(request.maxPriorityFeePerGas)) return 2;
  if (isSet(request.gasPrice)) return isSet(request.accessList) ? 1 : 0;
  return undefined;
}

function readType(text: string): number | undefined {
  if (!/^(0x[0-9a-f]+|[0-9]+)$/i.test(text)) return undefined;
  return Number(text);
}

async function defaultFees(
  tx: TransactionRequest & { chainId: number },
  connection: GasRpcConnection,
  options: PopulateTransactionOptions,
): Promise<void> {
  if (isArbitrum(tx.chainId)) await defaultGasForArbitrum(tx, connection);
  else if (isBsc(tx.chainId)) await defaultGasForBsc(tx, connection, options);
  else if (isPolygon(tx.chainId)) await defaultGasForPolygon(tx, options);
  else await defaultGasForEvmChain(tx, connection);
}

// Members the population does not know pass on unchanged, big integers written as hex so the record stays JSON.
function otherMembers(request: TransactionRequestInput): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(request)
      .filter(([member, value]) => !KNOWN_MEMBERS.has(member) && value !== undefined)
      .map(([member, value]) => [member, typeof value === "bigint" ? toHexQuantity(value) : value]),
  );
}

function jsonSafe(tx: TransactionRequest & { chainId: number }): PopulatedTransactionRequest {
  const populated: PopulatedTransactionRequest = {
    from: tx.from as string,
    nonce: toHexQuantity(tx.nonce as Quantity),
    chainId: tx.chainId,
    type: Number(tx.type),
    gasLimit: toHexQuantity(tx.gasLimit as Quantity),
  };
  if (isSet(tx.to)) populated.to = tx.to;
  if (isSet(tx.data)) populated.data = tx.data;
  if (isSet(tx.accessList)) populated.accessList = tx.accessList;
  for (const member of ["value", "gasPrice", "maxFeePerGas", "maxPriorityFeePerGas"] as const) {
    const value = tx[member];
    if (isSet(value)) populated[member] = toHexQuantity(value);
  }
  return populated;
}
