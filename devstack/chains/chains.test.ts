/*
 * Checks the local chains against real in-process nodes: what they answer over JSON-RPC, the
 * contracts placed at start, and the funding and minting helpers. One set of nodes serves the
 * whole file, so balances and nonces of the dev account carry over between tests; exact balances
 * are therefore checked only on freshly created wallets.
 */
import { Contract, JsonRpcProvider, parseEther, parseUnits, Wallet } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChains, minedReceipt, OP_STACK_GAS_PRICE_ORACLE, startChains } from "./chains";

let chains: LocalChains;

beforeAll(async () => {
  chains = await startChains();
});

afterAll(async () => {
  // Still undefined when `startChains` threw; the optional call keeps that error from being joined
  // by a second one.
  await chains?.close();
});

describe("local chains", () => {
  it.each([84532, 8453])("serves chain %i on loopback with EIP-1559 blocks", async (chainId) => {
    const url = chains.rpcUrl(chainId);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const provider = new JsonRpcProvider(url, undefined, { staticNetwork: false });
    try {
      // For 84532 the node must answer "0x14a34" here, and the decimal text "84532" to
      // `net_version`.
      expect(await provider.send("eth_chainId", [])).toBe(`0x${chainId.toString(16)}`);
      expect(await provider.send("net_version", [])).toBe(String(chainId));
      const block = await provider.getBlock("latest");
      expect(typeof block?.baseFeePerGas).toBe("bigint");
      const history = await provider.send("eth_feeHistory", ["0x1", "latest", [50]]);
      expect(history.baseFeePerGas.length).toBeGreaterThan(0);
    } finally {
      provider.destroy();
    }
  });

  it.each([84532, 8453])(
    "has the KIV token deployed on chain %i, supply held by the dev account",
    async (chainId) => {
      const token = new Contract(chains.tokenAddress(chainId), chains.tokenAbi, chains.provider(chainId));
      expect(await token.getFunction("symbol")()).toBe("KIV");
      expect(await token.getFunction("decimals")()).toBe(18n);
      expect(await token.getFunction("balanceOf")(chains.devAddress)).toBeGreaterThan(0n);
    },
  );

  it("places the layer-1 fee oracle stand-in", async () => {
    const code = await chains.provider(8453).getCode(OP_STACK_GAS_PRICE_ORACLE);
    // An address without code answers "0x", which is two characters, so anything longer means code
    // is in place.
    expect(code.length).toBeGreaterThan(2);
  });

  it("funds new wallets, which transfer tokens to each other in a mined type-2 transaction", async () => {
    const chainId = 84532;
    const provider = chains.provider(chainId);
    const alice = Wallet.createRandom(provider);
    const bob = Wallet.createRandom(provider);

    // Both calls send from the same dev account at once; the per-chain queue in `startChains`
    // gives them successive nonces.
    await Promise.all([
      chains.fund(chainId, alice.address, "1"),
      chains.mintToken(chainId, alice.address, 50),
    ]);
    expect(await provider.getBalance(alice.address)).toBe(parseEther("1"));

    const token = new Contract(chains.tokenAddress(chainId), chains.tokenAbi, alice);
    const tx = await token.getFunction("transfer")(bob.address, parseUnits("12.5", 18), { type: 2 });
    const receipt = await minedReceipt(provider, tx.hash);

    expect(receipt.status).toBe("0x1");
    const mined = await provider.getTransaction(tx.hash);
    expect(mined?.type).toBe(2);
    expect(mined?.maxFeePerGas).toBeGreaterThan(0n);
    const balanceOf = token.getFunction("balanceOf");
    expect(await balanceOf(bob.address)).toBe(parseUnits("12.5", 18));
    // 50 minted less 12.5 sent. Gas is paid in ether, so it leaves the token balance alone.
    expect(await balanceOf(alice.address)).toBe(parseUnits("37.5", 18));
  });

  it("funds in wei when given a bigint, and keeps nonces apart for concurrent calls", async () => {
    const chainId = 8453;
    const targets = [Wallet.createRandom(), Wallet.createRandom(), Wallet.createRandom()];
    // The bigint 123n is wei; the number 123 would mean 123 ether. Without the queue, these three
    // calls could read the same pending nonce.
    await Promise.all(targets.map((w) => chains.fund(chainId, w.address, 123n)));
    for (const w of targets) expect(await chains.provider(chainId).getBalance(w.address)).toBe(123n);
  });

  it("refuses a chain it does not run", () => {
    // The lookup throws synchronously, so the call is wrapped in a function and not awaited.
    expect(() => chains.rpcUrl(1)).toThrow("No local chain with id 1");
  });
});
