import type { z } from "zod";
import { MoonpayApiError, TavroClientError } from "../../client/errors";
import { type FetchFn, globalFetch } from "../../client/http";
import type { TavroInternal } from "../../client/internal";
import { type Sleep, withRetry } from "../../client/retry";
import type {
  MoonpayOnRampSignInput as MoonpayOnRampSignRecord,
  MoonpayOnRampSignResponse,
} from "../../contract/records/funding";
import { MoonpayOnRampSign } from "../../contract/routes/moonpay-on-ramp";
import { buildSetting } from "./settings";

/** The asset kinds of a purchase. */
export type FundingAsset = "native-currency" | "USDC";

/** One environment of the vendor's public REST API. */
export type MoonpayEnvironment = {
  /** Base address, ending in "/v1". */
  url: string;
  /** The publishable API key of the environment. */
  key: string;
};

const MOONPAY_API_URL = buildSetting(() => process.env.TAVRO_MOONPAY_API_URL, "https://api.moonpay.com/v1");

/**
 * The vendor's two environments. The publishable keys are build-time settings (TAVRO_MOONPAY_PROD_KEY,
 * TAVRO_MOONPAY_SANDBOX_KEY, and TAVRO_MOONPAY_API_URL for the address); an app may also set them at start.
 */
export const MoonpayEnvironments: {
  readonly prod: MoonpayEnvironment;
  readonly sandbox: MoonpayEnvironment;
} = {
  prod: { url: MOONPAY_API_URL, key: buildSetting(() => process.env.TAVRO_MOONPAY_PROD_KEY) },
  sandbox: { url: MOONPAY_API_URL, key: buildSetting(() => process.env.TAVRO_MOONPAY_SANDBOX_KEY) },
};

/** Body of the signed buy address request. */
export type MoonpayOnRampSignInput = z.input<typeof MoonpayOnRampSignRecord>;

type MoonpayChain = { native: string; other: string; takesNative: boolean; takesUsdc: boolean };

const CHAINS: ReadonlyMap<number, MoonpayChain> = /* @__PURE__ */ new Map([
  [1, { native: "ETH_ETHEREUM", other: "USDC_ETHEREUM", takesNative: true, takesUsdc: true }],
  [42161, { native: "ETH_ARBITRUM", other: "USDC_ARBITRUM", takesNative: true, takesUsdc: true }],
  [8453, { native: "ETH_BASE", other: "USDC_BASE", takesNative: true, takesUsdc: true }],
  [137, { native: "MATIC_POLYGON", other: "USDC_POLYGON", takesNative: true, takesUsdc: true }],
  [43114, { native: "AVAX_CCHAIN", other: "AVAX_CCHAIN", takesNative: true, takesUsdc: false }],
  [42220, { native: "CELO_CELO", other: "CELO_CELO", takesNative: true, takesUsdc: false }],
]);
const OPTIMISM = 10;
const FALLBACK_CURRENCY = "ETH_ETHEREUM";

/** The vendor's currency code of a chain and asset kind; an asset kind other than native currency counts as USDC. */
export function chainToMoonpayCurrency(chainId: number, asset?: FundingAsset | string): string {
  const chain = CHAINS.get(chainId);
  if (chain !== undefined) return asset === "native-currency" ? chain.native : chain.other;
  // USDC is sold on Optimism; only its native currency is not.
  if (chainId === OPTIMISM && asset !== "native-currency") return "USDC_OPTIMISM";
  console.warn(`Chain ${chainId} not supported by Moonpay, defaulting to Ethereum mainnet`);
  return FALLBACK_CURRENCY;
}

/** The vendor's payment method of a funding method. */
export function fundingMethodToMoonpayPaymentMethod(method: string): "credit_debit_card" {
  if (method === "card" || method === "payment-request") return "credit_debit_card";
  throw new Error(`Unsupported Moonpay funding method ${method}`);
}

