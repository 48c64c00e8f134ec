import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One answer of the stand-in: a status with a JSON body, a raw body, or no answer at all. */
export interface GasStationReply {
  status?: number;
  body?: unknown;
  /** Sent as it is, in place of `body`, for malformed-body tests. */
  rawBody?: string;
  /** Never answer; the client's time-out must end the request. */
  hang?: boolean;
}

export interface GasStationOptions {
  /** The origin allowed by CORS; default "*". */
  allowOrigin?: string;
  /** The reply when no one-shot reply is queued; default `defaultGasStationBody()` with status 200. */
  reply?: GasStationReply;
}

/** A running Polygon gas station stand-in on 127.0.0.1. */
export interface GasStation {
  /** The address to configure as the gas station's, without a path. */
  readonly url: string;
  /** Paths requested so far, in order. */
  readonly requests: readonly string[];
  /** Queues one-shot replies, used in order before the standing reply. */
  enqueue(...replies: GasStationReply[]): void;
  /** Replaces the standing reply. */
  setReply(reply: GasStationReply): void;
  close(): Promise<void>;
}

/** A reply of the shape the gas station serves, fees in gwei. */
export function defaultGasStationBody(): Record<string, unknown> {
  return {
    safeLow: { maxPriorityFee: 30, maxFee: 30.000000045 },
    standard: { maxPriorityFee: 31.5, maxFee: 32.1234567891 },
    fast: { maxPriorityFee: 40, maxFee: 41 },
    estimatedBaseFee: 0.000000045,
    blockTime: 2,
    blockNumber: 50_000_000,
  };
}

const FEE_PATHS = new Set(["/v2", "/amoy"]);

/** Starts the gas station stand-in; it serves GET /v2 (Polygon mainnet) and GET /amoy (Polygon Amoy). */
export async function startGasStation(options: GasStationOptions = {}): Promise<GasStation> {
  const requests: string[] = [];
  const queued: GasStationReply[] = [];
  let standing: GasStationReply = options.reply ?? { status: 200, body: defaultGasStationBody() };
  const hanging = new Set<ServerResponse>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader("Access-Control-Allow-Origin", options.allowOrigin ?? "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, { "Access-Control-Allow-Methods": "GET", "Access-Control-Allow-Headers": "Accept" });
      res.end();
      return;
    }
    const path = new URL(req.url ?? "/", "http://stand-in").pathname;
    requests.push(path);
    if (req.method !== "GET" || !FEE_PATHS.has(path)) {
      send(res, 404, JSON.stringify({ error: "not found" }));
      return;
    }
    const reply = queued.shift() ?? standing;
    if (reply.hang) {
      hanging.add(res);
      res.on("close", () => hanging.delete(res));
      return;
    }
    send(res, reply.status ?? 200, reply.rawBody ?? JSON.stringify(reply.body ?? defaultGasStationBody()));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    enqueue: (...replies) => queued.push(...replies),
    setReply: (reply) => {
      standing = reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function send(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(body);
}
