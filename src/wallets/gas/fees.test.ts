/*
 * Checks how the gas defaults complete a transaction request on Arbitrum, BSC, Polygon and other
 * EVM chains. A typical case passes a partial request with a fake source of fee data and compares
 * the request that comes back; where no read is needed, the source's call log must stay empty.
 * Polygon reads a local gas station server, the others a fake RPC or a connection with its own
 * fee-data read. Except on BSC, which gets gasPrice whatever the type, the request type decides
 * between gasPrice and the two EIP-1559 fees.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  defaultGasStationBody,
  type GasStation,
  startGasStation,
} from "../../../devstack/gas-station/server";
import { isArbitrum, isBsc, isPolygon } from "./chain-families";
import { defaultGasForArbitrum, defaultGasForBsc, defaultGasForEvmChain, defaultGasForPolygon } from "./fees";
import type { GasLogger } from "./gas-options";
import { createFakeRpc, feeDataReads } from "./testing/fake-rpc";
import type { TransactionRequest } from "./transaction-request";

/**
 * Each warning is stored as its full argument list, so one call with one text is expected as a
 * nested array such as [[warning]].
 */
const recordingLogger = (): GasLogger & { lines: unknown[][] } => {
  const lines: unknown[][] = [];
  return { lines, warn: (...args: unknown[]) => lines.push(args) };
};

describe("chain families", () => {
  // The ids that must fail include relatives of each family, such as 42170 for Arbitrum, 204 for
  // BSC and 1101 for Polygon, so membership cannot be widened unnoticed.
  it.each<[string, (id: number) => boolean, number[], number[]]>([
    ["isArbitrum", isArbitrum, [42161, 421614], [1, 42170, 56]],
    ["isBsc", isBsc, [56, 97], [1, 137, 204]],
    ["isPolygon", isPolygon, [137, 80002], [1, 80001, 1101]],
  ])("%s holds for its two ids only", (_name, test, members, others) => {
    for (const id of members) expect(test(id)).toBe(true);
    for (const id of others) expect(test(id)).toBe(false);
  });
});

describe("defaultGasForArbitrum", () => {
  // The fee is the base fee times 1.2 in whole wei: 100 gives 120, which is 0x78, and 101 gives
  // 121.2, cut to 121, which is 0x79.
  it.each<[bigint, string]>([
    [100n, "0x78"],
    [101n, "0x79"], // 121.2 rounded down
  ])(
    "sets type 2 and maxFeePerGas 20%% above a base fee of %i, with no priority fee",
    async (baseFee, maxFee) => {
      const request: TransactionRequest = { chainId: 42161 };
      const result = await defaultGasForArbitrum(request, createFakeRpc({ baseFeePerGas: baseFee }));
      // The caller's own object is filled in and returned, not a copy, so code that still holds
      // the request sees the new fields.
      expect(result).toBe(request);
      expect(request).toEqual({ chainId: 42161, type: 2, maxFeePerGas: maxFee, maxPriorityFeePerGas: "0x0" });
    },
  );

  // A set maxFeePerGas ends the work early: the type is still filled in, but maxPriorityFeePerGas
  // stays unset instead of becoming "0x0".
  it("keeps a request that already has maxFeePerGas, reading nothing", async () => {
    const rpc = createFakeRpc();
    const request = await defaultGasForArbitrum({ chainId: 421614, maxFeePerGas: "0x5" }, rpc);
    expect(request).toEqual({ chainId: 421614, type: 2, maxFeePerGas: "0x5" });
    expect(rpc.calls).toEqual([]);
  });

  // A null base fee leaves nothing to multiply. The request still gets its type and no error is
  // thrown, so a caller must expect the fees to be missing.
  it("leaves the fees unset when the chain gives no base fee", async () => {
    const request = await defaultGasForArbitrum({ chainId: 42161 }, createFakeRpc({ baseFeePerGas: null }));
    expect(request).toEqual({ chainId: 42161, type: 2 });
  });

  it("wraps a failed fee-data read", async () => {
    const rpc = createFakeRpc({ feeDataError: new Error("node down") });
    await expect(defaultGasForArbitrum({ chainId: 42161 }, rpc)).rejects.toThrow(
      "Failed to set gas price for Arbitrum transaction: node down.",
    );
  });

  // The same 20% margin applies, but 120 goes into gasPrice because legacy types carry no EIP-1559
  // fees. The text "0" counts as legacy too, and the type keeps the form it was given in.
  it.each<[number | string]>([[0], [1], ["0"]])(
    "gives the legacy type %o that fee as its gas price, without EIP-1559 fees",
    async (type) => {
      const request = await defaultGasForArbitrum(
        { chainId: 42161, type },
        createFakeRpc({ baseFeePerGas: 100n }),
      );
      expect(request).toEqual({ chainId: 42161, type, gasPrice: "0x78" });
    },
  );

  it("keeps the gas price of a legacy type, reading nothing", async () => {
    const rpc = createFakeRpc();
    const request = await defaultGasForArbitrum({ chainId: 42161, type: 0, gasPrice: "0x9" }, rpc);
    expect(request).toEqual({ chainId: 42161, type: 0, gasPrice: "0x9" });
    expect(rpc.calls).toEqual([]);
  });

  // A missing chain id is refused like a wrong one, whereas the general EVM default accepts a
  // request without it.
  it.each([1, 137, undefined])("refuses chain %s", async (chainId) => {
    await expect(defaultGasForArbitrum({ chainId }, createFakeRpc())).rejects.toThrow(
      "Invalid chain ID for Arbitrum gas estimation.",
    );
  });
});

