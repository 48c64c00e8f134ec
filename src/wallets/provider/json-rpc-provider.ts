import type { JsonRpcProvider } from "ethers";
import {
  type ChainRecord,
  getChainById,
  getJsonRpcEndpointFromChain,
  type RpcEndpointConfig,
} from "../chains";
import { createJsonRpcConnection } from "../rpc-connection";

/** What the wallet providers use of a chain's JSON-RPC client: one request of a method and its params. */
export interface EmbeddedRpcConnection {
  send(method: string, params: unknown[] | Record<string, unknown>): Promise<unknown>;
}

/** The app the connection is made for; the connection itself sends nothing of it. */
export interface JsonRpcProviderAppInfo {
  appId: string;
}

/**
 * The JSON-RPC client of a configured chain. Its address is the chain record's own RPC address, unless
 * `config.rpcUrls` names another; a chain id that is not among `chains` fails.
 *
 * @example getJsonRpcProvider(84532, chains, { rpcUrls: [] }, { appId })
 */
export function getJsonRpcProvider(
  chainId: number,
  chains: readonly ChainRecord[],
  config: RpcEndpointConfig = { rpcUrls: [] },
  _app?: JsonRpcProviderAppInfo,
): JsonRpcProvider {
  if (!Number.isSafeInteger(chainId) || chainId <= 0) {
    throw new Error(`Invalid chain id ${String(chainId)}`);
  }
  const chain = getChainById(chains, chainId);
  if (!chain) throw new Error(`Chain ${chainId} is not among the configured chains`);
  return createJsonRpcConnection(getJsonRpcEndpointFromChain(chain, config), chainId);
}
