import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** A request as the loopback server received it. */
export type RecordedRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** Header names and values in wire order, names as sent. */
  headers: [string, string][];
  body: string;
};

/** What the handler answers: a status with a JSON value or a raw text, or no answer at all. */
export type StubAnswer =
  { status?: number; json?: unknown; text?: string; headers?: Record<string, string> } | { hang: true };

export type StubHandler = (request: RecordedRequest) => StubAnswer | Promise<StubAnswer>;

export type LoopbackServer = {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  requests: RecordedRequest[];
  handle(handler: StubHandler): void;
  close(): Promise<void>;
};

/** Starts an HTTP server on 127.0.0.1 with a free port that records every request. */
export async function startLoopbackServer(
  handler: StubHandler = () => ({ json: {} }),
): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const recorded: RecordedRequest = {
      method: req.method ?? "",
      url: req.url ?? "",
      headers: pairs(req.rawHeaders),
      body: Buffer.concat(chunks).toString("utf8"),
    };
    requests.push(recorded);
    const answer = await current(recorded);
    if ("hang" in answer) {
      hanging.add(res);
      res.on("close", () => hanging.delete(res));
      return;
    }
    const text = answer.text ?? (answer.json === undefined ? "" : JSON.stringify(answer.json));
    res.writeHead(answer.status ?? 200, { "content-type": "application/json", ...answer.headers });
    res.end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The value of a recorded request's header, by name in any case. */
export function header(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i] ?? "", raw[i + 1] ?? ""]);
  return result;
}
