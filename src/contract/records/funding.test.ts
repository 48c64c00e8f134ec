/*
 * Checks the bodies and answers of the two on-ramps, above all how a body is matched to its EVM or
 * Solana form and what parsing rewrites. A body that fits neither form gives one issue whose
 * message lists what failed in each. The refusal cases therefore search that text for a fragment
 * instead of comparing whole issues.
 */
import { describe, expect, it } from "vitest";
import { TEST_ETHEREUM_ADDRESS, TEST_SOLANA_ADDRESS } from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  CoinbaseOnRampInitInput,
  CoinbaseOnRampInitResponse,
  CoinbaseOnRampStatusResponse,
  MoonpayOnRampSignInput,
  MoonpayOnRampSignResponse,
} from "./funding";

/**
 * The address is in lower case so that an accepted body shows the checksum being applied. Tests
 * compare against `TEST_ETHEREUM_ADDRESS`, not against this entry's own address.
 */
const evmEntry = { address: TEST_ETHEREUM_ADDRESS.toLowerCase(), blockchains: ["base", "avacchain"] };
/**
 * It pairs a Solana address with "ethereum" and is accepted, because chain names are not checked
 * against the kind of address.
 */
const solanaEntry = { address: TEST_SOLANA_ADDRESS, blockchains: ["ethereum"] };

/** Every message of a refused value, the union's listing of its members included. */
const messagesOf = (schema: Parameters<typeof issuesOf>[0], value: unknown) =>
  issuesOf(schema, value)
    .map((issue) => issue.message)
    .join("\n");

describe("CoinbaseOnRampInitInput", () => {
  // The expected value is given apart from the input since parsing rewrites addresses and assets.
  // The last row also leaves out `assets`, which is optional.
  it.each([
    [
      "an EVM body, its address checksummed and its assets upper-cased",
      { addresses: [evmEntry], assets: ["eth", "USDC"] },
      { addresses: [{ ...evmEntry, address: TEST_ETHEREUM_ADDRESS }], assets: ["ETH", "USDC"] },
    ],
    [
      "a Solana address with USDC on the ethereum chain name",
      { addresses: [solanaEntry], assets: ["USDC", "SOL"] },
      { addresses: [solanaEntry], assets: ["USDC", "SOL"] },
    ],
    [
      "an empty chain list",
      { addresses: [{ ...solanaEntry, blockchains: [] }] },
      { addresses: [{ ...solanaEntry, blockchains: [] }] },
    ],
  ])("accepts %s", (_reason, value, expected) => {
    expect(parsed(CoinbaseOnRampInitInput, value)).toEqual(expected);
  });

  it.each([
    ["two address entries", { addresses: [evmEntry, evmEntry] }, "Array must contain exactly 1 element(s)"],
    ["no address entry", { addresses: [] }, "Array must contain exactly 1 element(s)"],
    ["an EVM address with SOL", { addresses: [evmEntry], assets: ["SOL"] }, "Invalid Solana address"],
    ["a misspelt chain", { addresses: [{ ...evmEntry, blockchains: ["avalanche"] }] }, "blockchains.0"],
  ])("refuses %s, naming each form's failure", (_reason, value, found) => {
    // The fragment may be a path as well as a message: "blockchains.0" is found because the
    // combined text puts a path before each failure.
    expect(messagesOf(CoinbaseOnRampInitInput, value)).toContain(found);
  });

  it("lists the failure of each form in one issue", () => {
    // This body fails both forms for different reasons. "SOL" is not an asset of the EVM form,
    // while the Solana form knows "SOL" but refuses the address.
    const issues = issuesOf(CoinbaseOnRampInitInput, { addresses: [evmEntry], assets: ["SOL"] });
    expect(issues).toHaveLength(1);
    // The order in the pattern follows the order of the forms in the union, EVM first, so swapping
    // the forms would break it.
    expect(issues[0]?.message).toMatch(
      /^assets\.0: Invalid enum value.* \| addresses\.0\.address: Invalid Solana address$/,
    );
  });
});

describe("Coinbase answers", () => {
  it("read the init answer and the three statuses", () => {
    const init = { app_id: "a", session_token: "s", channel_id: "c", partner_user_id: "p" };
    expect(parsed(CoinbaseOnRampInitResponse, init)).toEqual(init);
    expect(parsed(CoinbaseOnRampStatusResponse, { status: "failure" })).toEqual({ status: "failure" });
    expect(issuesOf(CoinbaseOnRampStatusResponse, { status: "done" })[0]?.path).toBe("status");
  });
});

