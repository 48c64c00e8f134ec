import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import ganache from "ganache";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseSepolia, getJsonRpcEndpointFromChain, withRpcUrls } from "./chains";
import { createJsonRpcConnection } from "./rpc-connection";

describe("JSON-RPC connection", () => {
  const node = ganache.server({
    chain: { chainId: 84532 },
    logging: { quiet: true },
    wallet: { totalAccounts: 1 },
  });
  let chain = baseSepolia;

  beforeAll(async () => {
    await node.listen(0, "127.0.0.1");
    const { port } = node.address() as AddressInfo;
    chain = withRpcUrls(baseSepolia, `http://127.0.0.1:${port}`);
  });
  afterAll(async () => {
    await node.close();
  });

  it("reaches the chain's configured node", async () => {
    const connection = createJsonRpcConnection(getJsonRpcEndpointFromChain(chain), chain.id);
    try {
      await expect(connection.send("eth_chainId", [])).resolves.toBe("0x14a34");
      await expect(connection.send("eth_blockNumber", [])).resolves.toBe("0x0");
      expect((await connection.getNetwork()).chainId).toBe(84532n);
    } finally {
      connection.destroy();
    }
  });

  it("rejects with the node's error", async () => {
    const connection = createJsonRpcConnection(getJsonRpcEndpointFromChain(chain), chain.id);
    try {
      await expect(connection.send("eth_noSuchMethod", [])).rejects.toThrow(/does not exist|not supported/i);
    } finally {
      connection.destroy();
    }
  });

  it("fails with TIMEOUT when the node does not answer in time", async () => {
    const silent: Server = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as AddressInfo;
    const connection = createJsonRpcConnection(`http://127.0.0.1:${port}`, 84532, { timeoutMs: 200 });
    try {
      await expect(connection.send("eth_chainId", [])).rejects.toMatchObject({ code: "TIMEOUT" });
    } finally {
      connection.destroy();
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});
