import type { AppResponseSchema } from "../../contract/records/app-config";
import { makeAppConfig } from "../../contract/testing/fixtures";
import { InMemoryCookieStore } from "../cookies";
import { TavroInternal, type TavroInternalOptions } from "../internal";
import type { Storage } from "../storage";
import { createVirtualClock } from "./clock";
import {
  type LoopbackServer,
  type RecordedRequest,
  type StubAnswer,
  startLoopbackServer,
} from "./http-server";
import { FaultyStorage } from "./storage";

export const TEST_APP_ID = "test-app-id";

/** Answers of the service stand-in: a route is "METHOD /path" (without query); unknown routes get 404. */
export type ServiceRoutes = Record<string, (request: RecordedRequest) => StubAnswer | Promise<StubAnswer>>;

/** A loopback service that serves the app configuration and takes analytics events; `routes` adds or replaces. */
export async function startServiceStub(
  config: Partial<AppResponseSchema> = {},
  routes: ServiceRoutes = {},
): Promise<LoopbackServer & { routes: ServiceRoutes; hits(route: string): RecordedRequest[] }> {
  const table: ServiceRoutes = {
    [`GET /api/v1/apps/${TEST_APP_ID}`]: () => ({ json: makeAppConfig(config) }),
    "POST /api/v1/analytics_events": () => ({ json: {} }),
    ...routes,
  };
  const server = await startLoopbackServer((request) => {
    const answer = table[routeOf(request)];
    return answer ? answer(request) : { status: 404, json: { error: "Not found" } };
  });
  return {
    ...server,
    routes: table,
    hits: (route) => server.requests.filter((request) => routeOf(request) === route),
  };
}

/** "METHOD /path" of a recorded request. */
export function routeOf(request: RecordedRequest): string {
  return `${request.method} ${request.url.split("?")[0]}`;
}

/** A request core aimed at `server`, with in-memory storage and cookies and a virtual clock for waits. */
export function makeInternal(server: { url: string }, overrides: Partial<TavroInternalOptions> = {}) {
  const clock = createVirtualClock();
  const storage: Storage = overrides.storage ?? new FaultyStorage();
  const cookies = new InMemoryCookieStore();
  const internal = new TavroInternal({
    appId: TEST_APP_ID,
    storage,
    baseUrl: server.url,
    cookieStore: cookies,
    sleep: clock.sleep,
    ...overrides,
  });
  return { internal, storage, cookies, clock };
}
