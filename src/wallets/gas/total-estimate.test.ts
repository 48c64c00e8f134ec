import { describe, expect, it } from "vitest";
import { TavroProviderRpcError } from "../errors";
import { isOpStack } from "./op-stack";
import { createFakeRpc } from "./testing/fake-rpc";
import { calculateTotalGasEstimate } from "./total-estimate";
import type { TransactionRequest } from "./transaction-request";

describe("calculateTotalGasEstimate", () => {
  it.each<[string, TransactionRequest, string]>([
    ["no gas limit", { type: 2, maxFeePerGas: 1 }, "gasLimit was not successfully set for transaction."],
    [
      "type 2 without maxFeePerGas",
      { type: 2, gasLimit: 21000, gasPrice: 1 },
      "maxFeePerGas was not successfully set for transaction of type 2.",
    ],
    [
      "the text 2 without maxFeePerGas",
      { type: "2", gasLimit: 21000, gasPrice: 1 },
      "maxFeePerGas was not successfully set for transaction of type 2.",
    ],
    [
      "type 0 without gasPrice",
      { type: 0, gasLimit: 21000, maxFeePerGas: 1 },
      "gasPrice was not successfully set for transaction of type 0 or 1.",
    ],
    [
      "no type and no gasPrice",
      { gasLimit: 21000 },
      "gasPrice was not successfully set for transaction of type 0 or 1.",
    ],
  ])("refuses a request with %s", async (_name, request, message) => {
    const failure = await calculateTotalGasEstimate(request, createFakeRpc()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroProviderRpcError);
    expect((failure as Error).message).toBe(message);
  });

  it.each<[string, TransactionRequest, bigint]>([
    [
      "type 2 by maxFeePerGas",
      { chainId: 1, type: 2, gasLimit: "0x5208", maxFeePerGas: "0x64", gasPrice: 1 },
      2_100_000n,
    ],
    [
      "type 1 by gasPrice",
      { chainId: 1, type: 1, gasLimit: 21000, gasPrice: 10n, maxFeePerGas: 99 },
      210_000n,
    ],
    ["no chain id", { type: 0, gasLimit: 100, gasPrice: "7" }, 700n],
  ])("multiplies the gas limit by the fee for %s", async (_name, request, total) => {
    const rpc = createFakeRpc({ l1Fee: 5n });
    expect(await calculateTotalGasEstimate(request, rpc)).toEqual({
      totalGasEstimate: total,
      l1ExecutionFeeEstimate: 0n,
    });
    expect(rpc.callsOf("eth_call")).toEqual([]);
  });

  it("adds the layer-1 fee on an OP-stack chain", async () => {
    const rpc = createFakeRpc({ l1Fee: 1_234n });
    const request = {
      chainId: 8453,
      type: 2,
      nonce: 3,
      gasLimit: 21000,
      maxFeePerGas: 10,
      maxPriorityFeePerGas: 1,
    };
    expect(await calculateTotalGasEstimate(request, rpc)).toEqual({
      totalGasEstimate: 211_234n,
      l1ExecutionFeeEstimate: 1_234n,
    });
    const [call] = rpc.callsOf("eth_call");
    expect(call?.[0]).toMatchObject({ to: "0x420000000000000000000000000000000000000F" });
  });

  it("keeps the total and a zero layer-1 fee when the layer-1 estimate fails", async () => {
    const rpc = createFakeRpc({ l1Fee: new Error("execution reverted") });
    const request = { chainId: 10, type: 0, gasLimit: 21000, gasPrice: 2 };
    expect(await calculateTotalGasEstimate(request, rpc)).toEqual({
      totalGasEstimate: 42_000n,
      l1ExecutionFeeEstimate: 0n,
    });
  });
});

describe("isOpStack", () => {
  it.each([
    [10, true],
    [11155420, true],
    [8453, true],
    [84532, true],
    [1, false],
    [137, false],
    [42161, false],
  ])("chain %i: %s", (chainId, expected) => {
    expect(isOpStack(chainId)).toBe(expected);
  });
});
