import { inspect } from "node:util";
import { Contract, Interface, parseEther, parseUnits, Wallet } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChains, startChains } from "../../../devstack/chains/chains";
import { fakeJwt } from "../../client/testing/jwt";
import { makeInternal, startServiceStub } from "../../client/testing/service";
import { base, baseSepolia, withRpcUrls } from "../chains";
import { populateTransactionRequest } from "./populate-transaction";
import { makeKeyHoldingProvider } from "./testing/provider-harness";

let chains: LocalChains;
let service: Awaited<ReturnType<typeof startServiceStub>>;

beforeAll(async () => {
  [chains, service] = await Promise.all([startChains({ chainIds: [84532, 8453] }), startServiceStub()]);
});

// The variables are assigned only once both starts succeed, so after a failed start they are still
// undefined and `?.` keeps the teardown from throwing as well.
afterAll(async () => {
  await Promise.all([chains?.close(), service?.close()]);
});

// The local nodes mine each transaction as it arrives, so its receipt is there once the send has answered.
function receiptOf(chainId: number, hash: string): Promise<unknown> {
  return chains.provider(chainId).send("eth_getTransactionReceipt", [hash]);
}

/**
 * Funds the wallet on both chains, so a test can send on either one, and points both chain records
 * at the local nodes' URLs.
 */
async function makeProvider() {
  const wallet = Wallet.createRandom();
  await Promise.all([chains.fund(84532, wallet.address, "1"), chains.fund(8453, wallet.address, "1")]);
  const { internal } = makeInternal(service);
  await internal.session.storeToken(fakeJwt());
  const { provider, page } = makeKeyHoldingProvider({
    wallet,
    internal,
    chains: [withRpcUrls(baseSepolia, chains.rpcUrl(84532)), withRpcUrls(base, chains.rpcUrl(8453))],
  });
  return { wallet, provider, page };
}

describe("sending through the provider on local nodes", () => {
  it("populates a plain transfer that the node accepts once signed", async () => {
    const wallet = Wallet.createRandom();
    await chains.fund(84532, wallet.address, "1");
    const node = chains.provider(84532);
    const populated = await populateTransactionRequest(
      wallet.address,
      { to: chains.devAddress, value: parseEther("0.01") },
      node,
    );
    // The JSON round trip fails if a bigint is left in the request: the value 10000000000000000n
    // must already be the text 0x2386f26fc10000.
    const posted = JSON.parse(JSON.stringify(populated));
    const raw = await wallet.signTransaction(posted);
    const hash = (await node.send("eth_sendRawTransaction", [raw])) as string;
    // The request names neither type nor fee, so type 2 here comes from the chain's fee defaults.
    expect(await receiptOf(84532, hash)).toMatchObject({ status: "0x1", type: "0x2" });
  });

  it("sends the app's token transfer and the node mines it", async () => {
    const { wallet, provider } = await makeProvider();
    await chains.mintToken(84532, wallet.address, 10);
    const token = new Contract(chains.tokenAddress(84532), chains.tokenAbi, chains.provider(84532));
    const recipient = Wallet.createRandom().address;
    const data = new Interface(chains.tokenAbi).encodeFunctionData("transfer", [
      recipient,
      parseUnits("3", 18),
    ]);
    const [from] = (await provider.request({ method: "eth_requestAccounts" })) as [string];
    const gas = (await provider.request({
      method: "eth_estimateGas",
      params: [{ from, to: chains.tokenAddress(84532), data }],
    })) as string;

    // Adds 30% to the estimate, multiplying before the truncating bigint division: 21000 would
    // give 27300, or 0x6aa4.
    const hash = (await provider.request({
      method: "eth_sendTransaction",
      params: [
        {
          from,
          to: chains.tokenAddress(84532),
          data,
          gas: `0x${((BigInt(gas) * 130n) / 100n).toString(16)}`,
        },
      ],
    })) as string;

    const receipt = await receiptOf(84532, hash);
    // The node reports addresses in lower case, while `wallet.address` has checksum capitals.
    expect(receipt).toMatchObject({ status: "0x1", from: wallet.address.toLowerCase() });
    expect(await token.getFunction("balanceOf")(recipient)).toBe(parseUnits("3", 18));
    await expect(
      provider.request({ method: "eth_getTransactionReceipt", params: [hash] }),
    ).resolves.toMatchObject({
      status: "0x1",
    });
  });

  it("moves to the chain a transaction names and sends it there", async () => {
    const { provider, wallet } = await makeProvider();
    const changed: unknown[] = [];
    // Subscribed before the send, because the switch happens during it.
    provider.on("chainChanged", (chainId) => changed.push(chainId));
    const hash = (await provider.request({
      method: "eth_sendTransaction",
      params: [{ to: chains.devAddress, value: "0x2386f26fc10000", chainId: 8453 }],
    })) as string;
    expect(changed).toEqual([8453]);
    const receipt = await receiptOf(8453, hash);
    expect(receipt).toMatchObject({ status: "0x1", from: wallet.address.toLowerCase() });
    // A null answer shows that the first chain never saw the transaction.
    await expect(chains.provider(84532).send("eth_getTransactionByHash", [hash])).resolves.toBeNull();
  });

  it("fails a refused send without quoting the signed transaction", async () => {
    const { provider } = await makeProvider();
    // More than the wallet holds, with the gas given so that no estimate refuses it first: the node does.
    const transfer = { to: chains.devAddress, value: `0x${parseEther("5").toString(16)}`, gas: "0x5208" };
    // If the send succeeded, `error` would be the hash text and the instance check would fail.
    const error: unknown = await provider
      .request({ method: "eth_sendTransaction", params: [transfer] })
      .catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    // Inspecting ten levels deep also covers nested causes, where the node's own error could carry
    // the raw transaction.
    const text = `${(error as Error).message}\n${(error as Error).stack}\n${inspect(error, { depth: 10 })}`;
    expect(text).toContain("[signed transaction]");
    // A signed type 2 transaction of this size begins with 02f8, and 80 further hex digits are 40
    // bytes of it.
    expect(text).not.toMatch(/02f8[0-9a-f]{80,}/i);
  });
});
