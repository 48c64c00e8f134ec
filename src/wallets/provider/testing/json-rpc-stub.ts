import { type LoopbackServer, startLoopbackServer } from "../../../client/testing/http-server";

/** One JSON-RPC call as the stand-in received it. */
export interface RpcCall {
  method: string;
  params: unknown;
}

/** A JSON-RPC error answer. */
export interface RpcErrorAnswer {
  code: number;
  message: string;
  data?: unknown;
}

/** Answers one call: a result, or `{ error }` for a JSON-RPC error. */
export type RpcMethodHandler = (params: any, call: RpcCall) => unknown;

export interface JsonRpcStub {
  readonly url: string;
  readonly calls: RpcCall[];
  /** The params of every call of the method, in order. */
  callsOf(method: string): unknown[];
  /** Sets or replaces the answer of a method. */
  on(method: string, handler: RpcMethodHandler): void;
  /** Makes every call of the method fail with this JSON-RPC error. */
  fail(method: string, error: RpcErrorAnswer): void;
  close(): Promise<void>;
}

/** Wraps a JSON-RPC error so that a handler can return it. */
export function rpcError(code: number, message: string, data?: unknown): { error: RpcErrorAnswer } {
  return { error: data === undefined ? { code, message } : { code, message, data } };
}

/**
 * A JSON-RPC node stand-in on 127.0.0.1 that records every call and answers from a table of methods; a
 * method without an answer fails with -32601, as a node does.
 */
export async function startJsonRpcStub(
  handlers: Record<string, RpcMethodHandler> = {},
): Promise<JsonRpcStub> {
  const table = new Map(Object.entries(handlers));
  const calls: RpcCall[] = [];
  const answer = (payload: { id?: unknown; method?: unknown; params?: unknown }) => {
    const call: RpcCall = { method: String(payload.method), params: payload.params };
    calls.push(call);
    const handler = table.get(call.method);
    if (!handler)
      return { jsonrpc: "2.0", id: payload.id, error: { code: -32601, message: "Method not found" } };
    const result = handler(call.params, call);
    if (typeof result === "object" && result !== null && "error" in result) {
      return { jsonrpc: "2.0", id: payload.id, error: (result as { error: RpcErrorAnswer }).error };
    }
    return { jsonrpc: "2.0", id: payload.id, result: result ?? null };
  };
  const server: LoopbackServer = await startLoopbackServer((request) => {
    const body = JSON.parse(request.body) as unknown;
    return { json: Array.isArray(body) ? body.map(answer) : answer(body as Parameters<typeof answer>[0]) };
  });
  return {
    url: server.url,
    calls,
    callsOf: (method) => calls.filter((call) => call.method === method).map((call) => call.params),
    on: (method, handler) => {
      table.set(method, handler);
    },
    fail: (method, error) => {
      table.set(method, () => ({ error }));
    },
    close: () => server.close(),
  };
}
