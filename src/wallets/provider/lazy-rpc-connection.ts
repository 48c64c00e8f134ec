import {
  type ChainRecord,
  getChainById,
  getJsonRpcEndpointFromChain,
  type RpcEndpointConfig,
} from "../chains";
import type { JsonRpcClient } from "../rpc-client";

/** A chain's JSON-RPC client as the wallet provider uses it: requests, fee data and gas estimates. */
export type LazyJsonRpcConnection = JsonRpcClient;

/**
 * The chain's JSON-RPC client, loaded on its first request so that its Ethereum code stays out of an app's
 * start-up bundle. An invalid chain id and a configured chain without an RPC address are refused at once;
 * for a chain id that is not among `chains`, every request fails with "no RPC address configured for chain N".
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
  const url = chain ? getJsonRpcEndpointFromChain(chain, config) : undefined;
  let loaded: Promise<JsonRpcClient> | undefined;
  const client = () => {
    if (url === undefined) return Promise.reject(new Error(`no RPC address configured for chain ${chainId}`));
    loaded ??= import("../rpc-client").then(({ createJsonRpcClient }) => createJsonRpcClient(url));
    return loaded;
  };
  return {
    send: async (method, params) => (await client()).send(method, params),
    getFeeData: async () => (await client()).getFeeData(),
    estimateGas: async (request) => (await client()).estimateGas(request),
  };
}
