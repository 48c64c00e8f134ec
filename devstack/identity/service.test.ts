/*
 * Checks the service beneath the identity routes: how it records requests, answers CORS
 * preflights, checks the client id, and matches routes that a test adds. Each test gets its own
 * service, started with a fixed app and client id and a silent log. Most requests go through
 * callRoute or fetch, but the header test writes its request with node:http, because it must
 * control the spelling and order of the names. Tests that add or replace a route do so on the
 * running service and call it right away.
 */
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callRoute, decode } from "../testing/identity";
import { PasswordlessInit } from "./contract";
import { ApiFailure, type IdentityService, startIdentityService, textReply } from "./index";

let svc: IdentityService;

// The client id is configured here so that a request naming another one can be refused.
beforeEach(async () => {
  svc = await startIdentityService({ appId: "app-test", clientId: "client-1", log: () => {} });
});

afterEach(async () => {
  await svc.close();
});

/** Sends a request whose header names and order are exactly as given (after "Host"). */
function sendRaw(path: string, headers: [string, string][], body: string) {
  // The pairs are flattened into one list of name, value, name, value, which node:http sends in
  // that order and case. Host is put in by hand because nothing adds it when headers are given as
  // a list.
  const all = [["Host", new URL(svc.url).host], ...headers].flat();
  return new Promise<number>((resolve, reject) => {
    const req = request(`${svc.url}${path}`, { method: "POST", headers: all }, (res) => {
      // The body is not needed, but it must be read to its end: without this the end event would
      // not fire and the promise would never settle.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("request records", () => {
  it("keeps header names as sent and in order of arrival, with the parsed body", async () => {
    const body = JSON.stringify({ email: "ada@example.com" });
    const status = await sendRaw(
      "/api/v1/passwordless/init?x=1",
      [
        ["tavro-app-id", "app-test"],
        ["tavro-client-id", "client-1"],
        ["tavro-client", "orvel-core:0.51.1"],
        ["Content-Type", "application/json"],
        ["Accept", "application/json"],
      ],
      body,
    );
    expect(status).toBe(200);
    // The service is new, so the first record belongs to the request just sent.
    const [recorded] = svc.requests;
    // The path comes without its query, while url keeps it as sent. The body is held both parsed
    // and as raw text, so a test can check either the meaning or the exact bytes of the JSON.
    expect(recorded).toMatchObject({
      method: "POST",
      path: "/api/v1/passwordless/init",
      url: "/api/v1/passwordless/init?x=1",
      query: { x: "1" },
      route: "PasswordlessInit",
      body: { email: "ada@example.com" },
      bodyText: body,
      status: 200,
    });
    // The filter leaves out Host and whatever node:http adds by itself, so only the five headers
    // given above are compared, in their original spelling and order.
    expect(recorded?.headerNames.filter((name) => /^(tavro-|Content-Type|Accept)/.test(name))).toEqual([
      "tavro-app-id",
      "tavro-client-id",
      "tavro-client",
      "Content-Type",
      "Accept",
    ]);
    expect(recorded?.headers["tavro-client"]).toBe("orvel-core:0.51.1");
  });

  // Reading a code is a test's own action, not one of the client under test. If it were recorded,
  // it would disturb tests that compare the list of requests. The lookup finds no code here, and
  // even that failed call leaves no trace.
  it("leaves the stand-in-only endpoint out of the records", async () => {
    await fetch(`${svc.url}/_devstack/codes/a%40example.com`);
    expect(svc.requests).toEqual([]);
  });

  it("refuses another client id", async () => {
    const answer = await callRoute(svc, PasswordlessInit, {
      body: { email: "a@example.com" },
      headers: { "tavro-client-id": "client-2" },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe("missing_or_invalid_tavro_client_id");
  });
});

describe("CORS", () => {
  // Sends by hand the OPTIONS request a browser would make before a cross-origin POST. Node's
  // fetch lets these headers be set, which a browser would not.
  const preflight = (origin: string) =>
    fetch(`${svc.url}/api/v1/sessions`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "tavro-app-id,content-type",
      },
    });

  it("answers a preflight from a loopback origin, with credentials", async () => {
    const answer = await preflight("http://localhost:8081");
    expect(answer.status).toBe(204);
    // The origin is repeated exactly and not given as a star, because browsers reject a star for
    // requests with credentials.
    expect(answer.headers.get("access-control-allow-origin")).toBe("http://localhost:8081");
    expect(answer.headers.get("access-control-allow-credentials")).toBe("true");
    expect(answer.headers.get("access-control-allow-headers")).toBe("tavro-app-id,content-type");
  });

  // Without the allow-origin header a browser blocks the call, and the 403 makes the refusal
  // visible to other clients too.
  it("gives no CORS headers to another origin", async () => {
    const answer = await preflight("https://elsewhere.example");
    expect(answer.status).toBe(403);
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers only the configured origins when a list is given", async () => {
    // The service from beforeEach is closed first, since the variable is about to point to the new
    // one and afterEach closes only that.
    await svc.close();
    svc = await startIdentityService({ allowedOrigins: ["http://app.test:5173"], log: () => {} });
    expect((await preflight("http://app.test:5173")).status).toBe(204);
    // A given list replaces the default: the loopback origin accepted two tests earlier is refused
    // now.
    expect((await preflight("http://localhost:8081")).status).toBe(403);
  });
});

describe("added routes", () => {
  // Shows both ways to answer: textReply sets status and content type itself, while a plain object
  // is sent as JSON. The second route gets its 401 from requireUser alone, with no check of its
  // own.
  it("serves a route added from another module, with its own reply and the token check", async () => {
    svc.route(
      "GET",
      "/apps/:app_id/embedded-wallets",
      (ctx) => textReply(`<html>${ctx.params.app_id}</html>`, 200, "text/html"),
      "WalletPage",
    );
    svc.route(
      "POST",
      "/api/v1/wallets",
      async (ctx) => ({ owner: (await ctx.requireUser()).user.id }),
      "Create",
    );

    const page = await decode(await fetch(`${svc.url}/apps/app-test/embedded-wallets`));
    expect(page.text).toBe("<html>app-test</html>");
    expect(page.headers.get("content-type")).toBe("text/html");

    const user = svc.createUser({ email: "w@example.com" });
    const { token } = await svc.signIn(user.id);
    const route = { method: "POST", path: "/api/v1/wallets" } as const;
    expect((await callRoute(svc, route, { body: {}, token })).body).toEqual({ owner: user.id });
    expect((await callRoute(svc, route, { body: {} })).status).toBe(401);
  });

  // Registering the same method and path again puts the new handler in place of the old one, so a
  // test can make a built-in route fail. The thrown failure's three arguments become the status,
  // the error text and the code of the answer.
  it("replaces a route with the same method and path, and answers an ApiFailure in the error form", async () => {
    svc.route("POST", PasswordlessInit.path, () => {
      throw new ApiFailure(429, "Too many requests. Please wait to try again.", "too_many_requests");
    });
    const answer = await callRoute(svc, PasswordlessInit, { body: { email: "a@example.com" } });
    expect(answer).toMatchObject({
      status: 429,
      body: { error: "Too many requests. Please wait to try again.", code: "too_many_requests" },
    });
  });

  it("prefers a literal segment to a parameter", async () => {
    // The route with the parameter is added first on purpose. If the order of registration
    // decided, it would also catch the path ending in special, and the first check would fail.
    svc.route("GET", "/api/v1/things/:id", () => ({ by: "param" }));
    svc.route("GET", "/api/v1/things/special", () => ({ by: "literal" }));
    const route = (path: string) => ({ method: "GET", path }) as const;
    expect((await callRoute(svc, route("/api/v1/things/special"))).body).toEqual({ by: "literal" });
    expect((await callRoute(svc, route("/api/v1/things/other"))).body).toEqual({ by: "param" });
  });

  it("answers 404 in the error form for an unknown path", async () => {
    const answer = await callRoute(svc, { method: "GET", path: "/api/v1/nowhere" });
    expect(answer.status).toBe(404);
    // The body has no code member, which an exact comparison makes sure of.
    expect(answer.body).toEqual({ error: "Not found" });
  });
});
