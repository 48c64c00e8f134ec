/*
 * Checks that creating a wallet is a plain POST: the request object becomes the JSON body, no
 * signature header is sent and the parsed answer comes back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { header } from "../../client/testing/http-server";
import { create } from "./create";
import { startWalletApiStub } from "./testing/wallet-api-stub";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so no server is closed twice by a
  // later test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe("create", () => {
  it("posts the request as the body, unsigned, and gives the answer", async () => {
    const answer = { id: "wal_1", chain_type: "solana", address: "So1anaAddress" };
    const stub = await startWalletApiStub({ "POST /api/v1/wallets": () => ({ json: answer }) });
    servers.push(stub.server);
    await expect(create(stub.context, { request: { chain_type: "solana" } })).resolves.toEqual(answer);
    const [request] = stub.server.hits("POST /api/v1/wallets");
    if (!request) throw new Error("no request");
    // The raw text is compared, so a wrapper such as {"request":{...}} or an added member would
    // fail.
    expect(request.body).toBe('{"chain_type":"solana"}');
    expect(header(request, "tavro-authorization-signature")).toBeUndefined();
  });
});
