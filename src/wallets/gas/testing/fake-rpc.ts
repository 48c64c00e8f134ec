import { toQuantity } from "ethers";
import type { GasRpcConnection } from "../rpc";

export interface FakeRpcOptions {
  /** Base fee of the latest block; null for a chain whose blocks carry none. */
  baseFeePerGas?: bigint | null;
  gasPrice?: bigint;
  /** Answer of `eth_maxPriorityFeePerGas`; null when the node lacks the method. */
  maxPriorityFeePerGas?: bigint | null;
  /** Fails the fee-data reads (latest block and gas price) with this error. */
  feeDataError?: Error;
  /** Answers of `eth_estimateGas` in order; the last one repeats. */
  estimates?: (bigint | Error)[];
  /** Answer of the layer-1 fee oracle's `eth_call`; an error fails it. */
  l1Fee?: bigint | Error;
}

export interface FakeRpc extends GasRpcConnection {
  readonly calls: { method: string; params: unknown[] }[];
  callsOf(method: string): unknown[][];
}

/** A JSON-RPC connection answering the gas reads from its options, recording every call. */
export function createFakeRpc(options: FakeRpcOptions = {}): FakeRpc {
  const calls: { method: string; params: unknown[] }[] = [];
  let estimateIndex = 0;
  const answer = (method: string): unknown => {
    switch (method) {
      case "eth_getBlockByNumber": {
        if (options.feeDataError) throw options.feeDataError;
        const baseFee = options.baseFeePerGas === undefined ? 100n : options.baseFeePerGas;
        return { number: "0x10", ...(baseFee === null ? {} : { baseFeePerGas: toQuantity(baseFee) }) };
      }
      case "eth_gasPrice":
        if (options.feeDataError) throw options.feeDataError;
        return toQuantity(options.gasPrice ?? 7n);
      case "eth_maxPriorityFeePerGas": {
        const fee = options.maxPriorityFeePerGas === undefined ? 3n : options.maxPriorityFeePerGas;
        if (fee === null)
          throw new Error("the method eth_maxPriorityFeePerGas does not exist/is not available");
        return toQuantity(fee);
      }
      case "eth_estimateGas": {
        const list = options.estimates ?? [21_000n];
        const result = list[Math.min(estimateIndex++, list.length - 1)];
        if (result instanceof Error) throw result;
        return toQuantity(result ?? 21_000n);
      }
      case "eth_call": {
        const fee = options.l1Fee ?? new Error("execution reverted");
        if (fee instanceof Error) throw fee;
        return `0x${fee.toString(16).padStart(64, "0")}`;
      }
      default:
        throw new Error(`fake RPC has no ${method}`);
    }
  };
  return {
    calls,
    callsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.params),
    async send(method, params) {
      calls.push({ method, params: structuredClone(params) });
      return answer(method);
    },
  };
}

/** Counts whole fee-data reads: each reads the latest block once. */
export function feeDataReads(rpc: FakeRpc): number {
  return rpc.callsOf("eth_getBlockByNumber").length;
}
