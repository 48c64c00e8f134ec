// A small loopback HTTP service for the stand-ins beside the identity service: CORS for the app's origin,
// fault switches by path, and a record of what arrived.

import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type FaultSpec, FaultTable } from "../identity/faults";
import { jsonReply, type Reply, sendReply } from "../identity/http";
import { LOOPBACK_ORIGIN, waitUnlessClosed } from "../identity/service";

export interface ServiceRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Lower-case header names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/**
 * May answer directly or through a promise; a throw or rejection becomes a 500 carrying the
 * error's message.
 */
export type ServiceHandler = (request: ServiceRequest) => Promise<Reply> | Reply;

export interface SmallServiceOptions {
  /** 0 (a free port) by default. */
  readonly port?: number;
  /** Origins allowed by CORS; any loopback origin by default. */
  readonly allowedOrigins?: readonly string[];
  /** Largest request body taken; 413 beyond it. */
  readonly maxBodyBytes?: number;
}

export interface SmallService {
  /** "http://127.0.0.1:PORT", no trailing "/". */
  readonly url: string;
  readonly port: number;
  /** Every request but preflights, oldest first. */
  readonly requests: ServiceRequest[];
  /** The next `times` requests to `path` (all when absent) get the fault's answer or delay. */
  fail(path: string, spec?: FaultSpec): void;
  clearFaults(path?: string): void;
  close(): Promise<void>;
}

/**
 * 10 MiB, which is 10,485,760 bytes.
 */
const DEFAULT_MAX_BODY = 10 * 1024 * 1024;

/** Starts a service on 127.0.0.1 that hands each request to `handler`. */
export async function startSmallService(
  handler: ServiceHandler,
  options: SmallServiceOptions = {},
): Promise<SmallService> {
  const faults = new FaultTable();
  const requests: ServiceRequest[] = [];
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY;

  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    if (origin === undefined) return {};
    // A given list replaces the loopback rule instead of adding to it: `includes` yields false for
    // an unlisted origin, and `??` falls through only when no list was passed. An empty list
    // therefore allows no origin.
    const allowed = options.allowedOrigins?.includes(origin) ?? LOOPBACK_ORIGIN.test(origin);
    return allowed ? { "Access-Control-Allow-Origin": origin, Vary: "Origin" } : {};
  };

  const server: Server = createServer((req, res) => {
    const cors = corsHeaders(req);
    const method = (req.method ?? "GET").toUpperCase();
    const target = new URL(req.url ?? "/", "http://127.0.0.1");
    // Preflights are answered before the body is read, so they neither enter `requests` nor use up
    // a fault meant for the real request.
    if (method === "OPTIONS") {
      const allowed = cors["Access-Control-Allow-Origin"] !== undefined;
      res.writeHead(allowed ? 204 : 403, {
        ...cors,
        ...(allowed
          ? {
              "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
              "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "*",
              "Access-Control-Max-Age": "600",
            }
          : {}),
      });
      res.end();
      return;
    }
    // The server ignores what its listener returns, so the work runs in its own async function
    // whose `catch` turns failures into a 500. The CORS headers go on error answers too, or a
    // browser app could not read them.
    void (async () => {
      const body = await readBody(req, maxBody);
      if (body === undefined)
        return sendReply(res, jsonReply({ error: "Request body too large" }, 413), cors);
      const request: ServiceRequest = {
        method,
        path: target.pathname,
        query: target.searchParams,
        headers: Object.fromEntries(
          Object.entries(req.headers).map(([name, value]) => [
            name,
            Array.isArray(value) ? value.join(", ") : (value ?? ""),
          ]),
        ),
        body,
      };
      // Recorded before the fault is taken, so a request that gets a fault's answer still shows up
      // here. One refused with 413 does not.
      requests.push(request);
      const fault = faults.take([request.path]);
      if (fault !== undefined) {
        // A fault may delay, answer or do both. With a delay of 500 and no reply, the request
        // waits 500 ms and then goes on to the handler as usual; if the wait reports false,
        // nothing is sent.
        if (fault.delayMs > 0 && !(await waitUnlessClosed(fault.delayMs, res))) return;
        if (fault.reply !== undefined) return sendReply(res, fault.reply, cors);
      }
      sendReply(res, await handler(request), cors);
    })().catch((error: unknown) => {
      sendReply(res, jsonReply({ error: error instanceof Error ? error.message : String(error) }, 500), cors);
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Without this a failed listen, such as on a port already in use, would leave the start
    // pending instead of rejecting.
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  // Read only after listening has begun, because with port 0 the system picks the number at that
  // point.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    fail: (path, spec) => faults.add(path, spec),
    clearFaults: (path) => faults.clear(path),
    close: () =>
      new Promise((resolve, reject) => {
        // `close` stops new connections but calls back only when the existing ones have ended.
        // Closing them all right after keeps a kept-alive or delayed request from holding up the
        // promise.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/**
 * Gives the whole body, an empty buffer when there is none, or undefined once it passes `max`. The
 * limit itself is allowed: with `max` 10, chunks of 6 and 4 bytes are accepted, and one more byte
 * gives undefined.
 */
async function readBody(req: IncomingMessage, max: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > max) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}
