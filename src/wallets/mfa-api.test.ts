import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TavroApiError, TavroClientError } from "../client/errors";
import { TavroInternal } from "../client/internal";
import { InMemoryCache } from "../client/storage";
import type { ApiRoute } from "../contract";
import type { MaybeUser } from "../contract/records/users";
import { TavroIframeError } from "./errors";
import { MfaApi, type MfaRequestCore } from "./mfa-api";
import { MfaPromises } from "./mfa-promises";
import { EmbeddedWalletProxy } from "./proxy";
import { FakeWalletPage, ScriptedCodeSupplier } from "./testing/fake-wallet-page";

const TOKEN = "access-token-not-real";
const code = { mfaMethod: "totp" as const, mfaCode: "123456" };

type CoreOptions = { token?: string | null; refreshFailure?: Error };

/** A request core that records the calls the MFA API makes of it. */
function fakeCore({ token = TOKEN, refreshFailure }: CoreOptions = {}) {
  const calls: string[] = [];
  const core: MfaRequestCore = {
    async getAccessToken() {
      calls.push("getAccessToken");
      return token;
    },
    async refreshSession() {
      calls.push("refreshSession");
      if (refreshFailure) throw refreshFailure;
      return { user: null } as unknown as MaybeUser;
    },
    async fetch<T>(route: ApiRoute, options?: { body?: unknown }): Promise<T> {
      calls.push(`fetch ${route.method} ${route.path} ${JSON.stringify(options?.body)}`);
      return { ok: true } as T;
    },
  };
  return { core, calls };
}

function setup(coreOptions: CoreOptions = {}, refuse?: string) {
  const { core, calls } = fakeCore(coreOptions);
  const page = new FakeWalletPage({
    answer: (request) => {
      calls.push(`page ${request.event}`);
      return refuse ? { error: { type: refuse, message: "refused" } } : { data: { done: request.event } };
    },
  });
  const mfaPromises = new MfaPromises();
  const proxy = new EmbeddedWalletProxy(page, mfaPromises);
  page.attach(proxy);
  new ScriptedCodeSupplier(mfaPromises, [code]);
  const api = new MfaApi(core);
  api.setProxy(proxy);
  return { api, calls, page };
}

describe("MfaApi through the wallet page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Handlers are attached before the timers run, so a failure is never an unhandled rejection.
  async function settle<T>(pending: Promise<T>): Promise<T> {
    const outcome = pending.then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    await vi.advanceTimersByTimeAsync(0);
    const result = await outcome;
    if (!result.ok) throw result.error;
    return result.value;
  }

  const calls = {
    verifyMfa: (api: MfaApi) => api.verifyMfa(),
    initEnrollMfa: (api: MfaApi) => api.initEnrollMfa({ method: "sms", phoneNumber: "+15555550100" }),
    submitEnrollMfa: (api: MfaApi) => api.submitEnrollMfa({ method: "sms", code: "000000" }),
    unenrollMfa: (api: MfaApi) => api.unenrollMfa("totp"),
    clearMfa: (api: MfaApi) => api.clearMfa({ userId: "user-1" }),
  };

  it.each(Object.entries(calls))(
    "%s without a proxy fails with embedded_wallet_webview_not_loaded before it asks for a token",
    async (_name, run) => {
      const { core, calls: seen } = fakeCore();
      const error = await run(new MfaApi(core)).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(TavroClientError);
      expect(error).toMatchObject({
        code: "embedded_wallet_webview_not_loaded",
        message: "Embedded wallet proxy not initialized",
      });
      expect(seen).toEqual([]);
    },
  );

  it.each(Object.entries(calls).filter(([name]) => name !== "clearMfa"))(
    "%s while signed out fails with attempted_rpc_call_before_logged_in and asks the page nothing",
    async (_name, run) => {
      const { api, calls: seen, page } = setup({ token: null });
      const error = await settle(run(api).catch((failure: unknown) => failure));
      expect(error).toBeInstanceOf(TavroClientError);
      expect(error).toMatchObject({
        code: "attempted_rpc_call_before_logged_in",
        message: "Missing access token",
      });
      expect(seen).toEqual(["getAccessToken"]);
      expect(page.posted).toEqual([]);
    },
  );

  it.each([
    ["verifyMfa", "tavro:mfa:verify", { ...code, accessToken: TOKEN }, false],
    [
      "initEnrollMfa",
      "tavro:mfa:init-enrollment",
      { method: "sms", phoneNumber: "+15555550100", accessToken: TOKEN },
      false,
    ],
    [
      "submitEnrollMfa",
      "tavro:mfa:submit-enrollment",
      { method: "sms", code: "000000", accessToken: TOKEN },
      true,
    ],
    ["unenrollMfa", "tavro:mfa:unenroll", { ...code, method: "totp", accessToken: TOKEN }, true],
    ["clearMfa", "tavro:mfa:clear", { userId: "user-1" }, false],
  ] as const)(
    "%s posts %s with its payload and gives the page's data",
    async (name, event, data, refreshes) => {
      const { api, calls: seen, page } = setup();
      const result = await settle(calls[name](api));
      expect(result).toEqual({ done: event });
      expect(page.last(event).data).toEqual(data);
      const token = name === "clearMfa" ? [] : ["getAccessToken"];
      expect(seen).toEqual([...token, `page ${event}`, ...(refreshes ? ["refreshSession"] : [])]);
    },
  );

  it("clearMfa while signed out still reaches the page", async () => {
    const { api, page } = setup({ token: null });
    await expect(settle(api.clearMfa({ all: true }))).resolves.toEqual({ done: "tavro:mfa:clear" });
    expect(page.last("tavro:mfa:clear").data).toEqual({ all: true });
  });

  it("lets the access token win over an enrolment member of the same name", async () => {
    const { api, page } = setup();
    await settle(api.initEnrollMfa({ method: "totp", accessToken: "stale" }));
    expect(page.last("tavro:mfa:init-enrollment").data).toEqual({ method: "totp", accessToken: TOKEN });
  });

  it.each(["submitEnrollMfa", "unenrollMfa"] as const)(
    "%s passes a page failure on unchanged and does not refresh the session",
    async (name) => {
      const { api, calls: seen } = setup({}, "insufficient_funds");
      const error = await settle(calls[name](api).catch((failure: unknown) => failure));
      expect(error).toBeInstanceOf(TavroIframeError);
      expect(error).toMatchObject({ type: "insufficient_funds" });
      expect(seen).not.toContain("refreshSession");
    },
  );

  it("passes a failed refresh after an enrolment on to the caller", async () => {
    const failure = new TavroApiError({
      code: "missing_or_invalid_token",
      error: "No tokens found in storage",
    });
    const { api, calls: seen } = setup({ refreshFailure: failure });
    await expect(settle(api.submitEnrollMfa({ method: "sms" }))).rejects.toBe(failure);
    expect(seen.at(-1)).toBe("refreshSession");
  });

  it("replaces its proxy on setProxy", async () => {
    const first = setup();
    const second = setup();
    first.api.setProxy(second.api.proxy as EmbeddedWalletProxy);
    await settle(first.api.clearMfa({}));
    expect(first.page.operations).toEqual([]);
    expect(second.page.requests("tavro:mfa:clear")).toHaveLength(1);
  });
});

