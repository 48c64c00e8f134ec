/*
 * Tests which statuses are retried and how the wrapped fetch spaces its attempts. Real requests go
 * to a loopback server, while a virtual clock takes the place of the waits and records their
 * lengths.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createRetryingFetch, globalFetch, isRetryableStatus } from "./http";
import { createVirtualClock } from "./testing/clock";
import { type LoopbackServer, startLoopbackServer } from "./testing/http-server";

describe("isRetryableStatus", () => {
  it.each([408, 409, 425, 500, 502, 503, 504])("retries %i", (status) => {
    expect(isRetryableStatus(status)).toBe(true);
  });
  // 429 and 501 sit close to retried statuses but are answered at once.
  it.each([200, 299, 400, 401, 404, 429, 501, 505])("does not retry %i", (status) => {
    expect(isRetryableStatus(status)).toBe(false);
  });
});

describe("createRetryingFetch", () => {
  // Every test here must assign `server`, because the hook below closes it afterwards.
  let server: LoopbackServer;
  afterEach(async () => {
    await server.close();
  });

  it("sends the same request again after 500, 1500 and 4500 ms and gives the last answer", async () => {
    server = await startLoopbackServer(() => ({ status: 503, json: { error: "busy" } }));
    const clock = createVirtualClock();
    const send = createRetryingFetch(globalFetch, clock.sleep);
    const response = await send(`${server.url}/x?q=1`, {
      method: "POST",
      body: '{"a":1}',
      headers: { "tavro-app-id": "app" },
    });
    expect(response.status).toBe(503);
    // The delay is 500 * 3 ** retry for retry 0, 1 and 2. With the first attempt that makes four
    // requests, and no wait follows the last.
    expect(clock.sleeps).toEqual([500, 1500, 4500]);
    expect(server.requests).toHaveLength(4);
    for (const request of server.requests) {
      expect(request).toMatchObject({ method: "POST", url: "/x?q=1", body: '{"a":1}' });
      expect(request.headers).toContainEqual(["tavro-app-id", "app"]);
    }
  });

  it("makes one attempt for a status that is not listed", async () => {
    server = await startLoopbackServer(() => ({ status: 404, json: {} }));
    const clock = createVirtualClock();
    const response = await createRetryingFetch(globalFetch, clock.sleep)(`${server.url}/x`, {});
    expect(response.status).toBe(404);
    expect(server.requests).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  it("stops retrying once a listed status gives way", async () => {
    // Each request takes one status: 502 leads to a 500 ms wait, 409 to a 1500 ms wait, and 200
    // ends the loop with one retry unused.
    const statuses = [502, 409, 200];
    server = await startLoopbackServer(() => ({ status: statuses.shift() ?? 500, json: {} }));
    const clock = createVirtualClock();
    const response = await createRetryingFetch(globalFetch, clock.sleep)(`${server.url}/x`, {});
    expect(response.status).toBe(200);
    expect(clock.sleeps).toEqual([500, 1500]);
  });
});
