/*
 * Checks the revoke call against a local service stub: what it sends, what it resolves to and how
 * a refused request surfaces. Each test starts its own stub and adds it to a shared list, which is
 * closed after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TavroApiError } from "../client/errors";
import { makeInternal, startServiceStub } from "../client/testing/service";
import { DelegatedApi } from "./delegated-api";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing the servers over, so the next round does not close
  // them again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe("DelegatedApi.revoke", () => {
  it("posts the revoke route with no body and gives nothing", async () => {
    const server = await startServiceStub(
      {},
      { "POST /api/v1/wallets/revoke": () => ({ json: { message: "ok" } }) },
    );
    servers.push(server);
    const { internal } = makeInternal(server);
    await expect(new DelegatedApi(internal).revoke()).resolves.toBeUndefined();
    // The single entry shows that one request arrived, and its empty text that no JSON was sent
    // along.
    expect(server.hits("POST /api/v1/wallets/revoke").map((r) => r.body)).toEqual([""]);
  });

  it("fails as the request fails", async () => {
    const server = await startServiceStub(
      {},
      {
        "POST /api/v1/wallets/revoke": () => ({
          status: 403,
          json: { error: "Forbidden", code: "forbidden" },
        }),
      },
    );
    servers.push(server);
    const { internal } = makeInternal(server);
    await expect(new DelegatedApi(internal).revoke()).rejects.toBeInstanceOf(TavroApiError);
  });
});
