import { type JsonRpcPayload, JsonRpcProvider, type JsonRpcResult, Network } from "ethers/providers";
import { FetchRequest } from "ethers/utils";
import { redactUrls } from "./redact-urls";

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
  return new OriginNamingProvider(request, network, { staticNetwork: network, batchMaxCount: 1 });
}

/** A provider whose failures name the node by its origin only: its full address may carry an API key. */
class OriginNamingProvider extends JsonRpcProvider {
  override async _send(payload: JsonRpcPayload | JsonRpcPayload[]): Promise<JsonRpcResult[]> {
    try {
      return await super._send(payload);
    } catch (failure) {
      throw withOriginOnly(failure);
    }
  }
}

/**
 * The failure with every address in its texts cut down to its origin, and without the request and
 * response objects, which hold the full address; code, class and other members are kept.
 */
function withOriginOnly(failure: unknown): unknown {
  if (!(failure instanceof Error)) return failure;
  const safe = new Error(redactUrls(failure.message));
  Object.setPrototypeOf(safe, Object.getPrototypeOf(failure));
  if (failure.stack !== undefined) safe.stack = redactUrls(failure.stack);
  for (const [key, value] of Object.entries(failure)) {
    if (key === "request" || key === "response") continue;
    Object.defineProperty(safe, key, { value: withTextsRedacted(value), enumerable: true });
  }
  return safe;
}

function withTextsRedacted(value: unknown): unknown {
  if (typeof value === "string") return redactUrls(value);
  if (value instanceof Error) return withOriginOnly(value);
  if (typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, withTextsRedacted(member)]));
  }
  return value;
}
