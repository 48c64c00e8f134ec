import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One purchase as the vendor's status API lists it. */
export type VendorTransaction = Record<string, unknown> & { id: string; status: string };

export interface VendorStatusOptions {
  /** The publishable keys the API accepts; a request with another key is refused with 401. */
  keys: readonly string[];
}

/** The vendor's transaction-status API on 127.0.0.1; its address ends in "/v1", as the real one does. */
export interface VendorStatusServer {
  /** "http://127.0.0.1:PORT/v1". */
  readonly url: string;
  /** Paths and queries of the requests received, oldest first. */
  readonly requests: string[];
  /** Sets the list the API answers for an external transaction id. */
  setTransactions(externalTransactionId: string, transactions: VendorTransaction[]): void;
  /** The next `times` requests are answered with this status and body text. */
  fail(status: number, times?: number, body?: string): void;
  close(): Promise<void>;
}

const PATH = /^\/v1\/transactions\/ext\/([^/]+)$/;

/** Starts the vendor status stand-in: GET /v1/transactions/ext/:id?apiKey=KEY answers the id's list. */
export async function startVendorStatus(options: VendorStatusOptions): Promise<VendorStatusServer> {
  const transactions = new Map<string, VendorTransaction[]>();
  const requests: string[] = [];
  const faults: { status: number; body: string }[] = [];

  const answer = (res: ServerResponse, status: number, body: unknown, raw?: string) => {
    const text = raw ?? JSON.stringify(body);
    res.writeHead(status, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) });
    res.end(text);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const target = new URL(req.url ?? "/", "http://127.0.0.1");
    requests.push(`${target.pathname}${target.search}`);
    const fault = faults.shift();
    if (fault !== undefined) return answer(res, fault.status, undefined, fault.body);
    const match = req.method === "GET" ? PATH.exec(target.pathname) : null;
    if (match === null) return answer(res, 404, { message: "Not found" });
    if (!options.keys.includes(target.searchParams.get("apiKey") ?? "")) {
      return answer(res, 401, { message: "Invalid API key" });
    }
    const id = decodeURIComponent(match[1] ?? "");
    const list = transactions.get(id);
    if (list === undefined) return answer(res, 404, { message: "Transaction not found" });
    return answer(res, 200, list);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    setTransactions: (id, list) => void transactions.set(id, list),
    fail: (status, times = 1, body = JSON.stringify({ message: "Unavailable" })) => {
      for (let i = 0; i < times; i++) faults.push({ status, body });
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
