/*
 * Checks createJsonRpcConnection against real local HTTP servers, both for plain answers and for
 * what its failures give away. The first suite talks to an in-process ganache node, whose address
 * is put into the chain record once the node listens; one of its tests starts a server that never
 * answers. The second suite uses one small server whose behaviour follows a shared mode variable,
 * set by each test before it sends. Errors are searched for the signed transaction or the key in
 * the node's path, neither of which may appear. Tests destroy their connection in a finally block,
 * so a failed assertion leaves none open.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { inspect } from "node:util";
import { isError, Wallet } from "ethers";
import ganache from "ganache";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseSepolia, getJsonRpcEndpointFromChain, withRpcUrls } from "./chains";
import { createJsonRpcConnection, SIGNED_TRANSACTION_PLACEHOLDER } from "./rpc-connection";
import { textsOf } from "./testing/failure-texts";

describe("JSON-RPC connection", () => {
  const node = ganache.server({
    chain: { chainId: 84532 },
    logging: { quiet: true },
    wallet: { totalAccounts: 1 },
  });
  // Replaced in beforeAll once the port is known, so tests have to read it inside their bodies; at
  // collection time it still holds the public endpoints.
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
      // 0x14a34 is 65536 + 16384 + 2560 + 48 + 4 = 84532, the chain id given to ganache above.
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

  // A refused signed transaction could still be broadcast by whoever reads the error.
  it.each([
    [
      "an unfunded sender",
      () =>
        Wallet.createRandom().signTransaction({
          to: "0x4444444444444444444444444444444444444444",
          value: 1n,
          gasLimit: 21_000n,
          gasPrice: 1_000_000_000n,
          nonce: 0,
          chainId: 84532n,
        }),
    ],
    ["bytes that are no transaction", async () => `0x${"ab".repeat(80)}`],
  ])("keeps the signed transaction of %s out of the node's refusal", async (_case, sign) => {
    // The random wallet holds nothing on this node, while the transfer needs 21,000 ×
    // 1,000,000,000 + 1 wei, so the node refuses a validly signed transaction.
    const raw = await sign();
    const connection = createJsonRpcConnection(getJsonRpcEndpointFromChain(chain), chain.id);
    try {
      // The catch turns the rejection into a value; if the node accepted the transaction, the
      // result would be a string and the next assertion would fail.
      const error: unknown = await connection.send("eth_sendRawTransaction", [raw]).catch((e) => e);
      expect(error).toBeInstanceOf(Error);
      // Searching for the hex digits without 0x covers both forms, since the prefixed text
      // contains them too.
      const body = raw.slice(2);
      // inspect stops at depth 2 by default, which could hide a quote nested in the error's info;
      // depth 10 brings it into view.
      const texts = [(error as Error).message, (error as Error).stack ?? "", inspect(error, { depth: 10 })];
      for (const text of texts) expect(text).not.toContain(body);
      // The placeholder appears only where a quote was replaced, so this proves the error did
      // carry the transaction before redaction.
      expect(inspect(error, { depth: 10 })).toContain(SIGNED_TRANSACTION_PLACEHOLDER);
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
      // close() waits for open connections to end, and the unanswered request may still hold one,
      // so they are cut first.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});

describe("JSON-RPC connection failures", () => {
  const KEY = "fake-api-key-0123456789";
  let failing: Server;
  let base = "";
  let mode: "error-status" | "not-json" | "silent" = "error-status";

  beforeAll(async () => {
    failing = createServer((_request, response) => {
      // Returning without ending the response leaves the request open until the client's 300 ms
      // run out.
      if (mode === "silent") return;
      if (mode === "not-json") response.end("<html>gateway</html>");
      else response.writeHead(500).end(JSON.stringify({ error: "node down" }));
    });
    await new Promise<void>((resolve) => failing.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(failing.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    failing.closeAllConnections();
    await new Promise<void>((resolve) => failing.close(() => resolve()));
  });

  it.each([
    ["an error status", "error-status" as const, "SERVER_ERROR"],
    ["an answer that is not JSON", "not-json" as const, "UNSUPPORTED_OPERATION"],
    ["no answer in time", "silent" as const, "TIMEOUT"],
  ])("name the node by its origin only on %s", async (_case, failure, code) => {
    mode = failure;
    // The key sits in the path, so cutting the address down to its origin removes it.
    const connection = createJsonRpcConnection(`${base}/v2/${KEY}`, 84532, { timeoutMs: 300 });
    try {
      const error = await connection.send("eth_chainId", []).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({ code });
      for (const text of textsOf(error)) expect(text).not.toContain(KEY);
    } finally {
      connection.destroy();
    }
  });

  it("keeps the origin of the node in the message of an error status", async () => {
    mode = "error-status";
    const connection = createJsonRpcConnection(`${base}/v2/${KEY}`, 84532);
    try {
      const error = await connection.send("eth_chainId", []).catch((e: unknown) => e);
      expect(isError(error, "SERVER_ERROR")).toBe(true);
      expect((error as Error).message).toContain(`${base}/…`);
      expect((error as { info?: { requestUrl?: string } }).info?.requestUrl).toBe(`${base}/…`);
    } finally {
      connection.destroy();
    }
  });
});