/** Whether the vendor sells the asset kind on the chain. */
export function isSupportedChainIdForMoonpay(chainId: number, asset?: FundingAsset | string): boolean {
  if (asset === "native-currency") return CHAINS.get(chainId)?.takesNative ?? false;
  if (asset === "USDC") return chainId === OPTIMISM || (CHAINS.get(chainId)?.takesUsdc ?? false);
  console.warn("Unknown asset passed to MoonPay Onramp");
  return false;
}

export const MOONPAY_STATUS_RETRIES = 3;
export const MOONPAY_STATUS_RETRY_DELAY_MS = 500;
/** Limit of one try of the status call. */
export const MOONPAY_STATUS_TIMEOUT_MS = 20_000;
const RETRIED_STATUSES: readonly number[] = [408, 425, 429, 500, 502, 503, 504];

export type MoonpayOnRampOptions = {
  /** The platform's HTTP fetch for the vendor's API; the global `fetch` by default. */
  fetch?: FetchFn | undefined;
  /** The wait between tries; a plain timer by default. */
  sleep?: Sleep | undefined;
};

type Attempt = { ok: true; response: Response } | { ok: false; error: unknown };

/** The vendor's on-ramp: the signed buy address from the service, the status from the vendor. */
export class MoonpayOnRampApi {
  readonly _tavroInternal: TavroInternal;
  readonly #fetch: FetchFn;
  readonly #sleep: Sleep | undefined;

  constructor(internal: TavroInternal, options: MoonpayOnRampOptions = {}) {
    this._tavroInternal = internal;
    this.#fetch = options.fetch ?? globalFetch;
    this.#sleep = options.sleep;
  }

  /** The signed buy address of a purchase into the address. */
  sign(input: MoonpayOnRampSignInput): Promise<MoonpayOnRampSignResponse> {
    return this._tavroInternal.fetch<MoonpayOnRampSignResponse>(MoonpayOnRampSign, { body: input });
  }

  /** The vendor's record of a purchase by its external transaction id, or undefined when it has none. */
  async getTransactionStatus({
    transactionId,
    useSandbox,
  }: {
    transactionId: string;
    useSandbox?: boolean | undefined;
  }): Promise<unknown> {
    const environment = useSandbox === true ? MoonpayEnvironments.sandbox : MoonpayEnvironments.prod;
    if (!environment.key) {
      throw new TavroClientError({
        code: "moonpay_not_configured",
        error: `No Moonpay publishable key is set for ${useSandbox === true ? "sandbox" : "prod"}`,
      });
    }
    const url = `${environment.url}/transactions/ext/${encodeURIComponent(transactionId)}?apiKey=${encodeURIComponent(environment.key)}`;
    const attempt = await withRetry<Attempt>(
      () =>
        this.#fetch(url, {
          method: "GET",
          headers: { Accept: "application/json" },
          signal: AbortSignal.timeout(MOONPAY_STATUS_TIMEOUT_MS),
        })
          .then((response): Attempt => ({ ok: true, response }))
          .catch((error: unknown): Attempt => ({ ok: false, error })),
      {
        retryCount: MOONPAY_STATUS_RETRIES,
        delay: () => MOONPAY_STATUS_RETRY_DELAY_MS,
        shouldRetry: (result) => !result.ok || RETRIED_STATUSES.includes(result.response.status),
        ...(this.#sleep ? { sleep: this.#sleep } : {}),
        onRetry: (result) => (result.ok ? result.response.body?.cancel().catch(() => {}) : undefined),
      },
    );
    if (!attempt.ok) throw attempt.error;
    const { response } = attempt;
    if (response.status < 200 || response.status > 299) {
      throw new MoonpayApiError({
        error: `Failed to fetch transaction status for Transaction ${transactionId}`,
        code: "failed_to_fetch_moonpay_transaction_status",
        response,
      });
    }
    const body: unknown = await response.json();
    return Array.isArray(body) ? body[0] : undefined;
  }
}
