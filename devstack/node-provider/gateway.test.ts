/*
 * Runs the gateway over local chains and checks it from outside, by HTTP, the way the app would
 * reach it. One set of chains, one gateway and one seeded wallet serve the whole suite, so the
 * switches a test sets and the blocks it mines stay in place for the tests after it. Most requests
 * go through `post`, while minting and seeding go straight to the chains. The expected transfers
 * are computed from `DEMO_SEED`, and the fault tests repeat a call to show that a switch has worn
 * off.
 */
import { Wallet } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChains, startChains } from "../chains/chains";
import { type NodeProviderGateway, startNodeProviderGateway } from "./gateway";
import { DEMO_SEED, seedDemoWallet } from "./seed";

/**
 * Exactly 21 letters and digits, because the gateway refuses to start with a key of another form.
 */
const API_KEY = "devKey0123456789abcde";

// The app's request, as it sends it.
const transfersRequest = (contract: string) => ({
  jsonrpc: "2.0",
  id: 1,
  method: "alchemy_getAssetTransfers",
  params: [
    {
      fromBlock: "0x0",
      toBlock: "latest",
      contractAddresses: [contract],
      withMetadata: true,
      excludeZeroValue: true,
      maxCount: "0x3e8",
      category: ["erc20"],
    },
  ],
});

