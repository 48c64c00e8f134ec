/*
 * Runs the gas helpers against a local node instead of scripted answers. A transfer starts without
 * type, fees or gas limit, is completed by the defaults, then signed, sent and mined, and its real
 * cost is compared with the estimate. The other tests check the node's fee data and the layer-1
 * fee that the oracle returns.
 */
import { getBytes, Transaction, Wallet } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChains, minedReceipt, startChains } from "../../../devstack/chains/chains";
import { defaultGasForEvmChain } from "./fees";
import { defaultGasLimit } from "./gas-limit";
import { estimateOpStackL1Gas } from "./op-stack";
import { getFeeData } from "./rpc";
import { calculateTotalGasEstimate } from "./total-estimate";
import type { TransactionRequest } from "./transaction-request";
import { toEthersUnsignedTransaction } from "./unsigned-transaction";

/**
 * This id is in `OP_STACK_CHAIN_IDS`, so the total below includes a layer-1 fee.
 */
const chainId = 84532;
let chains: LocalChains;

beforeAll(async () => {
  chains = await startChains({ chainIds: [chainId] });
});

afterAll(async () => {
  // `chains` stays undefined when `startChains` fails; the `?.` keeps that failure from being
  // followed by a second one here.
  await chains?.close();
});

describe("gas defaults on a local node", () => {
  it("reads EIP-1559 fee data", async () => {
    const feeData = await getFeeData(chains.provider(chainId));
    expect(feeData.lastBaseFeePerGas).toBeGreaterThan(0n);
    expect(feeData.gasPrice).toBeGreaterThan(0n);
    // The maximum fee is twice the last base fee plus the priority fee, which leaves room for the
    // base fee to rise before mining.
    expect(feeData.maxFeePerGas).toBe(
      2n * (feeData.lastBaseFeePerGas ?? 0n) + (feeData.maxPriorityFeePerGas ?? 0n),
    );
  });

  it("completes a transfer that the node then mines as type 2 within its estimated cost", async () => {
    const provider = chains.provider(chainId);
    const sender = Wallet.createRandom(provider);
    await chains.fund(chainId, sender.address, "1");
    // Type, fees and gas limit are left out for the defaults to fill; the value is 0.01 ether.
    const request: TransactionRequest = {
      chainId,
      from: sender.address,
      to: Wallet.createRandom().address,
      value: "0x2386f26fc10000",
      nonce: 0,
    };

    // Fees and gas limit are filled before the total is taken, since the expected total multiplies
    // one by the other.
    await defaultGasForEvmChain(request, provider);
    request.gasLimit = await defaultGasLimit(request, provider);
    const { totalGasEstimate, l1ExecutionFeeEstimate } = await calculateTotalGasEstimate(request, provider);

    expect(request.type).toBe(2);
    expect(request.gasLimit).toBe("0x5208");
    expect(l1ExecutionFeeEstimate).toBeGreaterThan(0n);
    expect(totalGasEstimate).toBe(21_000n * BigInt(request.maxFeePerGas as string) + l1ExecutionFeeEstimate);

    const signed = await sender.signTransaction(
      Transaction.from(toEthersUnsignedTransaction({ ...request, type: 2 })),
    );
    const hash = await provider.send("eth_sendRawTransaction", [signed]);
    const receipt = await minedReceipt(provider, hash);
    expect(Number(receipt.type)).toBe(2);
    // A type 2 transaction pays at most `maxFeePerGas` per gas, so the mined cost cannot pass
    // 21,000 times that fee.
    expect(BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice)).toBeLessThanOrEqual(totalGasEstimate);
  });

  it("prices the layer-1 fee from the oracle's calldata rule", async () => {
    const request = {
      chainId,
      type: 2,
      to: chains.tokenAddress(chainId),
      data: "0x00ff",
      nonce: 1,
    } satisfies TransactionRequest;
    const bytes = getBytes(Transaction.from(toEthersUnsignedTransaction(request)).unsignedSerialized);
    // The sum starts at 188 and adds 4 for a zero byte and 16 for any other; the data `0x00ff`
    // alone adds 4 + 16 = 20.
    const gas = bytes.reduce((sum, byte) => sum + (byte === 0 ? 4n : 16n), 188n);
    expect(await estimateOpStackL1Gas(request, chains.provider(chainId))).toBe(gas * 1_000_000_000n);
  });
});
