/*
 * Exercises the JSON-RPC client over real HTTP against a loopback server that gives the same
 * answer to every request. A helper starts the server, records it in a shared list for closing
 * after the test, and returns a client pointed at it. Cases then check the requests the server
 * recorded or the values the client read from the answer.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackServer, type StubAnswer, startLoopbackServer } from "../../client/testing/http-server";
import { SolanaClient } from "./solana-client";

const OWNER = "9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM";
const MINT = "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v";
const servers: LoopbackServer[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the servers over, so the next test's cleanup
  // does not close them again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function clientAnswering(answer: StubAnswer) {
  const server = await startLoopbackServer(() => answer);
  servers.push(server);
  return { server, client: new SolanaClient({ name: "devnet", rpcUrl: `${server.url}/rpc` }) };
}

const tokenAccounts = (tokenAmount: unknown) => ({
  json: {
    jsonrpc: "2.0",
    id: "x",
    result: { value: [{ account: { data: { parsed: { info: { tokenAmount } } } } }] },
  },
});

describe("SolanaClient", () => {
  it("posts a JSON-RPC 2.0 request with a fresh UUID to the cluster's address", async () => {
    const { server, client } = await clientAnswering({
      json: { jsonrpc: "2.0", id: "other", result: { value: 7 } },
    });
    await client.getBalance(OWNER);
    await client.getBalance(OWNER);
    const [first, second] = server.requests.map((request) => JSON.parse(request.body));
    expect(server.requests[0]?.url).toBe("/rpc");
    expect(first).toMatchObject({ jsonrpc: "2.0", method: "getBalance", params: [OWNER] });
    // The leading 4 of the third group is the UUID version, and [89ab] holds the variant bits; the
    // client's fallback generator sets both by masking bytes 6 and 8.
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.id).not.toBe(first.id);
    expect(server.requests[0]?.headers).toContainEqual(["Content-Type", "application/json"]);
  });

  it("gives the lamports as a big integer and the parsed answer whatever the status", async () => {
    // The client parses the body without checking the status, so a 500 carrying a result still
    // yields 1500000000n.
    const { client } = await clientAnswering({ status: 500, json: { result: { value: 1500000000 } } });
    await expect(client.getBalance(OWNER)).resolves.toBe(1500000000n);
    await expect(client.invokeRpc({ method: "getSlot", params: [] })).resolves.toEqual({
      result: { value: 1500000000 },
    });
  });

  it("reads the first token account's amount and decimals", async () => {
    // This amount exceeds Number.MAX_SAFE_INTEGER, so reading it through a number would lose
    // digits; the client passes the string straight to BigInt.
    const { server, client } = await clientAnswering(
      tokenAccounts({ amount: "123456789012345678901", decimals: 6 }),
    );
    await expect(client.getTokenAccountsByOwner(OWNER, MINT)).resolves.toEqual({
      amount: 123456789012345678901n,
      decimals: 6,
    });
    expect(JSON.parse(server.requests[0]?.body ?? "").params).toEqual([
      OWNER,
      { mint: MINT },
      { encoding: "jsonParsed" },
    ]);
  });

  it("reads a mint's decimals", async () => {
    const { client } = await clientAnswering({
      json: { result: { value: { data: { parsed: { info: { decimals: 9 } } } } } },
    });
    await expect(client.getAccountInfo(MINT)).resolves.toEqual({ decimals: 9 });
  });

  // The amount "1.5" passes the string check, then BigInt throws and the shared query method turns
  // that into null, as it does when the HTML body fails to parse.
  it.each([
    ["an error answer", { json: { error: { code: -32602, message: "bad" } } }],
    ["a body that is no JSON", { text: "<html>" }],
    ["an empty token account list", { json: { result: { value: [] } } }],
    ["an amount that is no integer", tokenAccounts({ amount: "1.5", decimals: 6 })],
  ] as [string, StubAnswer][])("gives null for %s", async (_, answer) => {
    const { client } = await clientAnswering(answer);
    await expect(client.getTokenAccountsByOwner(OWNER, MINT)).resolves.toBeNull();
    await expect(client.getAccountInfo(MINT)).resolves.toBeNull();
  });

  it("answers null to the three queries without an RPC address, and invokeRpc fails", async () => {
    // The client reads only the cluster's own rpcUrl and does not fall back to the public mainnet
    // address, so invokeRpc throws before any request is sent.
    const client = new SolanaClient({ name: "mainnet-beta" });
    await expect(client.getBalance(OWNER)).resolves.toBeNull();
    await expect(client.getTokenAccountsByOwner(OWNER, MINT)).resolves.toBeNull();
    await expect(client.getAccountInfo(MINT)).resolves.toBeNull();
    await expect(client.invokeRpc({ method: "getSlot", params: [] })).rejects.toThrow("No RPC address");
  });
});
