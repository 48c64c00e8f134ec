/*
 * Runs the funding calls of a signed-in client over HTTP against a local identity service and a
 * local vendor status server. Signing and the Coinbase calls go to the identity service, while
 * Moonpay status reads go to the vendor server, which the shared sandbox environment is pointed at
 * for each test. Both servers record their requests, so the tests check what was sent as well as
 * what came back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { attachFunding, type FundingStandIn } from "../../devstack/funding/identity-routes";
import { startVendorStatus, type VendorStatusServer } from "../../devstack/funding/vendor-status";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import { TavroClient } from "../client/client";
import { MoonpayApiError, TavroApiError } from "../client/errors";
import { InMemoryCache } from "../client/storage";
import { MoonpayEnvironments } from "./funding/moonpay";
import { FundingApi } from "./funding-api";

const EMAIL = "funding@example.test";
const ADDRESS = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const SANDBOX_KEY = `pk_test_${"a1".repeat(15)}b`;

let svc: IdentityService;
let funding: FundingStandIn;
let vendor: VendorStatusServer;
/**
 * A copy taken at load, before the first hook overwrites the shared object, so the original
 * address and key can be put back.
 */
const saved = { ...MoonpayEnvironments.sandbox };

// The vendor server has to be running before its address can be written into the sandbox
// environment. That object is changed in place, because the client code reads the same one.
beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
  funding = attachFunding(svc);
  vendor = await startVendorStatus({ keys: [SANDBOX_KEY] });
  Object.assign(MoonpayEnvironments.sandbox, { url: vendor.url, key: SANDBOX_KEY });
});
afterEach(async () => {
  Object.assign(MoonpayEnvironments.sandbox, saved);
  await Promise.all([svc.close(), vendor.close()]);
});

/**
 * Goes through the real email login: the code must be sent first, since `lastCode` reads it back
 * from the service. Each client gets its own in-memory storage, so no session carries over between
 * tests.
 */
async function signedInClient() {
  const client = new TavroClient({
    appId: svc.appId,
    storage: new InMemoryCache(),
    baseUrl: svc.url,
  });
  await client.auth.email.sendCode(EMAIL);
  await client.auth.email.loginWithCode(EMAIL, svc.lastCode(EMAIL) ?? "", "login-or-sign-up");
  return client;
}