describe("defaultGasForBsc", () => {
  // Compared as a whole with the logged text, including the double space between its sentences.
  const warning =
    "Transaction request type specified is incompatible for chain and will result in undefined behavior.  Please use transaction type 0.";

  // The node's 3,000,000,000 wei is written as 0xb2d05e00 with no margin added, unlike Arbitrum's
  // fee.
  it("sets type 0 and the node's gas price", async () => {
    const logger = recordingLogger();
    const request = await defaultGasForBsc({ chainId: 56 }, createFakeRpc({ gasPrice: 3_000_000_000n }), {
      logger,
    });
    expect(request).toEqual({ chainId: 56, type: 0, gasPrice: "0xb2d05e00" });
    expect(logger.lines).toEqual([]);
  });

  // The type is neither corrected nor refused: it stays as given, the warning is logged once, and
  // gasPrice is filled as it would be for type 0.
  it.each<[number | string]>([[2], [1], ["2"]])(
    "keeps type %o with a warning and still fills gasPrice",
    async (type) => {
      const logger = recordingLogger();
      const request = await defaultGasForBsc({ chainId: 97, type }, createFakeRpc({ gasPrice: 5n }), {
        logger,
      });
      expect(request).toEqual({ chainId: 97, type, gasPrice: "0x5" });
      expect(logger.lines).toEqual([[warning]]);
    },
  );

  // The price stays the number 9; a value that is already set is not rewritten as hex.
  it("keeps a gas price that is set, reading nothing", async () => {
    const rpc = createFakeRpc();
    expect(await defaultGasForBsc({ chainId: 56, gasPrice: 9 }, rpc)).toEqual({
      chainId: 56,
      type: 0,
      gasPrice: 9,
    });
    expect(rpc.calls).toEqual([]);
  });

  // toBe demands the very same error object, so callers can inspect the original failure. Arbitrum
  // differs, wrapping the failure in a message of its own.
  it("passes a failed fee-data read on unchanged", async () => {
    const failure = new Error("rate limited");
    await expect(defaultGasForBsc({ chainId: 56 }, createFakeRpc({ feeDataError: failure }))).rejects.toBe(
      failure,
    );
  });

  it("refuses another chain", async () => {
    await expect(defaultGasForBsc({ chainId: 1 }, createFakeRpc())).rejects.toThrow(
      "Invalid chain ID for BSC gas estimation.",
    );
  });
});

