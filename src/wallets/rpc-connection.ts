import { FetchRequest, JsonRpcProvider, Network } from "ethers";

/** Time-out of one JSON-RPC request to a chain's node. */
export const JSON_RPC_TIMEOUT_MS = 20_000;

export interface JsonRpcConnectionOptions {
  /** Milliseconds before a request without answer fails with the code "TIMEOUT". */
  timeoutMs?: number;
}

/**
 * A JSON-RPC connection to one chain's node, pinned to the chain id (no network detection, no batching),
 * each request bounded by a time-out. `send` (method, params) resolves to the node's result.
 */
export function createJsonRpcConnection(
  url: string,
  chainId: number,
  options: JsonRpcConnectionOptions = {},
): JsonRpcProvider {
  const request = new FetchRequest(url);
  request.timeout = options.timeoutMs ?? JSON_RPC_TIMEOUT_MS;
  const network = Network.from(chainId);
  return new JsonRpcProvider(request, network, { staticNetwork: network, batchMaxCount: 1 });
}
