import type { z } from "zod";
import type { TavroInternal } from "../../client/internal";
import type {
  CoinbaseOnRampInitInput as CoinbaseOnRampInitRecord,
  CoinbaseOnRampInitResponse,
  CoinbaseOnRampStatusResponse,
} from "../../contract/records/funding";
import { CoinbaseOnRampInit, CoinbaseOnRampStatus } from "../../contract/routes/coinbase-on-ramp";
import type { FundingAsset } from "./moonpay";

/** The vendor's hosted buy page; a setting, this is its public default. */
export const COINBASE_ONRAMP_BUY_PAGE_URL = "https://pay.coinbase.com/buy/select-asset";

/** Body of the session request: exactly one address with the blockchains it may receive on. */
export type CoinbaseOnRampInitInput = z.input<typeof CoinbaseOnRampInitRecord>;

export type CoinbaseOnRampExperience = "buy" | "send";
export type CoinbaseAsset = "USDC" | "ETH" | "BTC" | "SOL" | "POL";
export type CoinbaseBlockchain = "ethereum" | "base" | "optimism" | "polygon" | "arbitrum";

const PAYMENT_METHODS: Readonly<Record<string, string>> = { buy: "CARD", send: "CRYPTO_ACCOUNT" };

const ASSET_IDS: Readonly<Record<string, string>> = {
  USDC: "2b92315d-eab7-5bef-84fa-089a131333f5",
  ETH: "d85dce9b-5b73-5c3c-8978-522ce1d1c1b4",
  BTC: "5b71fc48-3dd3-540c-809b-f8c94d0e68b5",
  SOL: "4f039497-3af8-5bb3-951c-6df9afa9be1c",
  POL: "026bcc1e-9163-591c-a709-34dd18b2e7a1",
};

type CoinbaseChain = { blockchain: CoinbaseBlockchain; native: boolean; usdc: boolean };

const CHAINS: ReadonlyMap<number, CoinbaseChain> = /* @__PURE__ */ new Map([
  [1, { blockchain: "ethereum", native: true, usdc: true }],
  [8453, { blockchain: "base", native: true, usdc: true }],
  [10, { blockchain: "optimism", native: true, usdc: true }],
  [137, { blockchain: "polygon", native: true, usdc: true }],
  [42161, { blockchain: "arbitrum", native: true, usdc: false }],
]);

// Table look-ups by own key only, so "constructor" or "__proto__" never reach Object.prototype.
const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

export type CoinbaseOnRampUrlInput = {
  /** The identity service's app id. */
  appId: string;
  input: CoinbaseOnRampInitResponse;
  /** Decimal text. */
  amount: string;
  blockchain: string;
  asset: string;
  experience: string;
  /** The buy page's address; `COINBASE_ONRAMP_BUY_PAGE_URL` by default. */
  buyPageUrl?: string | undefined;
};

/** The address of the vendor's buy page for an opened session. */
export function getCoinbaseOnRampUrl({
  appId,
  input,
  amount,
  blockchain,
  asset,
  experience,
  buyPageUrl = COINBASE_ONRAMP_BUY_PAGE_URL,
}: CoinbaseOnRampUrlInput): { url: URL } {
  const url = new URL(buyPageUrl);
  const query = url.searchParams;
  query.set("appId", input.app_id);
  query.set("sessionToken", input.session_token);
  query.set("endPartnerName", `tavro:${appId}`);
  query.set("defaultExperience", experience);
  query.set("presetCryptoAmount", amount.startsWith(".") ? `0${amount}` : amount);
  query.set("defaultNetwork", blockchain);
  // An experience or asset outside the tables leaves its key out rather than sending "undefined".
  const paymentMethod = own(PAYMENT_METHODS, experience);
  if (paymentMethod !== undefined) query.set("defaultPaymentMethod", paymentMethod);
  const assetId = own(ASSET_IDS, asset);
  if (assetId !== undefined) query.set("defaultAsset", assetId);
  query.set("partnerUserId", input.partner_user_id);
  return { url };
}

/** The vendor's asset of a chain and asset kind: "USDC", else "POL" on Polygon, else "ETH". */
export function toCoinbaseAssetId(chainId: number, asset?: FundingAsset | string): CoinbaseAsset {
  if (asset === "USDC") return "USDC";
  return chainId === 137 ? "POL" : "ETH";
}

/** The vendor's name of a chain, or undefined for a chain it does not serve. */
export function toCoinbaseBlockchainFromChainId(chainId: number): CoinbaseBlockchain | undefined {
  return CHAINS.get(chainId)?.blockchain;
}

/** Whether the vendor sells the asset kind on the chain. */
export function isSupportedChainIdForCoinbaseOnramp(chainId: number, asset?: FundingAsset | string): boolean {
  const chain = CHAINS.get(chainId);
  if (asset === "native-currency") return chain?.native ?? false;
  if (asset === "USDC") return chain?.usdc ?? false;
  console.warn("Unknown asset passed to Coinbase Onramp");
  return false;
}

/** The service calls of the vendor's on-ramp: open a session and read its status. */
export class CoinbaseOnRampApi {
  readonly _tavroInternal: TavroInternal;

  constructor(internal: TavroInternal) {
    this._tavroInternal = internal;
  }

  /** Opens an on-ramp session for one address. */
  initOnRampSession(input: CoinbaseOnRampInitInput): Promise<CoinbaseOnRampInitResponse> {
    return this._tavroInternal.fetch<CoinbaseOnRampInitResponse>(CoinbaseOnRampInit, { body: input });
  }

  /** The status of the user's latest purchase, as the service knows it. */
  getStatus(partnerUserId: string): Promise<CoinbaseOnRampStatusResponse> {
    return this._tavroInternal.fetch<CoinbaseOnRampStatusResponse>(CoinbaseOnRampStatus, {
      query: { partnerUserId },
    });
  }
}