describe("the node-provider gateway", () => {
  let chains: LocalChains;
  let gateway: NodeProviderGateway;
  // ethers gives the address in mixed-case checksum form, while the gateway answers addresses in
  // lower case, so comparisons with a reply must lower it first.
  const wallet = Wallet.createRandom().address;

  // Reads the body as JSON whatever the status is, so refusals and injected failures must carry
  // JSON too. The Origin header is there for the check that the reply names that same origin as
  // allowed.
  const post = async (url: string, body: unknown) => {
    const res = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: "http://localhost:8081" },
      body: JSON.stringify(body),
    });
    return {
      status: res.status,
      cors: res.headers.get("access-control-allow-origin"),
      body: await res.json(),
    };
  };

  // The order matters: the gateway needs the RPC URLs and providers of running chains, and the
  // seeding needs the chains but not the gateway.
  beforeAll(async () => {
    chains = await startChains();
    gateway = await startNodeProviderGateway(
      chains.chainIds.map((chainId) => ({
        chainId,
        rpcUrl: chains.rpcUrl(chainId),
        provider: chains.provider(chainId),
      })),
      { apiKey: API_KEY },
    );
    await seedDemoWallet(chains, wallet);
  });
  // The optional calls matter when the setup failed half-way and a variable was never assigned;
  // the teardown then still closes what did start. The gateway goes first because it forwards to
  // the chains.
  afterAll(async () => {
    await gateway?.close();
    await chains?.close();
  });

  it.each([84532, 8453])(
    "answers the token's transfers on chain %i from its Transfer events",
    async (chainId) => {
      const { status, cors, body } = await post(
        gateway.enhancedUrl(chainId),
        transfersRequest(chains.tokenAddress(chainId)),
      );
      expect(status).toBe(200);
      expect(cors).toBe("http://localhost:8081");
      // The request names a token but no recipient, so mints to other addresses may be in the
      // answer as well.
      const mine = (body.result.transfers as Array<Record<string, unknown>>).filter(
        (t) => t.to === wallet.toLowerCase(),
      );
      // The order counts too: without an `order` the oldest transfer comes first, giving 100,
      // 25.5, 0.75.
      expect(mine.map((t) => t.value)).toEqual(DEMO_SEED.kivTransfers.map(Number));
      for (const transfer of mine) {
        // The seeding mints the tokens, and a mint shows as a transfer from the zero address.
        expect(transfer).toMatchObject({ category: "erc20", asset: "KIV", from: `0x${"0".repeat(40)}` });
        expect(transfer.hash).toMatch(/^0x[0-9a-f]{64}$/);
        // An unreadable timestamp parses to NaN, which is not greater than 0, so this also proves
        // that the text is a date.
        expect(Date.parse((transfer.metadata as { blockTimestamp: string }).blockTimestamp)).toBeGreaterThan(
          0,
        );
      }
    },
  );

  it("passes other calls through to the chain of the path, and refuses a wrong key", async () => {
    expect(
      (await post(gateway.publicUrl(8453), { jsonrpc: "2.0", id: 7, method: "eth_chainId" })).body,
    ).toEqual({
      jsonrpc: "2.0",
      id: 7,
      result: "0x2105",
    });
    // A batch must come back as an array in the order of its calls, since the results are compared
    // by position.
    const batch = await post(gateway.enhancedUrl(84532), [
      { jsonrpc: "2.0", id: 1, method: "eth_chainId" },
      { jsonrpc: "2.0", id: 2, method: "eth_getBalance", params: [wallet, "latest"] },
    ]);
    // 0x14a34 is 84532, and 0x6f05b59d3b20000 is 5 * 10^17 wei, the 0.5 ether of the seed.
    expect(batch.body.map((a: { result: string }) => a.result)).toEqual(["0x14a34", "0x6f05b59d3b20000"]);
    // The replacement has the right length and alphabet, so only the comparison with the real key
    // can refuse it.
    const wrongKey = gateway.enhancedUrl(84532).replace(API_KEY, "x".repeat(21));
    expect((await post(wrongKey, { jsonrpc: "2.0", id: 1, method: "eth_chainId" })).status).toBe(401);
    // The public path serves plain node methods only; the transfer method is refused there as a
    // JSON-RPC error in the body.
    const keyless = await post(gateway.publicUrl(84532), transfersRequest(chains.tokenAddress(84532)));
    expect(keyless.body.error.code).toBe(-32601);
  });

  it("refuses a transfer request without a category, as the provider does", async () => {
    const request = transfersRequest(chains.tokenAddress(84532));
    const { category: _, ...withoutCategory } = request.params[0] ?? {};
    const { body } = await post(gateway.enhancedUrl(84532), { ...request, params: [withoutCategory] });
    expect(body.error).toEqual({ code: -32602, message: "category is required" });
  });

  it("follows its fault switches: a block without base fee, a failing receipt", async () => {
    const block = { jsonrpc: "2.0", id: 1, method: "eth_getBlockByNumber", params: ["latest", false] };
    // The switch holds for every chain and has no count, so it must be turned off again before the
    // later tests.
    gateway.dropBaseFee(true);
    expect((await post(gateway.publicUrl(84532), block)).body.result).not.toHaveProperty("baseFeePerGas");
    gateway.dropBaseFee(false);
    expect((await post(gateway.publicUrl(84532), block)).body.result).toHaveProperty("baseFeePerGas");

    // With `times: 1` the first call gets the 500 and the second reaches the node, which answers
    // null for a transaction hash it does not know.
    gateway.failMethod("eth_getTransactionReceipt", { status: 500, times: 1 });
    const receipt = {
      jsonrpc: "2.0",
      id: 1,
      method: "eth_getTransactionReceipt",
      params: [`0x${"1".repeat(64)}`],
    };
    expect((await post(gateway.enhancedUrl(84532), receipt)).status).toBe(500);
    expect((await post(gateway.enhancedUrl(84532), receipt)).body).toEqual({
      jsonrpc: "2.0",
      id: 1,
      result: null,
    });
  });

  it("answers the transfers from or to an address, oldest or newest first, within maxCount", async () => {
    // A fresh recipient keeps the seeded wallet's history at its three transfers while adding one
    // that the filters must tell apart.
    const other = Wallet.createRandom().address;
    await chains.mintToken(84532, other, 7);
    // The filter is spread last, so it can replace a default such as `maxCount` as well as add a
    // field.
    const query = (filter: Record<string, unknown>) =>
      post(gateway.enhancedUrl(84532), {
        ...transfersRequest(chains.tokenAddress(84532)),
        params: [{ ...transfersRequest(chains.tokenAddress(84532)).params[0], ...filter }],
      });
    const values = async (filter: Record<string, unknown>) =>
      ((await query(filter)).body.result.transfers as Array<{ value: number }>).map((t) => t.value);
    const seeded = DEMO_SEED.kivTransfers.map(Number);
    expect(await values({ toAddress: wallet.toLowerCase() })).toEqual(seeded);
    expect(await values({ toAddress: wallet, order: "desc" })).toEqual([...seeded].reverse());
    // The order is applied before the cut: reversed, the list is 0.75, 25.5, 100, and its first
    // entry is the newest transfer.
    expect(await values({ toAddress: wallet, order: "desc", maxCount: "0x1" })).toEqual([0.75]);
    expect(await values({ toAddress: other, order: "asc" })).toEqual([7]);
    expect(await values({ fromAddress: wallet })).toEqual([]);
    // With both addresses given a transfer must match both, so the seeded mints from the zero
    // address drop out.
    expect(await values({ fromAddress: `0x${"0".repeat(40)}`, toAddress: other })).toEqual([7]);
    for (const [filter, message] of [
      [{ fromAddress: "0x1234" }, "invalid fromAddress"],
      [{ toAddress: 7 }, "invalid toAddress"],
      [{ order: "newest" }, "invalid order"],
    ] as const) {
      expect((await query(filter)).body.error).toEqual({ code: -32602, message });
    }
  });

  it("loses the node's answer of a method once it was handed on, as often as told", async () => {
    const mine = { jsonrpc: "2.0", id: 1, method: "evm_mine", params: [] };
    const height = async () =>
      Number(
        (await post(gateway.publicUrl(84532), { jsonrpc: "2.0", id: 1, method: "eth_blockNumber" })).body
          .result,
      );
    // Heights are compared relative to this one, because seeding and earlier tests have already
    // mined blocks.
    const before = await height();
    gateway.loseAnswer("evm_mine", { times: 1 });
    // The caller sees a 504 although the block was mined, which the height then proves: a lost
    // answer does not mean a lost call.
    expect((await post(gateway.publicUrl(84532), mine)).status).toBe(504);
    expect(await height()).toBe(before + 1);
    expect((await post(gateway.publicUrl(84532), mine)).body.result).toBe("0x0");
    expect(await height()).toBe(before + 2);
  });

  it("answers a method with a set result, under the caller's id, as often as told", async () => {
    // 0x7530 is 30000, chosen apart from the node's own 0x5208, or 21000, so the second call shows
    // that the set answer was used up.
    gateway.answerMethod("eth_estimateGas", "0x7530", { times: 1 });
    const estimate = { jsonrpc: "2.0", id: 7, method: "eth_estimateGas", params: [{ to: wallet }] };
    expect((await post(gateway.publicUrl(84532), estimate)).body).toEqual({
      jsonrpc: "2.0",
      id: 7,
      result: "0x7530",
    });
    expect((await post(gateway.publicUrl(84532), estimate)).body.result).toBe("0x5208");
  });
});
