/*
 * Runs small HTTP servers on the loopback address for browser tests, either from a folder on disk
 * or from a fixed map of pages. Both kinds go through one helper that binds a free port and
 * returns the origin with a close function. Callers learn the port only from that origin, so they
 * must await the server before building URLs.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

/** A running loopback server. */
export interface LoopbackServer {
  readonly origin: string;
  close(): Promise<void>;
}

async function listen(server: Server): Promise<LoopbackServer> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // Browsers hold keep-alive connections open; without ending them first, the close callback
        // could wait on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Serves a folder on 127.0.0.1 at a free port; unknown paths get index.html, as a single-page app needs. */
export function serveFolder(root: string): Promise<LoopbackServer> {
  return listen(
    createServer(async (req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      const file = normalize(join(root, path));
      // A path must not climb out of the folder.
      if (file !== root && !file.startsWith(root + sep)) {
        // With root /srv/app, the path /srv/app-old/x fails the prefix "/srv/app/". The root must
        // therefore come normalized and without a trailing separator.
        res.writeHead(403).end();
        return;
      }
      for (const candidate of [file, join(root, "index.html")]) {
        try {
          // Reading a directory fails too, so "/" falls through to index.html. The type follows
          // the candidate actually read: /wallet is sent as text/html.
          const body = await readFile(candidate);
          res.writeHead(200, {
            "content-type": TYPES[extname(candidate)] ?? "application/octet-stream",
            "cache-control": "no-store",
          });
          res.end(body);
          return;
        } catch {}
      }
      res.writeHead(404).end();
    }),
  );
}

/** Serves fixed pages by path on 127.0.0.1 at a free port. */
export function servePages(pages: Record<string, string>): Promise<LoopbackServer> {
  return listen(
    createServer((req, res) => {
      const page = pages[new URL(req.url ?? "/", "http://x").pathname];
      // Compared with undefined, so a page with empty text is still served.
      if (page === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      res.end(page);
    }),
  );
}
