import { AbiCoder } from "ethers/abi";
import { getAddress } from "ethers/address";
import { accessListify } from "ethers/transaction";
import { getBigInt, getNumber, hexlify, isHexString, makeError, toQuantity } from "ethers/utils";
import { type FeeData, getFeeData } from "./gas/rpc";
import { redactUrls } from "./redact-urls";
import { redactFailure, withoutSignedTransaction } from "./rpc-failure";

/** Time-out of one JSON-RPC request to a chain's node. */
export const JSON_RPC_TIMEOUT_MS = 20_000;

export interface JsonRpcConnectionOptions {
  /** Milliseconds before a request without answer fails with the code "TIMEOUT". */
  timeoutMs?: number;
}

/** A chain's JSON-RPC client as the wallet provider uses it: requests, fee data and gas estimates. */
export interface JsonRpcClient {
  send(method: string, params: unknown[] | Record<string, unknown>): Promise<unknown>;
  getFeeData(): Promise<FeeData>;
  estimateGas(request: Record<string, unknown>): Promise<bigint>;
}

interface Payload {
  method: string;
  params: unknown;
  id: number;
  jsonrpc: "2.0";
}

// A node that answers 429 is asked again after a growing random pause, as often as this, within the time-out.
const MAX_ATTEMPTS = 12;
const SLOT_INTERVAL_MS = 250;
const QUANTITY_MEMBERS = ["chainId", "gasLimit", "gasPrice", "maxFeePerGas", "maxPriorityFeePerGas", "value"];
const NUMBER_MEMBERS = ["type", "nonce"];
const RPC_QUANTITY_ORDER = [
  "chainId",
  "gasLimit",
  "gasPrice",
  "type",
  "maxFeePerGas",
  "maxPriorityFeePerGas",
  "nonce",
  "value",
];

/**
 * A JSON-RPC client of one node over the platform's fetch: one request a call, each bounded by a
 * time-out. Its failures carry the codes, messages and members of the Ethereum library's provider errors
 * (the node's own error among them), name the node by its origin only and never quote a signed transaction.
 */
export function createJsonRpcClient(url: string, options: JsonRpcConnectionOptions = {}): JsonRpcClient {
  const timeoutMs = options.timeoutMs ?? JSON_RPC_TIMEOUT_MS;
  let nextId = 1;

  const send = async (method: string, params: unknown[] | Record<string, unknown>): Promise<unknown> => {
    const payload: Payload = { method, params, id: nextId++, jsonrpc: "2.0" };
    let answer: unknown;
    try {
      answer = await post(url, JSON.stringify(payload), timeoutMs);
    } catch (failure) {
      throw redactFailure(failure, redactUrls);
    }
    const answers = Array.isArray(answer) ? answer : [answer];
    const reply = answers.find((member) => (member as { id?: unknown } | null)?.id === payload.id) as
      | { result?: unknown; error?: unknown }
      | undefined;
    if (reply === undefined) {
      throw makeError("missing response for request", "BAD_DATA", { value: answers, info: { payload } });
    }
    if ("error" in reply) {
      throw withoutSignedTransaction(rpcError(payload, reply.error as NodeError), method, params);
    }
    return reply.result;
  };

  const client: JsonRpcClient = {
    send,
    getFeeData: () => getFeeData(client),
    estimateGas: async (request) => {
      const transaction = await estimateRequest(request, client);
      return getBigInt((await send("eth_estimateGas", [transaction])) as string, "%response");
    },
  };
  return client;
}

