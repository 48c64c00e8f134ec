/*
 * Drives `defaultGasLimit` with scripted estimate answers and checks the hex text it returns, the
 * parameters of the calls it makes and the order of its warnings. In the first group a fake RPC
 * uses up one entry of `estimates` per call, and an `Error` entry makes that call fail. The second
 * group hands in a connection that has its own `estimateGas`, and its `send` throws. The number
 * and order of scripted answers must match the fallback order, so a change to that order shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import { defaultGasLimit } from "./gas-limit";
import type { GasLogger } from "./gas-options";
import { createFakeRpc } from "./testing/fake-rpc";
import type { TransactionRequest } from "./transaction-request";

const from = "0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266";
const to = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
/**
 * Builds a new object on each call, so comparing `given` with `request()` after a run shows
 * whether the caller's request was changed.
 */
const request = (): TransactionRequest => ({ from, to, value: "0xde0b6b3a7640000", data: "0x" });

const recordingLogger = (): GasLogger & { lines: string[] } => {
  // The returned object and `warn` share this array, so a test can read the warnings after the
  // call.
  const lines: string[] = [];
  return { lines, warn: (line: unknown) => lines.push(String(line)) };
};

describe("defaultGasLimit", () => {
  it("gives the estimate as hex text", async () => {
    const rpc = createFakeRpc({ estimates: [53_000n] });
    expect(await defaultGasLimit(request(), rpc)).toBe("0xcf08");
    expect(rpc.callsOf("eth_estimateGas")).toEqual([[{ from, to, value: "0xde0b6b3a7640000", data: "0x" }]]);
  });

  it("retries without `value` after an insufficient-funds failure, and never without `from`", async () => {
    const logger = recordingLogger();
    const rpc = createFakeRpc({
      estimates: [new Error("insufficient funds for gas * price + value"), 21_000n],
    });
    const given = request();
    expect(await defaultGasLimit(given, rpc, { logger })).toBe("0x5208");
    // The second try drops `value` but keeps `from`. It succeeds with 21,000 (0x5208), so the try
    // without `from` is not reached.
    expect(rpc.callsOf("eth_estimateGas")).toEqual([
      [{ from, to, value: "0xde0b6b3a7640000", data: "0x" }],
      [{ from, to, data: "0x" }],
    ]);
    expect(logger.lines).toEqual([
      "Gas estimation failed with error: insufficient funds for gas * price + value. Retrying gas estimation by omitting the 'value'",
    ]);
    expect(given).toEqual(request());
  });

  it("goes on to the try without `from` when the try without `value` fails too", async () => {
    const logger = recordingLogger();
    const rpc = createFakeRpc({
      estimates: [new Error("insufficient funds"), new Error("execution reverted"), 30_000n],
    });
    expect(await defaultGasLimit(request(), rpc, { logger })).toBe("0x7530");
    // The fallbacks do not add up: the third call has `value` back and lacks only `from`.
    expect(rpc.callsOf("eth_estimateGas")[2]).toEqual([{ to, value: "0xde0b6b3a7640000", data: "0x" }]);
    // The last line quotes "insufficient funds" again, not "execution reverted", because both
    // retry notices carry the first estimate's failure.
    expect(logger.lines).toEqual([
      "Gas estimation failed with error: insufficient funds. Retrying gas estimation by omitting the 'value'",
      "Gas estimation failed with error: execution reverted when omitting the 'value'",
      "Gas estimation failed with error: insufficient funds. Retrying gas estimation by omitting the 'from'",
    ]);
  });

  it("goes straight to the try without `from` on any other failure", async () => {
    const logger = recordingLogger();
    // This text does not contain "insufficient funds", so the try without `value` is skipped and
    // the second answer, 25,000 (0x61a8), belongs to the try without `from`.
    const rpc = createFakeRpc({ estimates: [new Error("nonce too low"), 25_000n] });
    expect(await defaultGasLimit(request(), rpc, { logger })).toBe("0x61a8");
    expect(rpc.callsOf("eth_estimateGas")[1]).toEqual([{ to, value: "0xde0b6b3a7640000", data: "0x" }]);
    expect(logger.lines).toEqual([
      "Gas estimation failed with error: nonce too low. Retrying gas estimation by omitting the 'from'",
    ]);
  });

  it("fails with the first error when every fallback fails", async () => {
    const first = new Error("insufficient funds");
    const logger = recordingLogger();
    const rpc = createFakeRpc({ estimates: [first, new Error("second"), new Error("third")] });
    const given = request();
    // `toBe` compares identity, so the first `Error` object itself has to come back, not a wrapper
    // or a later failure.
    await expect(defaultGasLimit(given, rpc, { logger })).rejects.toBe(first);
    expect(rpc.callsOf("eth_estimateGas")).toHaveLength(3);
    expect(logger.lines.at(-1)).toBe(
      "Gas estimation failed with error: third when omitting the 'from' address",
    );
    expect(given).toEqual(request());
  });
});

describe("defaultGasLimit through the connection's own estimate", () => {
  // Makes an estimate that goes through `send` fail, which shows that the connection's own
  // `estimateGas` was used.
  const noSend = async (method: string): Promise<unknown> => {
    throw new Error(`read ${method} through send`);
  };

  it("estimates the request under its own member names, then without `from` after a failure", async () => {
    const seen: Record<string, unknown>[] = [];
    const answers: (bigint | Error)[] = [new Error("execution reverted"), 25_000n];
    const connection = {
      send: noSend,
      estimateGas: async (tx: Record<string, unknown>) => {
        seen.push(tx);
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return answer ?? 0n;
      },
    };
    // `gasLimit: null` counts as unset and is absent from both calls seen below, while `nonce` is
    // passed on.
    const given: TransactionRequest = { from, to, value: "0x1", gasLimit: null, nonce: "0x3" };
    expect(await defaultGasLimit(given, connection, { logger: recordingLogger() })).toBe("0x61a8");
    expect(seen).toEqual([
      { from, to, value: "0x1", nonce: "0x3" },
      { to, value: "0x1", nonce: "0x3" },
    ]);
  });
});
