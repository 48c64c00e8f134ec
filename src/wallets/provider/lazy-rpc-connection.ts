import {
  type ChainRecord,
  getChainById,
  getJsonRpcEndpointFromChain,
  type RpcEndpointConfig,
} from "../chains";
import type { EmbeddedRpcConnection } from "./json-rpc-provider";

/**
 * A JSON-RPC connection to a configured chain whose client is loaded on its first request, so the Ethereum
 * library's provider code stays out of an app's start-up bundle. The chain is checked at once.
 */
export function getLazyJsonRpcConnection(
  chainId: number,
  chains: readonly ChainRecord[],
  config: RpcEndpointConfig = { rpcUrls: [] },
): EmbeddedRpcConnection {
  if (!Number.isSafeInteger(chainId) || chainId <= 0) {
    throw new Error(`Invalid chain id ${String(chainId)}`);
  }
  const chain = getChainById(chains, chainId);
  if (!chain) throw new Error(`Chain ${chainId} is not among the configured chains`);
  const url = getJsonRpcEndpointFromChain(chain, config);
  let connection: Promise<EmbeddedRpcConnection> | undefined;
  return {
    async send(method, params) {
      connection ??= import("../rpc-connection").then(({ createJsonRpcConnection }) =>
        createJsonRpcConnection(url, chainId),
      );
      return (await connection).send(method, params as unknown[]);
    },
  };
}