describe("defaultGasForPolygon", () => {
  let station: GasStation;
  // Stands in for the wait between tries, so a failing gas station does not slow the run.
  const sleep = async () => {};

  beforeAll(async () => {
    station = await startGasStation();
  });
  afterAll(async () => {
    await station.close();
  });
  // One server serves the whole block, so its request log and reply are reset before each case.
  // Otherwise the status 500 set by the failure case would carry over to the next one. The log is
  // emptied in place, which keeps the server's own array in use.
  beforeEach(() => {
    (station.requests as string[]).length = 0;
    station.setReply({ status: 200, body: defaultGasStationBody() });
  });

  // The standard tier works out to 31.5 gwei of priority fee, 0x7558bdb00, and a max fee of
  // 32.123456789 gwei, 0x77ab50d15. The gasPrice is deleted from the request, not just ignored.
  it("fills the standard tier's fees, removing gasPrice with a warning", async () => {
    const logger = recordingLogger();
    const request: TransactionRequest = { chainId: 137, gasPrice: "0x1" };
    const result = await defaultGasForPolygon(request, { gasStationUrl: station.url, sleep, logger });
    expect(result).toBe(request);
    expect(request).toEqual({
      chainId: 137,
      type: 2,
      maxPriorityFeePerGas: "0x7558bdb00",
      maxFeePerGas: "0x77ab50d15",
    });
    expect(logger.lines).toEqual([
      [
        "`gasPrice` is not supported on this chain and will be ignored. Use `maxPriorityFeePerGas` and/or `maxFeePerGas` instead.",
      ],
    ]);
    expect(station.requests).toEqual(["/v2"]);
  });

  // The caller's max fee of 100 wei stays even though it is below the priority fee filled in
  // beside it; the two are not reconciled. Chain 80002 reads the "/amoy" path where 137 reads
  // "/v2".
  it("fills only the fee that is unset", async () => {
    const request = await defaultGasForPolygon(
      { chainId: 80002, type: 2, maxFeePerGas: "0x64" },
      { gasStationUrl: station.url, sleep },
    );
    expect(request).toEqual({
      chainId: 80002,
      type: 2,
      maxFeePerGas: "0x64",
      maxPriorityFeePerGas: "0x7558bdb00",
    });
    expect(station.requests).toEqual(["/amoy"]);
  });

  // With both fees present the function has nothing to fill, so gasPrice is not removed either;
  // that happens only on the way to a gas station read.
  it("reads no gas station when both fees are set, and keeps a gasPrice then", async () => {
    const request = { chainId: 137, maxFeePerGas: 2, maxPriorityFeePerGas: 1, gasPrice: 3 };
    expect(await defaultGasForPolygon(request, { gasStationUrl: station.url, sleep })).toEqual({
      ...request,
      type: 2,
    });
    expect(station.requests).toEqual([]);
  });

  // A legacy request has a single price field, so it gets the tier's max fee and the priority fee
  // is dropped.
  it.each<[number | string]>([[0], [1], ["1"]])(
    "gives the legacy type %o the standard max fee as its gas price, without EIP-1559 fees",
    async (type) => {
      const request = await defaultGasForPolygon(
        { chainId: 137, type },
        { gasStationUrl: station.url, sleep },
      );
      expect(request).toEqual({ chainId: 137, type, gasPrice: "0x77ab50d15" });
    },
  );

  it("keeps the gas price of a legacy type, reading no gas station", async () => {
    const logger = recordingLogger();
    const request = await defaultGasForPolygon(
      { chainId: 80002, type: 0, gasPrice: "0x9" },
      { gasStationUrl: station.url, sleep, logger },
    );
    expect(request).toEqual({ chainId: 80002, type: 0, gasPrice: "0x9" });
    expect(station.requests).toEqual([]);
    expect(logger.lines).toEqual([]);
  });

  // The reply's body is an object, so its JSON form ends up in the message, followed by a full
  // stop.
  it("wraps a gas station failure with the text of its parsed body", async () => {
    station.setReply({ status: 500, body: { message: "internal" } });
    await expect(
      defaultGasForPolygon({ chainId: 137 }, { gasStationUrl: station.url, sleep }),
    ).rejects.toThrow(
      'Failed to set gas prices from Polygon gas station with error: {"message":"internal"}.',
    );
  });

  // The empty request log shows that the chain id is checked before the gas station is contacted.
  it("refuses another chain", async () => {
    await expect(defaultGasForPolygon({ chainId: 80001 }, { gasStationUrl: station.url })).rejects.toThrow(
      "Invalid chain ID for Polygon gas estimation.",
    );
    expect(station.requests).toEqual([]);
  });
});

