/**
 * Local app backend: a real HTTP server on 127.0.0.1 with the one route the app calls, POST "/api/save/wallet"
 * with a JSON body {wallet_address: text}. It records every accepted report.
 *
 *   const backend = await startAppBackend();
 *   // app setting IP_ADDRESS: backend.url ("http://127.0.0.1:PORT/api/")
 *   backend.reports; // [{ wallet_address: "0x..." }]
 *   await backend.close();
 *
 * A body that is not JSON, not an object, or whose `wallet_address` is not a text is refused with 400
 * {error}. CORS answers any loopback origin (or the listed `allowedOrigins`). `fail({status, body, times})`
 * answers the next reports with that status and JSON body instead of recording them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface WalletReport {
  wallet_address: string;
}

export interface AppBackendOptions {
  port?: number;
  allowedOrigins?: readonly string[];
  log?: (line: string) => void;
}

export interface AppBackend {
  /** The base address the app is configured with; ends with "/api/". */
  readonly url: string;
  readonly reports: readonly WalletReport[];
  fail(fault: { status?: number; body?: unknown; times?: number }): void;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const MAX_BODY_BYTES = 64 * 1024;

async function readBody(req: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString("utf8");
}

function parseReport(text: string): WalletReport | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return "Body is not JSON";
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return "Body must be a JSON object";
  const address = (value as Record<string, unknown>).wallet_address;
  if (typeof address !== "string") return "wallet_address must be a string";
  return { wallet_address: address };
}

/** Starts the app backend stand-in. */
export async function startAppBackend(options: AppBackendOptions = {}): Promise<AppBackend> {
  const reports: WalletReport[] = [];
  const log = options.log ?? ((line: string) => console.log(line));
  let fault: { status: number; body: unknown; times: number } | undefined;

  const allowed = (origin: string | undefined) =>
    origin !== undefined &&
    (options.allowedOrigins ? options.allowedOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin));

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(body));
  };

  const server = createServer(async (req, res) => {
    const origin = req.headers.origin;
    if (allowed(origin)) {
      res.setHeader("Access-Control-Allow-Origin", origin as string);
      res.setHeader("Vary", "Origin");
    }
    const path = new URL(req.url ?? "/", "http://backend").pathname;
    if (path !== "/api/save/wallet") return send(res, 404, { error: "Not found" });
    if (req.method === "OPTIONS") {
      res.setHeader("Access-Control-Allow-Methods", "POST");
      res.setHeader("Access-Control-Allow-Headers", "Content-Type");
      res.writeHead(204);
      return res.end();
    }
    if (req.method !== "POST") return send(res, 405, { error: "Method not allowed" });
    if (!String(req.headers["content-type"]).startsWith("application/json")) {
      return send(res, 415, { error: "Content-Type must be application/json" });
    }
    const text = await readBody(req);
    if (text === undefined) return send(res, 413, { error: "Body too large" });
    const report = parseReport(text);
    if (typeof report === "string") return send(res, 400, { error: report });
    if (fault && fault.times > 0) {
      fault.times -= 1;
      return send(res, fault.status, fault.body);
    }
    reports.push(report);
    log(`[backend] save/wallet ${report.wallet_address || "(no address)"}`);
    send(res, 200, { message: "Wallet saved", wallet_address: report.wallet_address });
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/api/`,
    reports,
    fail({ status = 500, body = { error: "Backend failure" }, times = Number.POSITIVE_INFINITY }) {
      fault = { status, body, times };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
