/*
 * Checks which RPC address getJsonRpcProvider picks, what it answers from its pinned network, and
 * how it treats chain ids it cannot serve. Stub nodes record the calls they get, so a test can
 * show both which node was reached and which was left alone. The stubs collect in one shared list
 * that is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { base, baseSepolia, withRpcUrls } from "../chains";
import { getJsonRpcProvider } from "./json-rpc-provider";
import { type JsonRpcStub, startJsonRpcStub } from "./testing/json-rpc-stub";

const stubs: JsonRpcStub[] = [];
async function node(): Promise<JsonRpcStub> {
  const stub = await startJsonRpcStub({ eth_blockNumber: () => "0x2a" });
  stubs.push(stub);
  return stub;
}

afterEach(async () => {
  // Taking the stubs out with splice(0) empties the list in the same step, so the next test does
  // not close them a second time.
  await Promise.all(stubs.splice(0).map((stub) => stub.close()));
});

describe("getJsonRpcProvider", () => {
  it("reaches the chain record's own RPC address", async () => {
    const sepoliaNode = await node();
    const mainnetNode = await node();
    // Base Sepolia comes first although 8453 is Base, so taking the first record instead of
    // matching the id would reach the wrong node.
    const chains = [withRpcUrls(baseSepolia, sepoliaNode.url), withRpcUrls(base, mainnetNode.url)];
    const connection = getJsonRpcProvider(8453, chains, { rpcUrls: [] }, { appId: "app" });
    await expect(connection.send("eth_blockNumber", [])).resolves.toBe("0x2a");
    expect(mainnetNode.calls).toEqual([{ method: "eth_blockNumber", params: [] }]);
    expect(sepoliaNode.calls).toEqual([]);
    connection.destroy();
  });

  it("takes the configured address over the record's", async () => {
    const recordNode = await node();
    const configuredNode = await node();
    const connection = getJsonRpcProvider(84532, [withRpcUrls(baseSepolia, recordNode.url)], {
      rpcUrls: [configuredNode.url],
    });
    await connection.send("eth_blockNumber", []);
    expect(configuredNode.calls).toHaveLength(1);
    expect(recordNode.calls).toEqual([]);
    connection.destroy();
  });

  it("is pinned to the chain id without asking the node", async () => {
    const sepoliaNode = await node();
    const connection = getJsonRpcProvider(84532, [withRpcUrls(baseSepolia, sepoliaNode.url)]);
    // The network is fixed when the connection is made, so the id comes back as a bigint with no
    // eth_chainId call.
    expect((await connection.getNetwork()).chainId).toBe(84532n);
    expect(sepoliaNode.calls).toEqual([]);
    connection.destroy();
  });

  it("reads fee data as the gas operations do, last base fee included, and estimates as a big integer", async () => {
    const sepoliaNode = await node();
    // The base fee 0x64 is 100 and the tip 0x3 is 3, so the expected maximum is 2 × 100 + 3 = 203.
    sepoliaNode.on("eth_getBlockByNumber", () => ({ number: "0x10", baseFeePerGas: "0x64" }));
    sepoliaNode.on("eth_gasPrice", () => "0x7");
    sepoliaNode.on("eth_maxPriorityFeePerGas", () => "0x3");
    const connection = getJsonRpcProvider(84532, [withRpcUrls(baseSepolia, sepoliaNode.url)]);
    await expect(connection.getFeeData()).resolves.toEqual({
      gasPrice: 7n,
      lastBaseFeePerGas: 100n,
      maxPriorityFeePerGas: 3n,
      maxFeePerGas: 203n,
    });
    sepoliaNode.on("eth_estimateGas", () => "0x5208");
    await expect(connection.estimateGas({ to: "0x4444444444444444444444444444444444444444" })).resolves.toBe(
      21_000n,
    );
    connection.destroy();
  });

  it("gives a chain that is not configured a connection whose every request fails", async () => {
    // Chain 1 is absent from the list, so creation succeeds and the error waits for the first
    // request.
    const connection = getJsonRpcProvider(1, [baseSepolia]);
    const failure = new Error("no RPC address configured for chain 1");
    await expect(connection.send("eth_blockNumber", [])).rejects.toThrow(failure);
    await expect(connection.getFeeData()).rejects.toThrow(failure);
    await expect(
      connection.estimateGas({ to: "0x4444444444444444444444444444444444444444" }),
    ).rejects.toThrow(failure);
    expect((await connection.getNetwork()).chainId).toBe(1n);
    connection.destroy();
  });

  it("refuses a configured chain without an RPC address", () => {
    // Unlike an absent chain, a listed one with no address throws while the connection is being
    // created.
    const noAddress = { ...baseSepolia, rpcUrls: { default: { http: [] } } };
    expect(() => getJsonRpcProvider(84532, [noAddress])).toThrow("No RPC address configured for chain 84532");
  });

  // Zero and -5 fail the positive check; 1.5 and NaN fail the safe-integer check.
  it.each([0, -5, 1.5, Number.NaN])("refuses the chain id %s", (chainId) => {
    expect(() => getJsonRpcProvider(chainId, [baseSepolia])).toThrow("Invalid chain id");
  });
});
