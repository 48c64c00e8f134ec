/*
 * Checks when the lazy connection fails and when it first reaches the network. Bad input throws
 * from the factory itself, an unlisted chain rejects per request, and a usable chain stays silent
 * until its first send. A loopback server records the traffic for that last case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../../client/testing/http-server";
import { baseSepolia, withRpcUrls } from "../chains";
import { getLazyJsonRpcConnection } from "./lazy-rpc-connection";

const servers: LoopbackServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe("getLazyJsonRpcConnection", () => {
  it.each([
    ["an invalid chain id", 0, [baseSepolia], "Invalid chain id 0"],
    [
      "a configured chain without an address",
      84532,
      [{ ...baseSepolia, rpcUrls: { default: { http: [] } } }],
      "No RPC address configured for chain 84532",
    ],
  ])("refuses %s at once", (_, chainId, chains, message) => {
    // The call is wrapped in a function because the error is thrown synchronously, before there is
    // any promise to reject.
    expect(() => getLazyJsonRpcConnection(chainId, chains)).toThrow(message);
  });

  it("fails every request for a chain that is not configured", async () => {
    const connection = getLazyJsonRpcConnection(1, [baseSepolia]);
    await expect(connection.send("eth_chainId", [])).rejects.toThrow("no RPC address configured for chain 1");
  });

  it("connects on the first request and reuses the connection", async () => {
    // The reply echoes the request's own id, since JSON-RPC pairs answers with requests by id. The
    // result 0x14a34 is 84532.
    const server = await startLoopbackServer((request) => ({
      json: { jsonrpc: "2.0", id: JSON.parse(request.body).id, result: "0x14a34" },
    }));
    servers.push(server);
    const connection = getLazyJsonRpcConnection(84532, [withRpcUrls(baseSepolia, server.url)]);
    expect(server.requests).toHaveLength(0);
    await expect(connection.send("eth_chainId", [])).resolves.toBe("0x14a34");
    await expect(connection.send("eth_chainId", [])).resolves.toBe("0x14a34");
    // The exact list also rules out extra traffic: a network probe by the client would show up as
    // a third entry.
    expect(server.requests.map((request) => JSON.parse(request.body).method)).toEqual([
      "eth_chainId",
      "eth_chainId",
    ]);
  });
});
