/*
 * Checks reading one wallet against a local stub server: the id goes into the path, the GET
 * carries neither body nor signature, and a 404 becomes a TavroApiError. An empty id is refused
 * before a request for a wallet goes out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TavroApiError } from "../../client/errors";
import { header } from "../../client/testing/http-server";
import { getWallet } from "./get-wallet";
import { makeWalletRecord, startWalletApiStub } from "./testing/wallet-api-stub";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const wallet = makeWalletRecord();

describe("getWallet", () => {
  it("reads the wallet with an unsigned GET and no body", async () => {
    const stub = await startWalletApiStub({ "GET /api/v1/wallets/wal_1": () => ({ json: wallet }) });
    servers.push(stub.server);
    await expect(getWallet(stub.context, { wallet_id: "wal_1" })).resolves.toEqual(wallet);
    const [request] = stub.server.hits("GET /api/v1/wallets/wal_1");
    if (!request) throw new Error("no request");
    expect(request.body).toBe("");
    expect(header(request, "tavro-authorization-signature")).toBeUndefined();
  });

  it("fails with TavroApiError when the wallet is unknown", async () => {
    const stub = await startWalletApiStub({
      "GET /api/v1/wallets/wal_9": () => ({
        status: 404,
        json: { error: "Wallet not found", code: "not_found" },
      }),
    });
    servers.push(stub.server);
    await expect(getWallet(stub.context, { wallet_id: "wal_9" })).rejects.toBeInstanceOf(TavroApiError);
  });

  // With an empty id the filled path would end right after "wallets/", which a server may take for
  // the list of wallets.
  it("refuses an empty wallet id rather than reading the wallet list", async () => {
    // No wallet route is registered, since none should be reached.
    const stub = await startWalletApiStub({});
    servers.push(stub.server);
    await expect(getWallet(stub.context, { wallet_id: "" })).rejects.toThrow(
      "A wallet id (a non-empty text) is required",
    );
    // Looks at the path prefix rather than one exact route, so a request to the list address would
    // count too, with or without a trailing slash. Requests to other addresses are left out of the
    // count.
    expect(stub.server.requests.filter((request) => request.url.startsWith("/api/v1/wallets"))).toHaveLength(
      0,
    );
  });
});