describe("MoonpayOnRampSignInput", () => {
  // Results do not follow from the suffix: "WETH_POLYGON" loses its chain, while "ETH_BASE" keeps
  // it. The mapping is a table, so a rule that cuts off the suffix could not replace it.
  it.each([
    ["ETH_ETHEREUM", "ETH"],
    ["BNB_BNB", "BNB"],
    ["ETH_BASE", "ETH_BASE"],
    ["USDC_SOL", "USDC_SOL"],
    ["WETH_POLYGON", "WETH"],
  ])("maps the EVM code %s to %s", (code, expected) => {
    const body = { address: TEST_ETHEREUM_ADDRESS, config: { currencyCode: code } };
    expect(parsed(MoonpayOnRampSignInput, body).config.currencyCode).toBe(expected);
  });

  it("fills useSandbox and keeps the whole configuration", () => {
    const config = {
      quoteCurrencyAmount: 25,
      email: "Alice@Example.com",
      paymentMethod: "credit_debit_card",
      uiConfig: { accentColor: "#123456", theme: "dark" },
    };
    // The e-mail comes back in lower case, unlike the one in the KYC data. `useSandbox` was not
    // sent, so the false comes from the default.
    expect(parsed(MoonpayOnRampSignInput, { address: TEST_ETHEREUM_ADDRESS, config })).toEqual({
      address: TEST_ETHEREUM_ADDRESS,
      config: { ...config, email: "alice@example.com" },
      useSandbox: false,
    });
    // An empty `config` is enough because its fields are optional, and a `useSandbox` that is sent
    // wins over the default.
    expect(
      parsed(MoonpayOnRampSignInput, { address: TEST_SOLANA_ADDRESS, config: {}, useSandbox: true }),
    ).toEqual({
      address: TEST_SOLANA_ADDRESS,
      config: {},
      useSandbox: true,
    });
  });

  it("keeps the Solana code SOL", () => {
    const body = { address: TEST_SOLANA_ADDRESS, config: { currencyCode: "SOL" } };
    // The Solana form checks its code without mapping it, so "SOL" comes out unchanged.
    expect(parsed(MoonpayOnRampSignInput, body).config.currencyCode).toBe("SOL");
  });

  // "BNB" is what "BNB_BNB" becomes but is no accepted code itself, so a parsed body cannot always
  // be parsed a second time. A body without `config` is refused, though an empty one passes.
  it.each([
    [
      "the code BNB, a result but not accepted",
      { address: TEST_ETHEREUM_ADDRESS, config: { currencyCode: "BNB" } },
    ],
    ["a Solana body with ETH", { address: TEST_SOLANA_ADDRESS, config: { currencyCode: "ETH" } }],
    ["no config", { address: TEST_ETHEREUM_ADDRESS }],
    ["another theme", { address: TEST_ETHEREUM_ADDRESS, config: { uiConfig: { theme: "blue" } } }],
    ["a bad e-mail address", { address: TEST_ETHEREUM_ADDRESS, config: { email: "alice" } }],
    ["a text useSandbox", { address: TEST_ETHEREUM_ADDRESS, config: {}, useSandbox: "yes" }],
  ])("refuses %s", (_reason, value) => {
    expect(issuesOf(MoonpayOnRampSignInput, value).length).toBeGreaterThan(0);
  });

  it("names the e-mail failure", () => {
    const value = { address: TEST_ETHEREUM_ADDRESS, config: { email: "alice" } };
    // The text is searched because the e-mail failure sits inside the combined message of both
    // forms, beside the Solana form's complaint about the address.
    expect(messagesOf(MoonpayOnRampSignInput, value)).toContain("Invalid email address");
  });

  it("the answer needs the signed address and the transaction id", () => {
    // The full list is compared, so `signedUrl` is shown to pass while the missing id gives the
    // one issue.
    expect(issuesOf(MoonpayOnRampSignResponse, { signedUrl: "https://buy.example.com" })).toEqual([
      { path: "externalTransactionId", message: "Required" },
    ]);
  });
});