describe("Moonpay on-ramp", () => {
  it("gets a signed buy address and then the vendor's record of the purchase", async () => {
    const client = await signedInClient();
    const signed = await client.funding.moonpay.sign({
      address: ADDRESS,
      config: { currencyCode: "USDC_BASE", paymentMethod: "credit_debit_card", uiConfig: { theme: "dark" } },
      useSandbox: true,
    });
    // The id returned beside the address must be the one inside it, since the status is later
    // looked up under that id.
    expect(new URL(signed.signedUrl).searchParams.get("externalTransactionId")).toBe(
      signed.externalTransactionId,
    );
    expect(svc.requestsTo("MoonpayOnRampSign")[0]?.headers.authorization).toMatch(/^Bearer /);

    const purchase = { id: "tx-1", status: "completed", walletAddress: ADDRESS };
    // With two records under one id, the call is expected to give the first, so the failed "tx-0"
    // must not appear.
    vendor.setTransactions(signed.externalTransactionId, [purchase, { id: "tx-0", status: "failed" }]);
    await expect(
      client.funding.moonpay.getTransactionStatus({
        transactionId: signed.externalTransactionId,
        useSandbox: true,
      }),
    ).resolves.toEqual(purchase);
    // The full list is compared, so this also proves that one status read makes a single vendor
    // request, with the key in the query.
    expect(vendor.requests).toEqual([
      `/v1/transactions/ext/${signed.externalTransactionId}?apiKey=${SANDBOX_KEY}`,
    ]);
  });

  it("refuses a sign body the service refuses", async () => {
    const client = await signedInClient();
    await expect(
      client.funding.moonpay.sign({ address: "not-an-address", config: {} }),
    ).rejects.toBeInstanceOf(TavroApiError);
  });

  // Neither body holds a first list entry, and both must resolve to undefined instead of failing.
  // The cast lets the object past the type of `setTransactions`.
  it.each([
    ["an empty list", []],
    ["an object", { id: "tx-1" }],
  ])("resolves to nothing for %s", async (_, body) => {
    const client = await signedInClient();
    vendor.setTransactions("ext-1", body as never);
    await expect(
      client.funding.moonpay.getTransactionStatus({ transactionId: "ext-1", useSandbox: true }),
    ).resolves.toBeUndefined();
  });

  it("percent-encodes the transaction id as one path segment", async () => {
    const client = await signedInClient();
    vendor.setTransactions("a/b?c", [{ id: "x", status: "pending" }]);
    await client.funding.moonpay.getTransactionStatus({ transactionId: "a/b?c", useSandbox: true });
    // The slash and question mark must arrive as %2F and %3F; left raw, "a/b?c" would split into
    // two path segments and start the query early.
    expect(vendor.requests[0]).toBe(`/v1/transactions/ext/a%2Fb%3Fc?apiKey=${SANDBOX_KEY}`);
  });

  it("retries a failing vendor three times, then fails with MoonpayApiError", async () => {
    const client = await signedInClient();
    const waits: number[] = [];
    // Built directly on the client's internals so that `sleep` can be replaced: the waits are
    // recorded and the test does not spend them.
    const funding = new FundingApi(client._tavroInternal, {
      moonpay: { sleep: async (ms) => void waits.push(ms) },
    });
    // Four failures cover the first attempt and its three retries, so no attempt succeeds.
    vendor.fail(503, 4);
    // The rejection is turned into a value, so the class, the members and the response status can
    // all be checked from one call.
    const failure = await funding.moonpay
      .getTransactionStatus({ transactionId: "ext-9", useSandbox: true })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MoonpayApiError);
    expect(failure).toMatchObject({
      code: "failed_to_fetch_moonpay_transaction_status",
      error: "Failed to fetch transaction status for Transaction ext-9",
    });
    expect((failure as MoonpayApiError).response.status).toBe(503);
    expect(vendor.requests).toHaveLength(4);
    // One wait comes before each retry and none after the last failure: four requests, three
    // waits, all of the same length.
    expect(waits).toEqual([500, 500, 500]);
  });

  it("refuses a status call for an environment without a key, sending nothing", async () => {
    const client = await signedInClient();
    const prodKey = MoonpayEnvironments.prod.key;
    // Without `useSandbox` the call uses the prod environment. `afterEach` restores only the
    // sandbox one, so this test must put the prod key back itself, even when the assertion fails.
    MoonpayEnvironments.prod.key = "";
    try {
      await expect(
        client.funding.moonpay.getTransactionStatus({ transactionId: "ext-1" }),
      ).rejects.toMatchObject({ code: "moonpay_not_configured" });
    } finally {
      MoonpayEnvironments.prod.key = prodKey;
    }
    expect(vendor.requests).toEqual([]);
  });
});

describe("Coinbase on-ramp", () => {
  it("opens a session for one address and reads its status", async () => {
    const client = await signedInClient();
    const opened = await client.funding.coinbase.initOnRampSession({
      addresses: [{ address: ADDRESS, blockchains: ["base"] }],
      assets: ["USDC"],
    });
    expect(opened).toMatchObject({ partner_user_id: expect.any(String), session_token: expect.any(String) });
    // A session just opened reads as pending; the second read shows that a change at the service
    // reaches the client on the next call.
    await expect(client.funding.coinbase.getStatus(opened.partner_user_id)).resolves.toEqual({
      status: "pending",
    });
    funding.setStatus(opened.partner_user_id, "success");
    await expect(client.funding.coinbase.getStatus(opened.partner_user_id)).resolves.toEqual({
      status: "success",
    });
    // The id is returned as `partner_user_id` but sent in the query as `partnerUserId`.
    expect(svc.requestsTo("CoinbaseOnRampStatus")[0]?.query).toEqual({
      partnerUserId: opened.partner_user_id,
    });
  });

  it("refuses a session body with two addresses", async () => {
    const client = await signedInClient();
    // The same address twice, on different chains, still counts as two entries. The cast is needed
    // because the parameter type does not accept this list.
    const two = [
      { address: ADDRESS, blockchains: ["base"] },
      { address: ADDRESS, blockchains: ["ethereum"] },
    ];
    await expect(
      client.funding.coinbase.initOnRampSession({ addresses: two as never }),
    ).rejects.toMatchObject({ code: "invalid_data" });
  });
});
