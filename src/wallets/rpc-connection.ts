import {
  type JsonRpcError,
  type JsonRpcPayload,
  JsonRpcProvider,
  type JsonRpcResult,
  Network,
} from "ethers/providers";
import { FetchRequest } from "ethers/utils";
import { redactUrls } from "./redact-urls";
import { JSON_RPC_TIMEOUT_MS, type JsonRpcConnectionOptions } from "./rpc-client";
import { redactFailure, withoutSignedTransaction } from "./rpc-failure";

export { JSON_RPC_TIMEOUT_MS, type JsonRpcConnectionOptions } from "./rpc-client";
export { SIGNED_TRANSACTION_PLACEHOLDER } from "./rpc-failure";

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
  return new OriginNamingProvider(request, network, { staticNetwork: network, batchMaxCount: 1 });
}

/**
 * A provider whose failures name the node by its origin only (its full address may carry an API key) and
 * never quote a signed transaction that the node refused (whoever reads it could still broadcast it).
 */
class OriginNamingProvider extends JsonRpcProvider {
  override async _send(payload: JsonRpcPayload | JsonRpcPayload[]): Promise<JsonRpcResult[]> {
    try {
      return await super._send(payload);
    } catch (failure) {
      throw redactFailure(failure, redactUrls);
    }
  }

  override getRpcError(payload: JsonRpcPayload, error: JsonRpcError): Error {
    return withoutSignedTransaction(super.getRpcError(payload, error), payload.method, payload.params);
  }
}
