import {
  type ChainRecord,
  getChainById,
  getJsonRpcEndpointFromChain,
  type RpcEndpointConfig,
} from "../chains";
import type { FeeData } from "../gas/rpc";
import type { TavroJsonRpcProvider } from "./json-rpc-provider";

/** A chain's JSON-RPC client as the wallet provider uses it: requests, fee data and gas estimates. */
export interface LazyJsonRpcConnection {
  send(method: string, params: unknown[] | Record<string, unknown>): Promise<unknown>;
  getFeeData(): Promise<FeeData>;
  estimateGas(request: Record<string, unknown>): Promise<bigint>;
}

/**
 * The chain's JSON-RPC client (as `getJsonRpcProvider` makes it), loaded on its first request so that the
 * Ethereum library's provider code stays out of an app's start-up bundle. What `getJsonRpcProvider` refuses
 * at once is refused at once here too: an invalid chain id, a configured chain without an RPC address.
 */
export function getLazyJsonRpcConnection(
  chainId: number,
  chains: readonly ChainRecord[],
  config: RpcEndpointConfig = { rpcUrls: [] },
): LazyJsonRpcConnection {
  if (!Number.isSafeInteger(chainId) || chainId <= 0) {
    throw new Error(`Invalid chain id ${String(chainId)}`);
  }
  const chain = getChainById(chains, chainId);
  if (chain) getJsonRpcEndpointFromChain(chain, config);
  let loaded: Promise<TavroJsonRpcProvider> | undefined;
  const client = () =>
    (loaded ??= import("./json-rpc-provider").then(({ getJsonRpcProvider }) =>
      getJsonRpcProvider(chainId, chains, config),
    ));
  return {
    send: async (method, params) => (await client()).send(method, params as unknown[]),
    getFeeData: async () => (await client()).getFeeData(),
    estimateGas: async (request) => (await client()).estimateGas(request),
  };
}
