import { parseUnits, toQuantity } from "ethers/utils";
import type { FetchFn } from "../../client/http";
import { type Sleep, withRetry } from "../../client/retry";
import { describeValue } from "./quantity";

/** The Polygon gas station's address; a setting, this is its public default. */
export const POLYGON_GAS_STATION_URL = "https://gasstation.polygon.technology";

/** Path of each chain's fee page on the gas station. */
const GAS_STATION_PATHS: Readonly<Record<number, string>> = { 137: "/v2", 80002: "/amoy" };

export const GAS_STATION_RETRIES = 3;
export const GAS_STATION_RETRY_DELAY_MS = 500;
/** Limit of one try; a stalled station counts as a failed try. */
export const GAS_STATION_TIMEOUT_MS = 10_000;

const RETRIED_STATUSES: readonly number[] = [408, 425, 429, 500, 502, 503, 504];

export interface PolygonGasStationOptions {
  /** The gas station's address, without a trailing path; default `POLYGON_GAS_STATION_URL`. */
  gasStationUrl?: string;
  fetch?: FetchFn;
  /** Waits between tries; tests hand in their own. */
  sleep?: Sleep;
  timeoutMs?: number;
}

/** One tier of fees, in wei as 0x-hex text. */
export interface PolygonGasTier {
  maxPriorityFee: string;
  maxFee: string;
}

export interface PolygonGasStationFees {
  safeLow: PolygonGasTier;
  standard: PolygonGasTier;
  fast: PolygonGasTier;
}

/** The gas station answered with an error status; `body` is its parsed reply. */
export class PolygonGasStationError extends Error {
  override readonly name = "PolygonGasStationError";
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(describeValue(body));
    this.status = status;
    this.body = body;
  }
}

type Attempt = { ok: true; response: Response } | { ok: false; error: unknown };

/** Reads the current fee tiers for Polygon mainnet or Amoy from the gas station, in wei. */
export async function getPolygonGasStationFees(
  chainId: number,
  options: PolygonGasStationOptions = {},
): Promise<PolygonGasStationFees> {
  const path = GAS_STATION_PATHS[chainId];
  if (path === undefined) throw new Error(`chainId ${chainId} does not support polygon gas stations`);
  const url = `${(options.gasStationUrl ?? POLYGON_GAS_STATION_URL).replace(/\/+$/, "")}${path}`;
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timeoutMs = options.timeoutMs ?? GAS_STATION_TIMEOUT_MS;

  const attempt = await withRetry<Attempt>(
    () =>
      fetchFn(url, {
        method: "GET",
        headers: { Accept: "application/json" },
        signal: AbortSignal.timeout(timeoutMs),
      })
        .then((response): Attempt => ({ ok: true, response }))
        .catch((error: unknown): Attempt => ({ ok: false, error })),
    {
      retryCount: GAS_STATION_RETRIES,
      delay: () => GAS_STATION_RETRY_DELAY_MS,
      shouldRetry: (result) => !result.ok || RETRIED_STATUSES.includes(result.response.status),
      ...(options.sleep ? { sleep: options.sleep } : {}),
      // A dropped answer's body is released so that its connection can serve the next try.
      onRetry: (result) => (result.ok ? result.response.body?.cancel().catch(() => {}) : undefined),
    },
  );
  if (!attempt.ok) throw attempt.error;
  const { response } = attempt;

  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`Polygon gas station answered status ${response.status} with a body that is not JSON`);
  }
  // The parsed body rides in an error, not thrown bare: a bare value has no stack and callers expect errors.
  if (response.status > 399) throw new PolygonGasStationError(response.status, body);
  return {
    safeLow: convertTier(body, "safeLow"),
    standard: convertTier(body, "standard"),
    fast: convertTier(body, "fast"),
  };
}

function convertTier(body: unknown, tier: keyof PolygonGasStationFees): PolygonGasTier {
  const record = (
    typeof body === "object" && body !== null ? (body as Record<string, unknown>)[tier] : undefined
  ) as Record<string, unknown> | undefined;
  return {
    maxPriorityFee: gweiToWeiHex(record?.maxPriorityFee, `${tier}.maxPriorityFee`),
    maxFee: gweiToWeiHex(record?.maxFee, `${tier}.maxFee`),
  };
}

// Nine decimals of gwei is whole wei; more would be rounded by the fixed-point text anyway.
function gweiToWeiHex(gwei: unknown, field: string): string {
  if (typeof gwei !== "number" || !Number.isFinite(gwei) || gwei < 0 || gwei >= 1e21) {
    throw new Error(`Polygon gas station reply has no valid ${field}`);
  }
  return toQuantity(parseUnits(gwei.toFixed(9), "gwei"));
}