/** Posts the body and gives the answer's JSON; an error status, a non-JSON answer or no answer in time fail. */
async function post(url: string, body: string, timeoutMs: number): Promise<unknown> {
  const expires = Date.now() + timeoutMs;
  const protocol = (url.split(":")[0] ?? "").toLowerCase();
  if (protocol !== "http" && protocol !== "https") {
    throw makeError(`unsupported protocol ${protocol}`, "UNSUPPORTED_OPERATION", {
      info: { protocol },
      operation: "request",
    });
  }
  for (let attempt = 0; ; attempt++) {
    if (Date.now() > expires) {
      throw makeError("timeout", "TIMEOUT", { operation: "request.send", reason: "timeout" });
    }
    const response = await fetchWithin(url, body, timeoutMs);
    const text = await response.text();
    const status = `${response.status} ${response.statusText}`;
    if (response.status === 429 && attempt + 1 < MAX_ATTEMPTS) {
      const retryAfter = response.headers.get("retry-after");
      await pause(
        retryAfter !== null && /^[1-9][0-9]*$/.test(retryAfter)
          ? Number.parseInt(retryAfter, 10)
          : SLOT_INTERVAL_MS * Math.trunc(Math.random() * 2 ** attempt),
      );
      continue;
    }
    if (response.status === 429) {
      throw serverError("exceeded maximum retry limit", {
        requestUrl: url,
        responseBody: text,
        responseStatus: `599 CLIENT ESCALATED SERVER ERROR (${status}; exceeded maximum retry limit)`,
      });
    }
    if (response.status < 200 || response.status >= 300) {
      throw serverError(`server response ${status}`, {
        requestUrl: url,
        responseBody: text,
        responseStatus: status,
      });
    }
    try {
      return JSON.parse(text);
    } catch {
      throw makeError("response body is not valid JSON", "UNSUPPORTED_OPERATION", {
        operation: "bodyJson",
        info: { responseBody: text, responseStatus: status },
      });
    }
  }
}

// The library's server error names its request and response objects, which hold the full address: they
// are left empty, as a failure shows them once its address is cut down.
function serverError(message: string, info: Record<string, string>): Error {
  const failure = makeError(message, "SERVER_ERROR", {
    request: {},
    response: {},
    error: undefined,
    info,
  } as never);
  delete (failure as { request?: unknown }).request;
  delete (failure as { response?: unknown }).response;
  return failure;
}

