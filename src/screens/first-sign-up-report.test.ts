/*
 * Tests how the wallet address is picked from a user record and how it is reported to the app
 * backend. The reports go to a local backend server, except where a test needs an unreachable
 * address or a body that is not JSON. Since reportNewWallet gives its caller no result, the
 * outcome is read from an injected log and from the backend's list of reports.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type AppBackend, startAppBackend } from "../../devstack/backend";
import { reportNewWallet, walletAddressOf } from "./first-sign-up-report";

const WALLET = "0x5290ad3CE2b4C6e9B1bB0c1e6B0b7c0aF1D19EE7";

/**
 * Stands in for the console and gives each test fresh spies, so calls from one test cannot satisfy
 * another.
 */
const recorder = () => ({ info: vi.fn(), error: vi.fn() });

describe("walletAddressOf", () => {
  it.each([
    [
      "the first wallet entry",
      [
        { type: "email", address: "a@b.c" },
        { type: "wallet", address: WALLET },
      ],
      WALLET,
    ],
    ["none without a wallet entry", [{ type: "email", address: "a@b.c" }], undefined],
    [
      "the first of two wallets",
      [
        { type: "wallet", address: WALLET },
        { type: "wallet", address: "0x2" },
      ],
      WALLET,
    ],
  ])("gives %s", (_case, linked_accounts, address) => {
    expect(walletAddressOf({ linked_accounts })).toBe(address);
  });
});

describe("reportNewWallet", () => {
  let backend: AppBackend;
  beforeAll(async () => {
    backend = await startAppBackend({ log: () => {} });
  });
  afterAll(() => backend.close());

  it("posts the address as JSON and logs the answer", async () => {
    const log = recorder();
    await reportNewWallet(backend.url, WALLET, { log });
    expect(backend.reports.at(-1)).toEqual({ wallet_address: WALLET });
    expect(log.info).toHaveBeenCalledWith("User saved:", { message: "Wallet saved", wallet_address: WALLET });
    expect(log.error).not.toHaveBeenCalled();
  });

  it("logs an error status's JSON body as saved", async () => {
    // Limited to one failure, so the shared backend answers normally again for the tests that
    // follow.
    backend.fail({ status: 500, body: { error: "database down" }, times: 1 });
    const log = recorder();
    await reportNewWallet(backend.url, WALLET, { log });
    // fetch rejects on network failures and not on error statuses, and the report does not look at
    // the status, so a 500 with a JSON body takes the same path as a success.
    expect(log.info).toHaveBeenCalledWith("User saved:", { error: "database down" });
  });

  it("logs an unreachable backend as a failure and does not reject", async () => {
    const log = recorder();
    // The test relies on nothing listening on this port. Only the type of the message is checked,
    // as its wording depends on the runtime.
    await expect(reportNewWallet("http://127.0.0.1:9/api/", WALLET, { log })).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith("Failed to save user to API:", expect.any(String));
  });

  it("logs a body that is not JSON as a failure", async () => {
    const log = recorder();
    // Parsing "<html>" as JSON throws inside the report's try block. That happens before the info
    // line is written, so only the error is logged.
    const notJson = async () => new Response("<html>", { status: 502 });
    await reportNewWallet(backend.url, WALLET, { log, fetch: notJson });
    expect(log.error).toHaveBeenCalledWith("Failed to save user to API:", expect.any(String));
    expect(log.info).not.toHaveBeenCalled();
  });
});
