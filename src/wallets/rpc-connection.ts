import {
  type JsonRpcError,
  type JsonRpcPayload,
  JsonRpcProvider,
  type JsonRpcResult,
  Network,
} from "ethers/providers";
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

/** Stands in an error text for a signed transaction that the node refused. */
export const SIGNED_TRANSACTION_PLACEHOLDER = "[signed transaction]";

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
    const failure = super.getRpcError(payload, error);
    const raw = payload.method === "eth_sendRawTransaction" ? firstText(payload.params) : undefined;
    if (raw === undefined) return failure;
    // The library quotes the transaction in its message and members; with or without its 0x prefix.
    const body = raw.replace(/^0x/i, "");
    if (body.length === 0) return failure;
    return redactFailure(failure, (text) =>
      text.split(raw).join(SIGNED_TRANSACTION_PLACEHOLDER).split(body).join(SIGNED_TRANSACTION_PLACEHOLDER),
    ) as Error;
  }
}

function firstText(params: JsonRpcPayload["params"]): string | undefined {
  const first: unknown = Array.isArray(params) ? params[0] : undefined;
  return typeof first === "string" ? first : undefined;
}

/**
 * The failure with every text in it redacted and without the request and response objects, which hold
 * the full address; code, class and other members are kept.
 */
function redactFailure(failure: unknown, redact: (text: string) => string): unknown {
  if (!(failure instanceof Error)) return failure;
  const safe = new Error(redact(failure.message));
  Object.setPrototypeOf(safe, Object.getPrototypeOf(failure));
  if (failure.stack !== undefined) safe.stack = redact(failure.stack);
  for (const [key, value] of Object.entries(failure)) {
    if (key === "request" || key === "response") continue;
    Object.defineProperty(safe, key, { value: withTextsRedacted(value, redact), enumerable: true });
  }
  return safe;
}

function withTextsRedacted(value: unknown, redact: (text: string) => string): unknown {
  if (typeof value === "string") return redact(value);
  if (value instanceof Error) return redactFailure(value, redact);
  if (Array.isArray(value)) return value.map((member) => withTextsRedacted(member, redact));
  if (typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, withTextsRedacted(member, redact)]),
    );
  }
  return value;
}
