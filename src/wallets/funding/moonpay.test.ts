/*
 * Checks the currency code, the support answer and the payment method that Moonpay gets for a
 * chain, asset kind or funding method. The currency look-up and the support check treat the same
 * input differently: the first gives a code for any chain, warning when it falls back, while the
 * second answers false.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  chainToMoonpayCurrency,
  fundingMethodToMoonpayPaymentMethod,
  isSupportedChainIdForMoonpay,
} from "./moonpay";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("chainToMoonpayCurrency", () => {
  // A missing asset takes the non-native code, so 8453 gives USDC_BASE. Chain 43114 has the same
  // code in both columns, so even USDC gives AVAX_CCHAIN. Chain 10 is not in the table and gets
  // its USDC code from a separate branch.
  it.each([
    [1, "native-currency", "ETH_ETHEREUM"],
    [1, "USDC", "USDC_ETHEREUM"],
    [42161, "native-currency", "ETH_ARBITRUM"],
    [42161, "USDC", "USDC_ARBITRUM"],
    [8453, "native-currency", "ETH_BASE"],
    [8453, "USDC", "USDC_BASE"],
    [8453, undefined, "USDC_BASE"],
    [137, "native-currency", "MATIC_POLYGON"],
    [137, "USDC", "USDC_POLYGON"],
    [43114, "USDC", "AVAX_CCHAIN"],
    [42220, "native-currency", "CELO_CELO"],
    [10, "USDC", "USDC_OPTIMISM"],
    [10, undefined, "USDC_OPTIMISM"],
  ])("chain %s with %s gives %s", (chainId, asset, currency) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(chainToMoonpayCurrency(chainId, asset)).toBe(currency);
    expect(warn).not.toHaveBeenCalled();
  });

  // The fallback names a currency on another chain, so the warning is the only sign that the
  // requested chain was not used.
  it.each([
    [56, "USDC"],
    [56, "native-currency"],
    [10, "native-currency"],
  ])("chain %s with %s falls back to ETH_ETHEREUM with a warning", (chainId, asset) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(chainToMoonpayCurrency(chainId, asset)).toBe("ETH_ETHEREUM");
    expect(warn).toHaveBeenCalledWith(
      `Chain ${chainId} not supported by Moonpay, defaulting to Ethereum mainnet`,
    );
  });
});

describe("isSupportedChainIdForMoonpay", () => {
  // Chain 43114 refuses USDC here although the currency look-up still returns a code for that
  // pair.
  it.each([
    [1, "native-currency", true],
    [43114, "native-currency", true],
    [42220, "native-currency", true],
    [10, "native-currency", false],
    [10, "USDC", true],
    [43114, "USDC", false],
    [137, "USDC", true],
    [84532, "USDC", false],
  ])("chain %s with %s is %s", (chainId, asset, expected) => {
    expect(isSupportedChainIdForMoonpay(chainId, asset)).toBe(expected);
  });

  // Chain 1 takes both known kinds, so only the unknown asset kind can cause the refusal.
  it.each([[undefined], ["SOL"]])("warns and refuses the asset kind %s", (asset) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(isSupportedChainIdForMoonpay(1, asset)).toBe(false);
    expect(warn).toHaveBeenCalledWith("Unknown asset passed to MoonPay Onramp");
  });
});

describe("fundingMethodToMoonpayPaymentMethod", () => {
  it.each(["card", "payment-request"])("pays %s by card", (method) => {
    expect(fundingMethodToMoonpayPaymentMethod(method)).toBe("credit_debit_card");
  });

  it("refuses any other method by name", () => {
    expect(() => fundingMethodToMoonpayPaymentMethod("bank")).toThrow(
      "Unsupported Moonpay funding method bank",
    );
  });
});
