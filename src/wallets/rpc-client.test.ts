import type { AddressInfo } from "node:net";
import { inspect } from "node:util";
import { AbiCoder, Wallet } from "ethers";
import ganache from "ganache";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type LoopbackServer, type StubAnswer, startLoopbackServer } from "../client/testing/http-server";
import { createJsonRpcClient, JSON_RPC_TIMEOUT_MS } from "./rpc-client";
import { createJsonRpcConnection, SIGNED_TRANSACTION_PLACEHOLDER } from "./rpc-connection";
import { textsOf } from "./testing/failure-texts";

const RECIPIENT = "0x4444444444444444444444444444444444444444";
// Runtime code that reverts with no data.
const REVERTING_CODE = "0x60006000fd";
const REVERTER = "0x5555555555555555555555555555555555555555";

/** What a caller reads of a failure: the library's code and short message, the node's error, the payload. */
function shapeOf(failure: unknown) {
  const { code, shortMessage, error, info, reason, data, transaction } = failure as Record<string, unknown>;
  const { payload, ...infoRest } = (info ?? {}) as Record<string, unknown>;
  const withoutId = (value: unknown) => {
    if (typeof value !== "object" || value === null) return value;
    const { id: _id, ...rest } = value as Record<string, unknown>;
    return rest;
  };
  const own = (failure as { payload?: unknown }).payload;
  return {
    failure: failure instanceof Error,
    code,
    shortMessage,
    error,
    info: infoRest,
    payload: withoutId(payload ?? own),
    reason,
    data,
    transaction,
  };
}

/** The node's own error object, wherever the failure carries it. */
function nodeErrorOf(failure: unknown): unknown {
  const record = failure as { error?: unknown; info?: { error?: unknown; info?: { error?: unknown } } };
  return record.error ?? record.info?.error ?? record.info?.info?.error;
}

type Sender = { send(method: string, params: unknown[]): Promise<unknown> };

/** The failure of one call through the provider the library had, and through the client. */
async function bothFailures(url: string, call: (client: Sender) => Promise<unknown>) {
  const provider = createJsonRpcConnection(url, 84532);
  try {
    const before = await call(provider).catch((e: unknown) => e);
    const after = await call(createJsonRpcClient(url)).catch((e: unknown) => e);
    return { before, after };
  } finally {
    provider.destroy();
  }
}

describe("JSON-RPC client on a local node", () => {
  const node = ganache.server({
    chain: { chainId: 84532 },
    logging: { quiet: true },
    wallet: { totalAccounts: 1, defaultBalance: 10 },
  });
  let url = "";
  let funded = "";

  beforeAll(async () => {
    await node.listen(0, "127.0.0.1");
    url = `http://127.0.0.1:${(node.address() as AddressInfo).port}`;
    const client = createJsonRpcClient(url);
    [funded] = (await client.send("eth_accounts", [])) as [string];
    await client.send("evm_setAccountCode", [REVERTER, REVERTING_CODE]);
  });
  afterAll(async () => {
    await node.close();
  });

  it("answers the node's results, fee data and estimates as the library's provider does", async () => {
    const client = createJsonRpcClient(url);
    const provider = createJsonRpcConnection(url, 84532);
    try {
      await expect(client.send("eth_chainId", [])).resolves.toBe("0x14a34");
      const block = (await client.send("eth_getBlockByNumber", ["latest", false])) as {
        baseFeePerGas: string;
      };
      const fees = await client.getFeeData();
      expect(fees.lastBaseFeePerGas).toBe(BigInt(block.baseFeePerGas));
      expect(fees.maxFeePerGas).toBe(2n * BigInt(block.baseFeePerGas) + (fees.maxPriorityFeePerGas ?? 0n));
      for (const request of [
        { from: funded, to: RECIPIENT, value: 1n },
        { from: funded, to: RECIPIENT, data: "0x1234", type: 2, gasLimit: 100_000n },
      ]) {
        const estimate = await client.estimateGas(request);
        expect(typeof estimate).toBe("bigint");
        expect(estimate).toBe(await provider.estimateGas(request));
      }
    } finally {
      provider.destroy();
    }
  });

  it.each([
    ["a call that reverts", "eth_call", [{ to: REVERTER, data: "0x" }, "latest"]],
    ["an estimate that reverts", "eth_estimateGas", [{ to: REVERTER, data: "0x" }]],
    ["a method the node does not have", "eth_noSuchMethod", []],
  ])("fails %s as the library's provider does", async (_case, method, params) => {
    const { before, after } = await bothFailures(url, (c) => c.send(method, params));
    expect(after).toBeInstanceOf(Error);
    expect(shapeOf(after)).toEqual(shapeOf(before));
  });

  it("fails an estimate that reverts with CALL_EXCEPTION, as the library's provider does", async () => {
    const client = createJsonRpcClient(url);
    const failure = await client.estimateGas({ from: funded, to: REVERTER }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: "CALL_EXCEPTION", data: null });
  });

  it("keeps a refused signed transaction out of every text of the failure", async () => {
    const raw = await Wallet.createRandom().signTransaction({
      to: RECIPIENT,
      value: 1n,
      gasLimit: 21_000n,
      gasPrice: 1_000_000_000n,
      nonce: 0,
      chainId: 84532n,
    });
    const failure = await createJsonRpcClient(url)
      .send("eth_sendRawTransaction", [raw])
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    const texts = [
      (failure as Error).message,
      (failure as Error).stack ?? "",
      inspect(failure, { depth: 10 }),
    ];
    for (const text of texts) expect(text).not.toContain(raw.slice(2));
    expect(inspect(failure, { depth: 10 })).toContain(SIGNED_TRANSACTION_PLACEHOLDER);
  });
});

