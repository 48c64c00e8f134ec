/*
 * Checks how populateTransactionRequest completes a transaction: what it reads from the node,
 * which fee rules each chain gets, and what it refuses. A fake node answers the reads and records
 * their method names, while Polygon tests also start a local gas station. Some results are then
 * rebuilt with the ethers Transaction class, which shows that the chosen type and fee members fit
 * together.
 */
import { Transaction } from "ethers";
import { afterEach, describe, expect, it } from "vitest";
import { startGasStation } from "../../../devstack/gas-station/server";
import { type LoopbackServer, startLoopbackServer } from "../../client/testing/http-server";
import { TEST_ETHEREUM_ADDRESS } from "../../contract/testing/fixtures";
import { type GasRpcConnection, toEthersUnsignedTransaction } from "../gas";
import { createFakeRpc, type FakeRpcOptions } from "../gas/testing/fake-rpc";
import { type PopulatedTransactionRequest, populateTransactionRequest } from "./populate-transaction";

const FROM = TEST_ETHEREUM_ADDRESS;
const TO = "0x4444444444444444444444444444444444444444";

/** The gas reads of the fake node plus the chain id and the pending nonce; records every call. */
function makeNode(options: FakeRpcOptions & { chainId?: number; nonce?: number } = {}) {
  const gas = createFakeRpc(options);
  const calls: string[] = [];
  const connection: GasRpcConnection = {
    async send(method, params) {
      // The method is recorded before it is answered, so a read that fails still counts as a call.
      calls.push(method);
      if (method === "eth_chainId") return `0x${(options.chainId ?? 84532).toString(16)}`;
      if (method === "eth_getTransactionCount") return `0x${(options.nonce ?? 9).toString(16)}`;
      // Whatever is neither the chain id nor the nonce goes to the fake gas node, which takes its
      // fees and estimates from the same options object.
      return gas.send(method, params);
    },
  };
  return { connection, calls, gas };
}

/**
 * Only close is required of an entry, so loopback servers and gas stations can share the list.
 */
const servers: Pick<LoopbackServer, "close">[] = [];

