import type { IncomingMessage } from "node:http";
import { ApiFailure } from "./http";

/** What a handler is given for one request. */
export interface RouteContext {
  readonly req: IncomingMessage;
  readonly method: string;
  /** The request path without the query string. */
  readonly path: string;
  /** Path parameters, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** Header values by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body parsed as JSON; undefined when the request had none. */
  readonly body: unknown;
  readonly bodyText: string;
}

/** A route handler: returns a JSON value (answered with 200), a `Reply`, or throws an `ApiFailure`. */
export type RouteHandler<C extends RouteContext = RouteContext> = (ctx: C) => unknown | Promise<unknown>;

export interface RouteEntry<C extends RouteContext> {
  readonly name: string;
  readonly method: string;
  readonly path: string;
  readonly handler: RouteHandler<C>;
}

export interface RouteMatch<C extends RouteContext> {
  readonly route: RouteEntry<C>;
  readonly params: Record<string, string>;
}

const segmentsOf = (path: string): string[] => path.split("/").slice(1);

/** Method and path table; a path segment ":name" matches any one non-empty segment. */
export class Router<C extends RouteContext = RouteContext> {
  private readonly entries: RouteEntry<C>[] = [];

  /** Adds a route, or replaces the one registered with the same method and path. */
  add(method: string, path: string, handler: RouteHandler<C>, name?: string): void {
    if (!path.startsWith("/")) throw new Error(`Route path must begin with "/": ${path}`);
    const entry: RouteEntry<C> = {
      name: name ?? `${method.toUpperCase()} ${path}`,
      method: method.toUpperCase(),
      path,
      handler,
    };
    const index = this.entries.findIndex((e) => e.method === entry.method && e.path === entry.path);
    if (index >= 0) this.entries[index] = entry;
    else this.entries.push(entry);
  }

  /** The route of a request, preferring literal segments over parameters; undefined when none fits. */
  match(method: string, path: string): RouteMatch<C> | undefined {
    const actual = segmentsOf(path);
    let best: { match: RouteMatch<C>; literals: number } | undefined;
    for (const route of this.entries) {
      if (route.method !== method.toUpperCase()) continue;
      const pattern = segmentsOf(route.path);
      if (pattern.length !== actual.length) continue;
      const params: Record<string, string> = {};
      let literals = 0;
      let fits = true;
      for (const [i, part] of pattern.entries()) {
        const value = actual[i] ?? "";
        if (part.startsWith(":")) {
          if (value === "") {
            fits = false;
            break;
          }
          params[part.slice(1)] = decodeSegment(value);
        } else if (part === value) {
          literals++;
        } else {
          fits = false;
          break;
        }
      }
      if (fits && (best === undefined || literals > best.literals))
        best = { match: { route, params }, literals };
    }
    return best?.match;
  }

  /** The route registered with exactly this method and path. */
  find(method: string, path: string): RouteEntry<C> | undefined {
    return this.entries.find((e) => e.method === method.toUpperCase() && e.path === path);
  }

  /** The names of the registered routes, in order of registration. */
  names(): string[] {
    return this.entries.map((e) => e.name);
  }

  /** Whether a name is the name or the path of a registered route. */
  has(nameOrPath: string): boolean {
    return this.entries.some((e) => e.name === nameOrPath || e.path === nameOrPath);
  }
}

function decodeSegment(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    throw new ApiFailure(400, "Malformed path parameter", "invalid_data");
  }
}