describe("defaultGasForEvmChain", () => {
  // With a base fee of 100 and a priority fee of 3, the max fee is 2 x 100 + 3 = 203, which is
  // 0xcb.
  it("sets type 2 and both EIP-1559 fees from one fee-data read", async () => {
    const rpc = createFakeRpc({ baseFeePerGas: 100n, maxPriorityFeePerGas: 3n });
    const request = await defaultGasForEvmChain({ chainId: 8453 }, rpc);
    // max fee = 2 x base fee + priority fee
    expect(request).toEqual({ chainId: 8453, type: 2, maxFeePerGas: "0xcb", maxPriorityFeePerGas: "0x3" });
    expect(feeDataReads(rpc)).toBe(1);
  });

  it("fills only the unset fee", async () => {
    const request = await defaultGasForEvmChain({ type: 2, maxFeePerGas: "0x1" }, createFakeRpc());
    expect(request).toEqual({ type: 2, maxFeePerGas: "0x1", maxPriorityFeePerGas: "0x3" });
  });

  // A base fee of 0 leaves only the priority fee in the sum, so both fields come to 1,000,000,000
  // wei, or 0x3b9aca00.
  it("takes a 1 gwei priority fee from a node without eth_maxPriorityFeePerGas", async () => {
    const request = await defaultGasForEvmChain(
      {},
      createFakeRpc({ baseFeePerGas: 0n, maxPriorityFeePerGas: null }),
    );
    expect(request).toMatchObject({ maxFeePerGas: "0x3b9aca00", maxPriorityFeePerGas: "0x3b9aca00" });
  });

  it("reads nothing for type 2 with both fees set", async () => {
    const rpc = createFakeRpc();
    await defaultGasForEvmChain({ type: 2, maxFeePerGas: 1, maxPriorityFeePerGas: 1 }, rpc);
    expect(rpc.calls).toEqual([]);
  });

  // The type becomes 2 even though no fee could be worked out, and gasPrice is not used as a
  // substitute.
  it("leaves the EIP-1559 fees unset on a chain without base fees", async () => {
    expect(await defaultGasForEvmChain({}, createFakeRpc({ baseFeePerGas: null }))).toEqual({ type: 2 });
  });

  it.each<[number]>([[0], [1]])("fills gasPrice for type %i", async (type) => {
    const request = await defaultGasForEvmChain({ type }, createFakeRpc({ gasPrice: 11n }));
    expect(request).toEqual({ type, gasPrice: "0xb" });
  });

  it("reads nothing for a legacy type with gasPrice set", async () => {
    const rpc = createFakeRpc();
    expect(await defaultGasForEvmChain({ type: 0, gasPrice: "0x2" }, rpc)).toEqual({
      type: 0,
      gasPrice: "0x2",
    });
    expect(rpc.calls).toEqual([]);
  });

  // Only an unset type or the number 2 leads to the EIP-1559 fees here. The text "2" gets
  // gasPrice, so a caller that wants those fees must pass the type as a number.
  it.each<[string]>([["2"], ["0"]])("fills gasPrice for the type given as the text %s", async (type) => {
    const request = await defaultGasForEvmChain({ type }, createFakeRpc({ gasPrice: 11n }));
    expect(request).toEqual({ type, gasPrice: "0xb" });
  });

  it("passes a failed fee-data read on unchanged", async () => {
    const failure = new Error("boom");
    await expect(defaultGasForEvmChain({}, createFakeRpc({ feeDataError: failure }))).rejects.toBe(failure);
  });
});

describe("fee data through the connection's own read", () => {
  // Throws on any use, so these cases pass only if the fee data comes from getFeeData and not from
  // single RPC calls.
  const noSend = async (method: string): Promise<unknown> => {
    throw new Error(`read ${method} through send`);
  };
  // As the Ethereum library gives it: absent members are null.
  const connection = (feeData: Record<string, bigint | null>) => {
    let reads = 0;
    return {
      send: noSend,
      getFeeData: async () => {
        reads += 1;
        return feeData;
      },
      reads: () => reads,
    };
  };

  // The fees are taken over as the read gives them: 203 becomes 0xcb. The type 0 request needs
  // gasPrice, which is null in the read, so it stays unset. Two requests make two reads, so
  // nothing is cached between them.
  it("fills the EIP-1559 fees from one read, and leaves a member the read lacks unset", async () => {
    const rpc = connection({
      gasPrice: null,
      maxFeePerGas: 203n,
      maxPriorityFeePerGas: 3n,
      lastBaseFeePerGas: 100n,
    });
    expect(await defaultGasForEvmChain({ chainId: 8453 }, rpc)).toEqual({
      chainId: 8453,
      type: 2,
      maxFeePerGas: "0xcb",
      maxPriorityFeePerGas: "0x3",
    });
    expect(await defaultGasForEvmChain({ type: 0 }, rpc)).toEqual({ type: 0 });
    expect(rpc.reads()).toBe(2);
  });

  // The read has no ready max fee, so the fee is worked out from the last base fee: 100 x 1.2 =
  // 120, or 0x78. The read's gasPrice of 1 plays no part.
  it("gives Arbitrum its fee from the read's last base fee", async () => {
    const rpc = connection({
      gasPrice: 1n,
      maxFeePerGas: null,
      maxPriorityFeePerGas: null,
      lastBaseFeePerGas: 100n,
    });
    expect(await defaultGasForArbitrum({ chainId: 42161 }, rpc)).toMatchObject({
      maxFeePerGas: "0x78",
      maxPriorityFeePerGas: "0x0",
    });
  });

  // BSC needs only the gas price, so the three null members do no harm, and 11 becomes 0xb.
  it("gives BSC the read's gas price", async () => {
    const rpc = connection({
      gasPrice: 11n,
      maxFeePerGas: null,
      maxPriorityFeePerGas: null,
      lastBaseFeePerGas: null,
    });
    expect(await defaultGasForBsc({ chainId: 56 }, rpc)).toEqual({ chainId: 56, type: 0, gasPrice: "0xb" });
  });
});
