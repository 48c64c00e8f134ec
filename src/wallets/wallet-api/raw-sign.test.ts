/*
 * Checks that a raw-signing request is posted with the user's signature, its hash in the body and
 * the wallet id in the address alone, and that the answer comes back as received.
 */
import { afterEach, describe, expect, it } from "vitest";
import { rawSign } from "./raw-sign";
import { makeKeySigner, startWalletApiStub } from "./testing/wallet-api-stub";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const ROUTE = "POST /api/v1/wallets/wal_1/raw_sign";
/**
 * 32 bytes, written as 64 hex digits.
 */
const HASH = `0x${"ab".repeat(32)}`;

describe("rawSign", () => {
  // An answer with an `error` member is resolved like any other, not thrown, so callers have to
  // look for it themselves.
  it.each<[string, unknown]>([
    ["a signature", { data: { signature: `0x${"cd".repeat(65)}`, encoding: "hex" } }],
    ["an error record", { error: { code: "policy_violation", message: "Denied by policy" } }],
  ])("posts {params: {hash}} signed and gives an answer with %s unchanged", async (_name, answer) => {
    const stub = await startWalletApiStub({ [ROUTE]: () => ({ json: answer }) });
    servers.push(stub.server);
    const user = makeKeySigner();
    await expect(
      rawSign(stub.context, user.signer, { wallet_id: "wal_1", params: { hash: HASH } }),
    ).resolves.toEqual(answer);
    const [request] = stub.server.hits(ROUTE);
    if (!request) throw new Error("no request");
    expect(JSON.parse(request.body)).toEqual({ params: { hash: HASH } });
    expect(stub.signerOf(request)).toBe(user.address);
    // The signed address must be the full one, with the server's base address, and not just the
    // path.
    expect(stub.payloadOf(request).url).toBe(`${stub.server.url}/api/v1/wallets/wal_1/raw_sign`);
  });
});
