/**
 * Serves the app's web export with a fallback to index.html for every path that is no file (the router reads
 * the address), and the app's configuration file from `settingsFile` at "/kiv.config.json".
 */
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

/**
 * Keyed by extension with its dot, in lower case; an extension not listed goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

export interface AppServerOptions {
  distDir: string;
  /**
   * Read anew on each request, so it may be written or changed after the server has started, as
   * startAppStack does.
   */
  settingsFile: string;
  /**
   * Left out or 0, the system picks a free port.
   */
  port?: number;
  host?: string;
}

export interface AppServer {
  /** The address to open, "http://127.0.0.1:PORT". */
  readonly url: string;
  readonly origin: string;
  close(): Promise<void>;
}

/** Starts the static server of the app. */
export async function serveApp(options: AppServerOptions): Promise<AppServer> {
  const root = resolve(options.distDir);
  const index = join(root, "index.html");

  const server = createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405);
      return res.end();
    }
    let pathname: string;
    try {
      // Malformed escapes such as "%zz" make the decoding throw, which is answered with 400.
      // Decoding comes after the URL parser has resolved dot segments, so an encoded slash can
      // still bring ".." into the path; the check against the root below deals with that.
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://app").pathname);
    } catch {
      res.writeHead(400);
      return res.end();
    }
    // Answered before the export is searched, so a file of this name inside it is never sent
    // instead. An unreadable settings file gives 404, not the index page.
    if (pathname === "/kiv.config.json") {
      try {
        const text = await readFile(options.settingsFile);
        res.writeHead(200, { "Content-Type": TYPES[".json"], "Cache-Control": "no-store" });
        return res.end(text);
      } catch {
        res.writeHead(404);
        return res.end();
      }
    }
    // A path must stay inside the export.
    const file = normalize(join(root, pathname));
    // The separator matters: with the root "/x/dist", a bare prefix test would also accept
    // "/x/dist-old/a.js".
    const inside = file === root || file.startsWith(root + sep);
    let target = index;
    if (inside) {
      const info = await stat(file).catch(() => undefined);
      // A route such as "/wallet" has no extension and keeps the index page, as does a directory.
      // A missing "/a.js" gets 404, so the browser doesn't receive HTML where it asked for a
      // script.
      if (info?.isFile()) target = file;
      else if (extname(pathname) !== "") {
        res.writeHead(404);
        return res.end();
      }
    }
    // The index page is revalidated on each load, so a new export shows at once; other files may
    // be reused for an hour.
    res.writeHead(200, {
      "Content-Type": TYPES[extname(target)] ?? "application/octet-stream",
      "Cache-Control": target === index ? "no-cache" : "public, max-age=3600",
    });
    if (req.method === "HEAD") return res.end();
    createReadStream(target).pipe(res);
  });

  const host = options.host ?? "127.0.0.1";
  // A failure to listen, such as a port already taken, rejects serveApp.
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, host, done);
  });
  // Known only once the server listens, since port 0 leaves the choice to the system.
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host}:${port}`;
  return {
    url: origin,
    origin,
    close: () =>
      new Promise((done) => {
        // Open connections are cut first: close() calls back only when all have ended, and a
        // browser's connection could hold it up.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
