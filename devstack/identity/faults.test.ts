/*
 * Tests the switches that make the service fail on purpose: a set status, a limited count, a
 * special body or a delay. Each test starts its own service, sets a fault for a route and calls
 * that route over HTTP. What the caller receives is compared in places with the service's own
 * request log, where a request has no status until it is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callRoute } from "../testing/identity";
import { AppConfig, PasswordlessInit, RefreshSession } from "./contract";
import { type IdentityService, startIdentityService } from "./index";

let svc: IdentityService;
const appConfig = { params: { app_id: "app-test" } };

beforeEach(async () => {
  svc = await startIdentityService({ appId: "app-test", log: () => {} });
});

afterEach(async () => {
  await svc.close();
});

describe("fault switches", () => {
  it("answers 503 twice, then lets the route answer", async () => {
    svc.fail("AppConfig", { status: 503, times: 2 });
    const statuses = [];
    // One call more than the fault's count, so the third reaches the real route. The calls run one
    // after another, which keeps the order of statuses fixed.
    for (let i = 0; i < 3; i++) statuses.push((await callRoute(svc, AppConfig, appConfig)).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(svc.requestsTo("AppConfig").map((r) => r.status)).toEqual([503, 503, 200]);
  });

  it.each([
    ["the route name", "RefreshSession"],
    ["the route path", "/api/v1/sessions"],
  ])("finds the route by %s", async (_, target) => {
    // No count is given, so the fault must still hold on the second call.
    svc.fail(target, { status: 502 });
    expect((await callRoute(svc, RefreshSession, { body: { refresh_token: "x" } })).status).toBe(502);
    expect((await callRoute(svc, RefreshSession, { body: { refresh_token: "x" } })).status).toBe(502);
  });

  it("matches a concrete path of a route with a parameter, and only that one", async () => {
    svc.fail("/api/v1/apps/app-test", { status: 500 });
    expect((await callRoute(svc, AppConfig, appConfig)).status).toBe(500);
    // The 404 is the route's own answer for an unknown app; a fault covering the whole route would
    // have given 500.
    expect((await callRoute(svc, AppConfig, { params: { app_id: "other" } })).status).toBe(404);
  });

  it("answers an APIError body by default and a given JSON body when one is set", async () => {
    svc.fail("AppConfig", { status: 500, times: 1 });
    expect((await callRoute(svc, AppConfig, appConfig)).body).toEqual({ error: expect.any(String) });

    svc.fail("AppConfig", { status: 429, body: { error: "Slow down", code: "too_many_requests" }, times: 1 });
    expect(await callRoute(svc, AppConfig, appConfig)).toMatchObject({
      status: 429,
      body: { error: "Slow down", code: "too_many_requests" },
    });
  });

  it.each([
    ["non-json", (text: string) => expect(text).toMatch(/^<html>/)],
    ["empty", (text: string) => expect(text).toBe("")],
  ] as const)("answers a %s body with the given status", async (body, check) => {
    svc.fail("AppConfig", { status: 200, body });
    const answer = await callRoute(svc, AppConfig, appConfig);
    expect(answer.status).toBe(200);
    // Neither text parses as JSON, so the body is undefined and the raw text is checked instead.
    expect(answer.body).toBeUndefined();
    check(answer.text);
  });

  it("answers late, on the test's timers, and then handles the request normally", async () => {
    // Only these two functions are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    svc.fail("PasswordlessInit", { delayMs: 5000, times: 1 });
    const pending = callRoute(svc, PasswordlessInit, { body: { email: "late@example.com" } });
    // The request must have arrived before the timers are moved, or time would pass before the
    // delay has started.
    await vi.waitUntil(() => svc.requests.length === 1, { interval: 1 });

    await vi.advanceTimersByTimeAsync(4000);
    // At 4000 of 5000 ms the request is logged but unanswered, and no code exists, so the route
    // has not run yet.
    expect(svc.requests[0]?.status).toBeUndefined();
    expect(svc.lastCode("late@example.com")).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending).status).toBe(200);
    expect(svc.lastCode("late@example.com")).toMatch(/^\d{6}$/);
  });

  it("never answers an endless delay, and close ends the waiting request", async () => {
    svc.fail("AppConfig", { delayMs: Number.POSITIVE_INFINITY });
    // The catch is attached at once and turns the rejection into a value, so closing the service
    // causes no unhandled rejection.
    const pending = callRoute(svc, AppConfig, appConfig).catch((error: unknown) => error);
    await vi.waitUntil(() => svc.requests.length === 1, { interval: 1 });
    await svc.close();
    expect(await pending).toBeInstanceOf(Error);
    expect(svc.requests[0]?.status).toBeUndefined();
    // Gives the hook after each test a running service to close.
    svc = await startIdentityService({ appId: "app-test", log: () => {} });
  });

  it("refuses a fault for a route name that does not exist", () => {
    // One letter more than the real name; the mistake shows when the fault is set, not as a fault
    // that silently never applies.
    expect(() => svc.fail("RefreshSessions", { status: 503 })).toThrow(/No route is named/);
  });

  it("stops a fault when cleared", async () => {
    svc.fail("AppConfig", { status: 503 });
    svc.clearFaults("AppConfig");
    expect((await callRoute(svc, AppConfig, appConfig)).status).toBe(200);
  });
});