describe("MFA challenge routes", () => {
  type Seen = { method: string; url: string; body: string; authorization: string | undefined };
  let seen: Seen[];
  let status: number;
  let server: ReturnType<typeof createServer>;
  let baseUrl: string;

  beforeEach(async () => {
    seen = [];
    status = 200;
    server = createServer(async (request: IncomingMessage, response: ServerResponse) => {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      seen.push({
        method: request.method ?? "",
        url: request.url ?? "",
        body: Buffer.concat(chunks).toString("utf8"),
        authorization: request.headers.authorization,
      });
      const mfa = request.url?.startsWith("/api/v1/mfa/");
      response.writeHead(mfa ? status : 200, { "content-type": "application/json" });
      response.end(
        JSON.stringify(
          mfa && status > 299
            ? { error: "Too many requests", code: "too_many_requests" }
            : mfa
              ? { options: { challenge: "abc" } }
              : {},
        ),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  function api() {
    return new MfaApi(new TavroInternal({ appId: "app-test", storage: new InMemoryCache(), baseUrl }));
  }

  function mfaRequests() {
    return seen.filter((request) => request.url.startsWith("/api/v1/mfa/"));
  }

  it("sendCode posts exactly its body to the MFA SMS route and gives the reply", async () => {
    await expect(api().sms.sendCode({ action: "verify" })).resolves.toEqual({
      options: { challenge: "abc" },
    });
    expect(mfaRequests()).toEqual([
      {
        method: "POST",
        url: "/api/v1/mfa/passwordless_sms/init",
        body: '{"action":"verify"}',
        authorization: undefined,
      },
    ]);
  });

  it("generateAuthenticationOptions posts its body to the MFA passkey route", async () => {
    await expect(
      api().passkey.generateAuthenticationOptions({ relying_party: "https://kiv.test" }),
    ).resolves.toEqual({
      options: { challenge: "abc" },
    });
    await api().passkey.generateAuthenticationOptions({});
    expect(mfaRequests().map((request) => [request.method, request.url, request.body])).toEqual([
      ["POST", "/api/v1/mfa/passkeys/init", '{"relying_party":"https://kiv.test"}'],
      ["POST", "/api/v1/mfa/passkeys/init", "{}"],
    ]);
  });

  it("passes the service's refusal on as TavroApiError", async () => {
    status = 429;
    const error = await api()
      .sms.sendCode({ action: "enroll", phoneNumber: "+15555550100" })
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TavroApiError);
    expect(error).toMatchObject({ code: "too_many_requests", message: "Too many requests" });
  });
});
