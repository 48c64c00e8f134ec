/*
 * Runs `getPolygonGasStationFees` against a local HTTP gas station that records request paths and
 * gives the replies a test sets. The cases cover the conversion from gwei to wei, which failures
 * are retried, and how bad replies are reported. The station is shared by the whole file, so its
 * request list and standing reply are reset before each test. Waiting between tries is replaced by
 * a recorder, so retries are counted without real delays.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  defaultGasStationBody,
  type GasStation,
  startGasStation,
} from "../../../devstack/gas-station/server";
import {
  GAS_STATION_RETRY_DELAY_MS,
  getPolygonGasStationFees,
  PolygonGasStationError,
  type PolygonGasStationOptions,
} from "./polygon-gas-station";

let station: GasStation;
let waits: number[];
let options: PolygonGasStationOptions;

beforeAll(async () => {
  station = await startGasStation();
});

afterAll(async () => {
  await station.close();
});

beforeEach(() => {
  // Emptied in place, so the station goes on writing to the same array that the tests read.
  (station.requests as string[]).length = 0;
  station.setReply({ status: 200, body: defaultGasStationBody() });
  waits = [];
  options = {
    gasStationUrl: station.url,
    // Returns at once and records the delay asked for.
    sleep: async (ms) => {
      waits.push(ms);
    },
  };
});

describe("getPolygonGasStationFees", () => {
  it.each([
    [137, "/v2"],
    [80002, "/amoy"],
  ])(
    "reads chain %i from the path %s and converts every tier from gwei to wei hex",
    async (chainId, path) => {
      const fees = await getPolygonGasStationFees(chainId, options);
      expect(station.requests).toEqual([path]);
      // The first value, 0x6fc23ac00, is 30,000,000,000 wei, which is 30 gwei.
      expect(fees).toEqual({
        safeLow: { maxPriorityFee: "0x6fc23ac00", maxFee: "0x6fc23ac2d" },
        standard: { maxPriorityFee: "0x7558bdb00", maxFee: "0x77ab50d15" },
        fast: { maxPriorityFee: "0x9502f9000", maxFee: "0x98bca5a00" },
      });
    },
  );

  it.each<[number, string]>([
    [30.1234567891, "0x7037f7915"], // rounded to 9 decimals: 30123456789 wei
    [0.0000000005, "0x1"], // half a wei rounds up
    [0, "0x0"],
  ])("writes a fee of %d gwei as %s wei", async (maxFee, hex) => {
    // All three tiers are converted on each read, so the reply keeps the default `safeLow` and
    // `fast` and a valid priority fee next to the fee under test.
    station.setReply({ body: { ...defaultGasStationBody(), standard: { maxPriorityFee: 1, maxFee } } });
    const { standard } = await getPolygonGasStationFees(137, options);
    expect(standard.maxFee).toBe(hex);
  });

  it("refuses a chain without a gas station, without a request", async () => {
    // Chain 1 has no path, and the lookup fails before a URL is built.
    await expect(getPolygonGasStationFees(1, options)).rejects.toThrow(
      "chainId 1 does not support polygon gas stations",
    );
    expect(station.requests).toEqual([]);
  });

  it("retries a failing status 3 times, 500 ms apart, then fails with the parsed body", async () => {
    station.setReply({ status: 500, body: { error: "overloaded" } });
    // Turns the rejection into a value so that its class and its members can be checked
    // separately.
    const failure = await getPolygonGasStationFees(137, options).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PolygonGasStationError);
    expect(failure).toMatchObject({
      status: 500,
      body: { error: "overloaded" },
      message: '{"error":"overloaded"}',
    });
    // One first try plus 3 retries makes 4 requests, with a wait before each retry only.
    expect(station.requests).toHaveLength(4);
    expect(waits).toEqual([500, 500, 500]);
    expect(GAS_STATION_RETRY_DELAY_MS).toBe(500);
  });

  it("succeeds when a retry gets an answer", async () => {
    // These two replies are used first, then the standing 200 reply answers the third try. The
    // HTML body causes no JSON failure because a retried answer is dropped unread.
    station.enqueue({ status: 503, body: {} }, { status: 502, rawBody: "<html>bad gateway</html>" });
    await expect(getPolygonGasStationFees(80002, options)).resolves.toHaveProperty("fast");
    expect(station.requests).toEqual(["/amoy", "/amoy", "/amoy"]);
  });

  it("does not retry a client error", async () => {
    // 404 is not among the retried statuses, so the first answer is final, and its JSON body ends
    // up in the error.
    station.setReply({ status: 404, body: { message: "no such network" } });
    await expect(getPolygonGasStationFees(137, options)).rejects.toMatchObject({ status: 404 });
    expect(station.requests).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it("retries a request that gets no answer in time", async () => {
    // The first try is aborted after 50 ms and counts as failed; the second gets the standing
    // reply.
    station.enqueue({ hang: true });
    await expect(getPolygonGasStationFees(137, { ...options, timeoutMs: 50 })).resolves.toHaveProperty(
      "standard",
    );
    expect(station.requests).toHaveLength(2);
  });

  it("fails with the network failure when no try gets through", async () => {
    // Nothing is expected to listen on port 1, so each try is refused and the last try's own error
    // is thrown.
    const refused = { ...options, gasStationUrl: "http://127.0.0.1:1" };
    await expect(getPolygonGasStationFees(137, refused)).rejects.toThrow("fetch failed");
    expect(waits).toHaveLength(3);
  });

  // Tiers are converted in the order `safeLow`, `standard`, `fast`, priority fee first, and the
  // first bad field is named. That is why the second case reports the empty `safeLow` and not the
  // absent `standard`. The text "1" is refused although it reads as a number.
  it.each<[string, { status?: number; body?: unknown; rawBody?: string }, string]>([
    ["a body that is not JSON", { rawBody: "not json" }, "with a body that is not JSON"],
    ["a tier missing", { body: { safeLow: {}, fast: {} } }, "has no valid safeLow.maxPriorityFee"],
    [
      "a fee given as text",
      { body: { ...defaultGasStationBody(), fast: { maxPriorityFee: "1", maxFee: 2 } } },
      "fast.maxPriorityFee",
    ],
    [
      "a negative fee",
      { body: { ...defaultGasStationBody(), standard: { maxPriorityFee: 1, maxFee: -2 } } },
      "standard.maxFee",
    ],
  ])("fails clearly on %s", async (_name, reply, message) => {
    station.setReply(reply);
    await expect(getPolygonGasStationFees(137, options)).rejects.toThrow(message);
  });
});
