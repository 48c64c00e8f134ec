/*
 * Runs `updateWallet` against a loopback service that answers the wallet's PATCH route. Each test
 * starts its own stub and registers it for closing, then looks at what the service recorded.
 * Signatures are checked from the receiving side, by rebuilding the payload out of the recorded
 * request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RequestSigner } from "./context";
import { makeKeySigner, makeWalletRecord, startWalletApiStub } from "./testing/wallet-api-stub";
import { updateWallet } from "./update-wallet";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const ROUTE = "PATCH /api/v1/wallets/wal_1";
const updated = makeWalletRecord({ additional_signers: [{ signer_id: "kq1", override_policy_ids: [] }] });

describe("updateWallet", () => {
  it("sends a signed PATCH of the given body and gives the updated wallet", async () => {
    const stub = await startWalletApiStub({ [ROUTE]: () => ({ json: updated }) });
    servers.push(stub.server);
    const user = makeKeySigner();
    const body = { additional_signers: [{ signer_id: "kq1", override_policy_ids: [] }] };
    await expect(updateWallet(stub.context, { wallet_id: "wal_1" }, user.signer, body)).resolves.toEqual(
      updated,
    );

    const [request] = stub.server.hits(ROUTE);
    // Fails with a clear text when nothing arrived, and narrows the type for the lines below.
    if (!request) throw new Error("no request");
    expect(JSON.parse(request.body)).toEqual(body);
    expect(stub.payloadOf(request)).toMatchObject({
      method: "PATCH",
      url: `${stub.server.url}/api/v1/wallets/wal_1`,
    });
    // The address is recovered from the payload rebuilt from the received request, so it matches
    // only if the signed method, URL, app id and body are those that were sent.
    expect(stub.signerOf(request)).toBe(user.address);
  });

  it("signs an empty signer list too", async () => {
    const stub = await startWalletApiStub({
      [ROUTE]: () => ({ json: { ...updated, additional_signers: [] } }),
    });
    servers.push(stub.server);
    const user = makeKeySigner();
    await updateWallet(stub.context, { wallet_id: "wal_1" }, user.signer, { additional_signers: [] });
    const [request] = stub.server.hits(ROUTE);
    // An empty list must travel as a list: dropping it would turn "no signers" into a body without
    // the member.
    expect(request?.body).toBe('{"additional_signers":[]}');
    expect(request && stub.signerOf(request)).toBe(user.address);
  });

  it("sends nothing when the signer fails", async () => {
    const stub = await startWalletApiStub({ [ROUTE]: () => ({ json: updated }) });
    servers.push(stub.server);
    const signer = vi.fn<RequestSigner>(() => Promise.reject(new Error("mfa_canceled")));
    await expect(
      updateWallet(stub.context, { wallet_id: "wal_1" }, signer, { additional_signers: [] }),
    ).rejects.toThrow("mfa_canceled");
    // The signature is awaited before the request is made, so a rejection leaves the route without
    // hits.
    expect(stub.server.hits(ROUTE)).toHaveLength(0);
  });
});
