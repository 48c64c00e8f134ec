import { afterEach, beforeEach } from "vitest";
import type { ApiRoute } from "../../src/contract/routes";
import { type IdentityService, startIdentityService } from "../identity";

/** A decoded answer of the identity service. */
export interface ServiceAnswer {
  status: number;
  /** The body parsed as JSON; undefined when it is not JSON. */
  body: any;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Path parameters, percent-encoded into the path. */
  params?: Record<string, string>;
  /** Bearer token for "Authorization". */
  token?: string;
  /** Extra headers; "tavro-app-id" is the service's app id unless given here. */
  headers?: Record<string, string>;
}

/** Sends one route to the service as the client would, with its app id header and a JSON body. */
export async function callRoute(svc: IdentityService, route: ApiRoute, options: CallOptions = {}) {
  let path: string = route.path;
  for (const [name, value] of Object.entries(options.params ?? {})) {
    path = path.replace(`:${name}`, encodeURIComponent(value));
  }
  const headers: Record<string, string> = {
    "tavro-app-id": svc.appId,
    "Content-Type": "application/json",
    Accept: "application/json",
    ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
    ...options.headers,
  };
  const response = await fetch(`${svc.url}${path}`, {
    method: route.method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return decode(response);
}

/** Decodes a fetch answer, keeping the text when it is not JSON. */
export async function decode(response: Response): Promise<ServiceAnswer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text, headers: response.headers };
}

/**
 * A quiet service for each test, on a clock the test moves by changing `now` (from `start`, or the wall
 * clock at the test's start); stopped after the test.
 */
export function serviceOnClock(start?: number): { svc: IdentityService; now: number } {
  const stand = { svc: undefined as unknown as IdentityService, now: 0 };
  beforeEach(async () => {
    stand.now = start ?? Date.now();
    stand.svc = await startIdentityService({ log: () => {}, now: () => stand.now });
  });
  afterEach(() => stand.svc.close());
  return stand;
}