async function fetchWithin(url: string, body: string, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await globalThis.fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
      signal: controller.signal,
    });
  } catch (failure) {
    if (timedOut) throw makeError("request timeout", "TIMEOUT");
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A node's JSON-RPC error object, as it sent it. */
interface NodeError {
  code?: unknown;
  message?: unknown;
  data?: unknown;
  details?: unknown;
}

/** The node's refusal as the Ethereum library's provider names it: code, short message and the node's error. */
function rpcError(payload: Payload, error: NodeError): Error {
  const { method } = payload;
  const transaction = Array.isArray(payload.params) ? payload.params[0] : undefined;
  const nodeMessage = typeof error?.message === "string" ? error.message : undefined;
  if (method === "eth_estimateGas" && nodeMessage) {
    if (!/revert/i.test(nodeMessage) && /insufficient funds/i.test(nodeMessage)) {
      return makeError("insufficient funds", "INSUFFICIENT_FUNDS", {
        transaction,
        info: { payload, error },
      });
    }
    if (/nonce/i.test(nodeMessage) && /too low/i.test(nodeMessage)) {
      return makeError("nonce has already been used", "NONCE_EXPIRED", {
        transaction,
        info: { payload, error },
      });
    }
  }
  if (method === "eth_call" || method === "eth_estimateGas") {
    const revert = revertData(error);
    const failure = AbiCoder.getBuiltinCallException(
      method === "eth_call" ? "call" : "estimateGas",
      transaction as { to?: string; from?: string; data?: string },
      revert ? revert.data : null,
    );
    failure.info = { error, payload };
    return failure;
  }
  const message = JSON.stringify(messagesOf(error));
  if (typeof error?.message === "string" && /user denied|ethers-user-denied/i.test(error.message)) {
    const actions: Record<string, string> = {
      eth_sign: "signMessage",
      personal_sign: "signMessage",
      eth_signTypedData_v4: "signTypedData",
      eth_signTransaction: "signTransaction",
      eth_sendTransaction: "sendTransaction",
      eth_requestAccounts: "requestAccess",
      wallet_requestAccounts: "requestAccess",
    };
    return makeError("user rejected action", "ACTION_REJECTED", {
      action: (actions[method] ?? "unknown") as "unknown",
      reason: "rejected",
      info: { payload, error },
    });
  }
  if (method === "eth_sendRawTransaction" || method === "eth_sendTransaction") {
    if (/insufficient funds|base fee exceeds gas limit/i.test(message)) {
      return makeError("insufficient funds for intrinsic transaction cost", "INSUFFICIENT_FUNDS", {
        transaction,
        info: { error },
      });
    }
    if (/nonce/i.test(message) && /too low/i.test(message)) {
      return makeError("nonce has already been used", "NONCE_EXPIRED", { transaction, info: { error } });
    }
    if (/replacement transaction/i.test(message) && /underpriced/i.test(message)) {
      return makeError("replacement fee too low", "REPLACEMENT_UNDERPRICED", {
        transaction,
        info: { error },
      });
    }
    if (/only replay-protected/i.test(message)) {
      return makeError("legacy pre-eip-155 transactions not supported", "UNSUPPORTED_OPERATION", {
        operation: method,
        info: { transaction, info: { error } },
      });
    }
  }
  const unsupported =
    /the method .* does not exist/i.test(message) ||
    (typeof error?.details === "string" && error.details.startsWith("Unauthorized method:"));
  if (unsupported) {
    return makeError("unsupported operation", "UNSUPPORTED_OPERATION", {
      operation: method,
      info: { error, payload },
    });
  }
  return makeError("could not coalesce error", "UNKNOWN_ERROR", { error, payload });
}

/** The first revert message with hex data anywhere in the error, JSON texts within it included. */
function revertData(value: unknown): { message: string; data: string } | null {
  if (value === null || value === undefined) return null;
  const record = value as { message?: unknown; data?: unknown };
  if (typeof record.message === "string" && /revert/i.test(record.message) && isHexString(record.data)) {
    return { message: record.message, data: record.data };
  }
  if (typeof value === "object") {
    for (const key in value) {
      const found = revertData((value as Record<string, unknown>)[key]);
      if (found) return found;
    }
    return null;
  }
  if (typeof value === "string") {
    try {
      return revertData(JSON.parse(value));
    } catch {}
  }
  return null;
}

/** Every message text anywhere in the error, depth first. */
function messagesOf(value: unknown, found: string[] = []): string[] {
  if (value === null || value === undefined) return found;
  const message = (value as { message?: unknown }).message;
  if (typeof message === "string") found.push(message);
  if (typeof value === "object") {
    for (const key in value) messagesOf((value as Record<string, unknown>)[key], found);
  }
  return found;
}

/**
 * The request of an estimate in JSON-RPC form, read as the Ethereum library's provider reads it: addresses
 * checked and lowercased, quantities as 0x-hex, the gas limit under `gas`, and on a chain without EIP-1559
 * fees no type.
 */
async function estimateRequest(
  request: Record<string, unknown>,
  client: JsonRpcClient,
): Promise<Record<string, unknown>> {
  const tx: Record<string, unknown> = {};
  for (const key of ["to", "from"]) if (request[key]) tx[key] = resolveAddress(request[key]);
  if (request.data) tx.data = hexlify(request.data as string);
  for (const key of QUANTITY_MEMBERS) {
    if (request[key] !== undefined && request[key] !== null) {
      tx[key] = getBigInt(request[key] as bigint, `request.${key}`);
    }
  }
  for (const key of NUMBER_MEMBERS) {
    if (request[key] !== undefined && request[key] !== null) {
      tx[key] = getNumber(request[key] as number, `request.${key}`);
    }
  }
  if (request.accessList) tx.accessList = accessListify(request.accessList as never);
  // A typed estimate without fee members on a chain without EIP-1559 fees goes without its type.
  if (tx.type && tx.maxFeePerGas === undefined && tx.maxPriorityFeePerGas === undefined) {
    const feeData = await client.getFeeData();
    if (feeData.maxFeePerGas === undefined && feeData.maxPriorityFeePerGas === undefined) delete tx.type;
  }
  const rpc: Record<string, unknown> = {};
  for (const key of RPC_QUANTITY_ORDER) {
    if (tx[key] !== undefined) rpc[key === "gasLimit" ? "gas" : key] = toQuantity(tx[key] as bigint);
  }
  for (const key of ["from", "to", "data"]) if (tx[key] !== undefined) rpc[key] = hexlify(tx[key] as string);
  if (tx.accessList) rpc.accessList = tx.accessList;
  return rpc;
}

/** An address checked against its checksum; a name, which this client does not look up, fails. */
function resolveAddress(value: unknown): string {
  if (typeof value === "string" && /^0x[0-9a-f]{40}$/i.test(value)) return getAddress(value);
  throw makeError("unconfigured name", "UNCONFIGURED_NAME", { value: String(value) });
}
