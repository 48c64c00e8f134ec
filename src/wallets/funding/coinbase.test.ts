/*
 * Checks the buy page address and the chain and asset tables without a network call, since the
 * functions under test only compute values and sometimes warn on the console. The address cases
 * share one session and one set of defaults, override a field or two, and read the result back
 * from the URL. The table cases mix chains that are in the table with chains that are not, which
 * pins both the answers and the refusals.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  getCoinbaseOnRampUrl,
  isSupportedChainIdForCoinbaseOnramp,
  toCoinbaseAssetId,
  toCoinbaseBlockchainFromChainId,
} from "./coinbase";

// One case below replaces console.warn with a silent stub; restoring it here keeps the stub out of
// later cases.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The "/" and "+" in the token change under form encoding, and the encoding check below depends on
 * them.
 */
const session = {
  app_id: "cb-app",
  session_token: "session/token+1",
  channel_id: "channel",
  partner_user_id: "partner-7",
};

const urlOf = (overrides: Partial<Parameters<typeof getCoinbaseOnRampUrl>[0]> = {}) =>
  getCoinbaseOnRampUrl({
    appId: "kiv-app",
    input: session,
    amount: "5",
    blockchain: "base",
    asset: "USDC",
    experience: "buy",
    ...overrides,
  }).url;

describe("getCoinbaseOnRampUrl", () => {
  it("sets the buy page's query keys in order, form-encoded", () => {
    const url = urlOf();
    expect(`${url.origin}${url.pathname}`).toBe("https://pay.coinbase.com/buy/select-asset");
    expect([...url.searchParams.keys()]).toEqual([
      "appId",
      "sessionToken",
      "endPartnerName",
      "defaultExperience",
      "presetCryptoAmount",
      "defaultNetwork",
      "defaultPaymentMethod",
      "defaultAsset",
      "partnerUserId",
    ]);
    // The raw query is compared because searchParams would decode it again: ":" must be sent as
    // %3A, "/" as %2F and "+" as %2B. A bare "+" would be read back as a space.
    expect(url.search).toContain("endPartnerName=tavro%3Akiv-app");
    expect(url.search).toContain("sessionToken=session%2Ftoken%2B1");
    // The appId key carries the session's "cb-app"; the caller's "kiv-app" appears only inside
    // endPartnerName.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      appId: "cb-app",
      defaultPaymentMethod: "CARD",
      defaultAsset: "2b92315d-eab7-5bef-84fa-089a131333f5",
      partnerUserId: "partner-7",
    });
  });

  it.each([
    [".5", "0.5"],
    ["5", "5"],
    ["0.5", "0.5"],
  ])("gives the amount %s as %s", (amount, preset) => {
    expect(urlOf({ amount }).searchParams.get("presetCryptoAmount")).toBe(preset);
  });

  it.each([
    ["send", "CRYPTO_ACCOUNT"],
    ["buy", "CARD"],
  ])("pays %s by %s", (experience, method) => {
    expect(urlOf({ experience }).searchParams.get("defaultPaymentMethod")).toBe(method);
  });

  // Every plain object inherits "constructor", so a look-up that did not check for own keys would
  // find a function and send it as defaultAsset.
  it("leaves out the payment method and asset keys for values outside the tables", () => {
    const url = urlOf({ experience: "swap", asset: "constructor" });
    expect(url.searchParams.has("defaultPaymentMethod")).toBe(false);
    expect(url.searchParams.has("defaultAsset")).toBe(false);
    expect(url.searchParams.get("defaultExperience")).toBe("swap");
  });
});

describe("chain and asset tables", () => {
  // A missing asset counts as the native currency. POL is tied to chain 137 alone, so 80002 gets
  // ETH.
  it.each([
    [1, "USDC", "USDC"],
    [137, "native-currency", "POL"],
    [137, undefined, "POL"],
    [80002, "native-currency", "ETH"],
    [8453, "native-currency", "ETH"],
    [8453, undefined, "ETH"],
  ])("toCoinbaseAssetId(%s, %s) is %s", (chainId, asset, expected) => {
    expect(toCoinbaseAssetId(chainId, asset)).toBe(expected);
  });

  it.each([
    [1, "ethereum"],
    [8453, "base"],
    [10, "optimism"],
    [137, "polygon"],
    [42161, "arbitrum"],
    [84532, undefined],
  ])("toCoinbaseBlockchainFromChainId(%s) is %s", (chainId, expected) => {
    expect(toCoinbaseBlockchainFromChainId(chainId)).toBe(expected);
  });

  it.each([
    [1, "native-currency", true],
    [1, "USDC", true],
    [10, "USDC", true],
    [42161, "native-currency", true],
    [42161, "USDC", false],
    [84532, "native-currency", false],
  ])("isSupportedChainIdForCoinbaseOnramp(%s, %s) is %s", (chainId, asset, expected) => {
    expect(isSupportedChainIdForCoinbaseOnramp(chainId, asset)).toBe(expected);
  });

  // Chain 1 sells both known kinds, so the refusal here comes from the asset kind and not from the
  // chain.
  it.each([[undefined], ["BTC"]])("warns and refuses the asset kind %s", (asset) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(isSupportedChainIdForCoinbaseOnramp(1, asset)).toBe(false);
    expect(warn).toHaveBeenCalledWith("Unknown asset passed to Coinbase Onramp");
  });
});