describe("JSON-RPC client failures", () => {
  const KEY = "fake-api-key-0123456789";
  let server: LoopbackServer;
  let answer: (request: { method: string; params: unknown[]; id: unknown }) => StubAnswer;

  beforeAll(async () => {
    server = await startLoopbackServer((request) => answer(JSON.parse(request.body)));
  });
  afterEach(() => {
    server.requests.length = 0;
    vi.useRealTimers();
  });
  afterAll(async () => {
    await server.close();
  });
  const keyed = () => `${server.url}/v2/${KEY}`;
  const nodeError = (error: unknown) => (request: { id: unknown }) => ({
    json: { jsonrpc: "2.0", id: request.id, error },
  });
  const revertReason = `0x08c379a0${AbiCoder.defaultAbiCoder().encode(["string"], ["not allowed"]).slice(2)}`;

  it.each([
    [
      "a revert with its reason",
      "eth_call",
      [{ to: RECIPIENT, data: "0x12" }, "latest"],
      { code: 3, message: "execution reverted: not allowed", data: revertReason },
    ],
    [
      "an estimate beyond the sender's funds",
      "eth_estimateGas",
      [{ from: RECIPIENT, to: RECIPIENT }],
      { code: -32000, message: "insufficient funds for transfer" },
    ],
    [
      "an estimate with a used nonce",
      "eth_estimateGas",
      [{ to: RECIPIENT, nonce: "0x0" }],
      { code: -32000, message: "nonce too low" },
    ],
    [
      "a raw send with a used nonce",
      "eth_sendRawTransaction",
      ["0x02"],
      { code: -32000, message: "nonce too low" },
    ],
    [
      "a raw send beyond the sender's funds",
      "eth_sendRawTransaction",
      ["0x02"],
      { code: -32000, message: "insufficient funds for gas * price + value" },
    ],
    [
      "an underpriced replacement",
      "eth_sendRawTransaction",
      ["0x02"],
      { code: -32000, message: "replacement transaction underpriced" },
    ],
    [
      "an unprotected transaction",
      "eth_sendRawTransaction",
      ["0x02"],
      { code: -32000, message: "only replay-protected (EIP-155) transactions allowed over RPC" },
    ],
    [
      "a refusal by the user",
      "eth_sendTransaction",
      [{}],
      { code: 4001, message: "User denied transaction" },
    ],
    [
      "an unknown method",
      "eth_foo",
      [],
      { code: -32601, message: "the method eth_foo does not exist/is not available" },
    ],
    [
      "any other refusal",
      "eth_getBalance",
      [RECIPIENT],
      { code: -32005, message: "limit exceeded", data: { x: 1 } },
    ],
  ])(
    "fails on %s with the node's error as the library's provider does",
    async (_case, method, params, error) => {
      answer = nodeError(error);
      const { before, after } = await bothFailures(keyed(), (c) => c.send(method, params));
      expect(after).toBeInstanceOf(Error);
      expect(shapeOf(after)).toEqual(shapeOf(before));
      expect((after as Error).message).toBe((before as Error).message);
      expect(nodeErrorOf(after)).toEqual(error);
    },
  );

  it.each([
    ["an error status", () => ({ status: 500, json: { error: "node down" } }), "SERVER_ERROR", true],
    [
      "429 on every attempt",
      () => ({ status: 429, text: "slow down", headers: { "retry-after": "1" } }),
      "SERVER_ERROR",
      true,
    ],
    ["an answer that is not JSON", () => ({ text: "<html>gateway</html>" }), "UNSUPPORTED_OPERATION", false],
    [
      "an answer without its id",
      () => ({ json: { jsonrpc: "2.0", id: 999, result: "0x1" } }),
      "BAD_DATA",
      true,
    ],
  ])(
    "fails on %s with the library's code, naming the node by its origin only",
    async (_case, shape, code, sameMessage) => {
      answer = shape;
      const { before, after } = await bothFailures(keyed(), (c) => c.send("eth_chainId", []));
      expect(after).toBeInstanceOf(Error);
      expect(after).toMatchObject({ code, shortMessage: (before as { shortMessage: string }).shortMessage });
      // The answer that is not JSON is described by its status and body, not by the response object.
      if (sameMessage) expect((after as Error).message).toBe((before as Error).message);
      for (const text of textsOf(after)) expect(text).not.toContain(KEY);
    },
  );

  it("keeps the origin of the node in an error status", async () => {
    answer = () => ({ status: 503, text: "busy" });
    const failure = await createJsonRpcClient(keyed())
      .send("eth_chainId", [])
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({
      code: "SERVER_ERROR",
      info: {
        requestUrl: `${server.url}/…`,
        responseBody: "busy",
        responseStatus: "503 Service Unavailable",
      },
    });
    expect((failure as Error).message).toContain(`${server.url}/…`);
  });

  it("asks a node that answered 429 again after the pause it names", async () => {
    let calls = 0;
    answer = (request) =>
      ++calls === 1
        ? { status: 429, text: "slow down", headers: { "retry-after": "1" } }
        : { json: { jsonrpc: "2.0", id: request.id, result: "0x2a" } };
    await expect(createJsonRpcClient(server.url).send("eth_blockNumber", [])).resolves.toBe("0x2a");
    expect(server.requests).toHaveLength(2);
  });

  it("posts one JSON-RPC request of the method and its params", async () => {
    answer = (request) => ({ json: { jsonrpc: "2.0", id: request.id, result: null } });
    const client = createJsonRpcClient(server.url);
    await client.send("eth_getCode", [RECIPIENT, "latest"]);
    await client.send("eth_getCode", [RECIPIENT, "latest"]);
    const [first, second] = server.requests;
    expect(first?.method).toBe("POST");
    expect(first?.headers).toContainEqual(["content-type", "application/json"]);
    expect(JSON.parse(first?.body ?? "")).toEqual({
      method: "eth_getCode",
      params: [RECIPIENT, "latest"],
      id: 1,
      jsonrpc: "2.0",
    });
    expect(JSON.parse(second?.body ?? "").id).toBe(2);
  });

  it.each([
    [
      "a transfer with a checksummed sender",
      { from: Wallet.createRandom().address, to: RECIPIENT, value: 5n },
    ],
    [
      "a typed request with every quantity",
      {
        to: RECIPIENT,
        data: "0xABCDEF",
        type: 2,
        nonce: 3,
        chainId: 84532,
        gasLimit: "0x5208",
        maxFeePerGas: 10n,
        maxPriorityFeePerGas: 1n,
        accessList: [{ address: RECIPIENT, storageKeys: [`0x${"00".repeat(31)}01`] }],
      },
    ],
    ["a typed request without fees on a chain without base fee", { to: RECIPIENT, type: 2 }],
  ])("sends the estimate of %s in the form the library's provider sent it", async (_case, request) => {
    answer = (rpc) => ({
      json: {
        jsonrpc: "2.0",
        id: rpc.id,
        result: rpc.method === "eth_getBlockByNumber" ? { number: "0x1" } : "0x5208",
      },
    });
    const provider = createJsonRpcConnection(server.url, 84532);
    const gasProvider = Object.assign(provider, {
      getFeeData: () => createJsonRpcClient(server.url).getFeeData(),
    });
    try {
      const before = await gasProvider.estimateGas(request);
      const sentBefore = server.requests.splice(0).map((r) => ({ ...JSON.parse(r.body), id: 0 }));
      const after = await createJsonRpcClient(server.url).estimateGas(request);
      const sentAfter = server.requests.splice(0).map((r) => ({ ...JSON.parse(r.body), id: 0 }));
      expect(after).toBe(before);
      expect(sentAfter).toEqual(sentBefore);
    } finally {
      provider.destroy();
    }
  });

  it("refuses an estimate to an address with a wrong checksum before asking the node", async () => {
    const failure = await createJsonRpcClient(server.url)
      .estimateGas({ to: `0xa${"A".repeat(39)}` })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: "INVALID_ARGUMENT" });
    expect(server.requests).toHaveLength(0);
  });

  it("fails with TIMEOUT when the node does not answer within the time-out", async () => {
    answer = () => ({ hang: true });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = createJsonRpcClient(keyed())
      .send("eth_chainId", [])
      .catch((e: unknown) => e);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(JSON_RPC_TIMEOUT_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure).toMatchObject({ code: "TIMEOUT" });
    for (const text of textsOf(failure)) expect(text).not.toContain(KEY);
  });
});