/** The populated request as the Ethereum library builds it for signing; it throws on a mixed-up request. */
const signable = (populated: PopulatedTransactionRequest) =>
  Transaction.from(toEthersUnsignedTransaction(populated));
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe("populateTransactionRequest", () => {
  it("fills sender, chain, nonce, type, EIP-1559 fees and gas limit as JSON-safe hex", async () => {
    // The maximum fee is 2 × 100 + 3 = 203, or 0xcb, and the estimate of 30,000 becomes 0x7530
    // with no margin added. The nonce 0x9 is the fake node's default.
    const node = makeNode({ baseFeePerGas: 100n, maxPriorityFeePerGas: 3n, estimates: [30_000n] });
    const populated = await populateTransactionRequest(FROM, { to: TO, value: 10n ** 18n }, node.connection);
    expect(populated).toEqual({
      from: FROM,
      to: TO,
      value: "0xde0b6b3a7640000",
      nonce: "0x9",
      chainId: 84532,
      type: 2,
      gasLimit: "0x7530",
      maxFeePerGas: "0xcb",
      maxPriorityFeePerGas: "0x3",
    });
    // JSON.stringify throws on a bigint, so this round trip holds only while quantities are
    // written as hex text.
    expect(JSON.parse(JSON.stringify(populated))).toEqual(populated);
  });

  it("keeps what the caller gave and reads nothing it does not need", async () => {
    const node = makeNode();
    const populated = await populateTransactionRequest(
      FROM,
      {
        chainId: "0x14a34",
        to: TO,
        nonce: 4,
        gas: 50_000,
        maxFeePerGas: "0x64",
        maxPriorityFeePerGas: "0x1",
      },
      node.connection,
    );
    // The hex chain id 0x14a34 is turned into the number 84532, and gas 50,000 comes back under
    // the name gasLimit as 0xc350.
    expect(populated).toMatchObject({ chainId: 84532, nonce: "0x4", gasLimit: "0xc350", type: 2 });
    expect(populated).toMatchObject({ maxFeePerGas: "0x64", maxPriorityFeePerGas: "0x1" });
    expect(populated).not.toHaveProperty("gas");
    // Chain id, nonce, gas limit and both fees were all given, so there is nothing left to ask the
    // node.
    expect(node.calls).toEqual([]);
  });

  it("prefers gasLimit over gas", async () => {
    const node = makeNode();
    // The two gas members differ on purpose, so the result shows which one won: 0x5208 is 21,000,
    // while gas would have given 1.
    const populated = await populateTransactionRequest(
      FROM,
      { chainId: 84532, nonce: 0, gas: "0x1", gasLimit: "0x5208", gasPrice: "0x2" },
      node.connection,
    );
    expect(populated.gasLimit).toBe("0x5208");
  });

  // A gas price alone means type 0. An access list, even an empty one, makes it type 1, which
  // still pays by gas price.
  it.each([
    ["a legacy fee", {}, 0],
    ["a legacy fee with an access list", { accessList: [] }, 1],
  ])("keeps %s as its own type without EIP-1559 fees", async (_case, extra, type) => {
    const node = makeNode();
    const populated = await populateTransactionRequest(
      FROM,
      { to: TO, gasPrice: "0x5", ...extra },
      node.connection,
    );
    expect(populated).toMatchObject({ type, gasPrice: "0x5" });
    expect(populated).not.toHaveProperty("maxFeePerGas");
  });

  it("applies the Arbitrum fee defaults on Arbitrum", async () => {
    // With a base fee of 100 the expected maximum is 120, or 0x78, and the tip is zero.
    const node = makeNode({ chainId: 42161, baseFeePerGas: 100n });
    const populated = await populateTransactionRequest(FROM, { to: TO }, node.connection);
    expect(populated).toMatchObject({
      chainId: 42161,
      type: 2,
      maxFeePerGas: "0x78",
      maxPriorityFeePerGas: "0x0",
    });
  });

  it("applies the BNB Smart Chain defaults there", async () => {
    const node = makeNode({ chainId: 56, gasPrice: 5n });
    const populated = await populateTransactionRequest(FROM, { to: TO }, node.connection);
    // On chain 56 the default is a legacy transaction priced at the node's gas price, not type 2.
    expect(populated).toMatchObject({ chainId: 56, type: 0, gasPrice: "0x5" });
  });

  it("takes Polygon fees from the gas station", async () => {
    const station = await startLoopbackServer(() => ({
      json: {
        safeLow: { maxPriorityFee: 1, maxFee: 2 },
        standard: { maxPriorityFee: 30, maxFee: 31 },
        fast: { maxPriorityFee: 40, maxFee: 41 },
      },
    }));
    servers.push(station);
    const node = makeNode({ chainId: 137 });
    const populated = await populateTransactionRequest(FROM, { to: TO }, node.connection, {
      gasStationUrl: station.url,
    });
    // The result matches the standard tier in gwei: 30 gwei is 0x6fc23ac00 and 31 gwei is
    // 0x737be7600. The tiers all differ, so picking another one would fail here.
    expect(populated).toMatchObject({
      chainId: 137,
      type: 2,
      maxPriorityFeePerGas: "0x6fc23ac00",
      maxFeePerGas: "0x737be7600",
    });
    // The caller passes the station's address without a path; the /v2 is added by the code under
    // test.
    expect(station.requests.map((request) => request.url)).toEqual(["/v2"]);
  });

  it("gives Polygon a clean type 2 when the caller names only a gasPrice", async () => {
    const station = await startGasStation();
    servers.push(station);
    const node = makeNode({ chainId: 137 });
    // On Polygon a lone gasPrice does not select a legacy transaction. It is dropped and replaced
    // by the station's fees, here 31.5 gwei for the tip and 32.123456789 gwei for the maximum.
    const populated = await populateTransactionRequest(FROM, { to: TO, gasPrice: "0x5" }, node.connection, {
      gasStationUrl: station.url,
      logger: { warn() {} },
    });
    expect(populated).toMatchObject({
      chainId: 137,
      type: 2,
      maxPriorityFeePerGas: "0x7558bdb00",
      maxFeePerGas: "0x77ab50d15",
    });
    // A leftover gasPrice beside the EIP-1559 fees would be a mixed request, which ethers refuses
    // to build.
    expect(populated).not.toHaveProperty("gasPrice");
    expect(signable(populated).type).toBe(2);
  });

  it("gives Arbitrum type 2 with its base-fee defaults when the caller names only a gasPrice", async () => {
    const node = makeNode({ chainId: 42161, baseFeePerGas: 100n });
    // Arbitrum treats a lone gasPrice the same way: the 0x5 gives way to the default of 120
    // derived from the base fee.
    const populated = await populateTransactionRequest(FROM, { to: TO, gasPrice: "0x5" }, node.connection);
    expect(populated).toMatchObject({
      chainId: 42161,
      type: 2,
      maxFeePerGas: "0x78",
      maxPriorityFeePerGas: "0x0",
    });
    const tx = signable(populated);
    expect(tx.type).toBe(2);
    expect(tx.maxFeePerGas).toBe(0x78n);
  });

  // An explicit type 0 or 1 is kept, unlike a lone gasPrice. The expected gas price equals the
  // maximum fee that the type 2 tests above get on the same chain.
  it.each([
    ["Polygon", 137, 0, "0x77ab50d15"],
    ["Polygon", 137, 1, "0x77ab50d15"],
    ["Arbitrum", 42161, 0, "0x78"],
  ])(
    "keeps an explicit legacy type on %s signable, with a gas price only",
    async (_chain, chainId, type, gasPrice) => {
      const station = await startGasStation();
      servers.push(station);
      const node = makeNode({ chainId, baseFeePerGas: 100n });
      const populated = await populateTransactionRequest(FROM, { to: TO, type }, node.connection, {
        gasStationUrl: station.url,
      });
      expect(populated).toMatchObject({ chainId, type, gasPrice });
      expect(populated).not.toHaveProperty("maxFeePerGas");
      expect(populated).not.toHaveProperty("maxPriorityFeePerGas");
      expect(signable(populated).type).toBe(type);
    },
  );

  it("accepts the wallet's own address in another letter case", async () => {
    const node = makeNode();
    const populated = await populateTransactionRequest(
      FROM,
      { from: FROM.toLowerCase(), to: TO },
      node.connection,
    );
    // The sender check ignores letter case, and the result carries the wallet's own spelling, not
    // the caller's.
    expect(populated.from).toBe(FROM);
  });

  it("writes byte data as hex and passes unknown members on, big integers as hex", async () => {
    const node = makeNode();
    const populated = await populateTransactionRequest(
      FROM,
      { to: TO, data: new Uint8Array([0xa9, 0x05]), customData: { note: "x" }, extra: 5n },
      node.connection,
    );
    // The big integer 5n becomes 0x5 because JSON cannot carry a bigint, while the nested
    // customData object passes through as it is.
    expect(populated).toMatchObject({ data: "0xa905", customData: { note: "x" }, extra: "0x5" });
  });

  it.each([
    ["another sender", { from: TO }, "The transaction's from address"],
    ["a chain id that reads as no number", { chainId: "base" }, 'Invalid chainId "base"'],
    ["data that is no hex", { data: "hello" }, "Transaction data must be 0x-hex text or bytes"],
    ["an unsupported type", { type: 3 }, 'Transaction type "3" is not supported'],
    ["a type text that is no number", { type: "eip1559" }, 'Transaction type "eip1559" is not supported'],
    ["a quantity that is no number", { value: "ten" }, "invalid BigNumberish"],
  ])("refuses %s", async (_case, request, message) => {
    const node = makeNode();
    // Each row is spread over a valid request, so the one member it adds is what causes the
    // refusal.
    await expect(populateTransactionRequest(FROM, { to: TO, ...request }, node.connection)).rejects.toThrow(
      message,
    );
    // Bad input has to be refused before the gas estimate; other reads may already have happened
    // by then.
    expect(node.calls).not.toContain("eth_estimateGas");
  });

  it("refuses a request that is no object", async () => {
    const node = makeNode();
    // The cast gets null past the type checker, so the runtime check is what answers.
    await expect(populateTransactionRequest(FROM, null as never, node.connection)).rejects.toThrow(
      "A transaction request must be an object",
    );
  });

  it("passes a failed estimate on with the first error", async () => {
    // A failed estimate rejects the whole call with the node's message instead of returning a
    // request without a gas limit.
    const node = makeNode({ estimates: [new Error("execution reverted")] });
    await expect(
      populateTransactionRequest(FROM, { to: TO }, node.connection, { logger: { warn() {} } }),
    ).rejects.toThrow("execution reverted");
  });
});
