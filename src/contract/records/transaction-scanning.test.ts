import { describe, expect, it } from "vitest";
import { issuesOf, parsed } from "../testing/schema";
import { TransactionScanningInput, TransactionScanningResponse } from "./transaction-scanning";

const SUCCESS_SIMULATION = { status: "Success", assets_diffs: [], exposures: [] };

describe("transaction scanning", () => {
  it("takes a request for one chain and domain", () => {
    const scan = {
      chain_id: "8453",
      metadata: { domain: "app.example.com" },
      request: { method: "eth_sendTransaction", params: [{}, 1] },
    };
    expect(parsed(TransactionScanningInput, scan)).toEqual(scan);
    expect(issuesOf(TransactionScanningInput, { ...scan, request: { method: "m" } })).toEqual([
      { path: "request.params", message: "Required" },
    ]);
  });

  it.each([
    [
      "a successful validation and a failed simulation",
      {
        validation: { status: "Success", result_type: "Benign" },
        simulation: { status: "Error", error: "reverted" },
      },
    ],
    [
      "empty lists and no params",
      { validation: { status: "Error", error: "e" }, simulation: SUCCESS_SIMULATION },
    ],
    [
      "movements and exposures",
      {
        validation: { status: "Success", result_type: "Warning" },
        simulation: {
          ...SUCCESS_SIMULATION,
          params: { from: "0xa", calldata: { function_selector: "0xa9059cbb" } },
          assets_diffs: [{ asset: { symbol: "USDC" }, in: [], out: [{ value: "1", usd_price: "1.00" }] }],
          exposures: [{ asset: {}, spenders: { "0xspender": {}, "any text": { value: "5" } } }],
        },
      },
    ],
  ])("reads %s", (_reason, answer) => {
    expect(parsed(TransactionScanningResponse, answer)).toEqual(answer);
  });

  it.each([
    [
      "a lower-case status",
      { validation: { status: "success", result_type: "x" }, simulation: SUCCESS_SIMULATION },
      "validation.status",
    ],
    [
      "a success without assets_diffs",
      { validation: { status: "Error", error: "e" }, simulation: { status: "Success", exposures: [] } },
      "simulation.assets_diffs",
    ],
    [
      "a success without exposures",
      { validation: { status: "Error", error: "e" }, simulation: { status: "Success", assets_diffs: [] } },
      "simulation.exposures",
    ],
    [
      "calldata without selector",
      {
        validation: { status: "Error", error: "e" },
        simulation: { ...SUCCESS_SIMULATION, params: { calldata: {} } },
      },
      "simulation.params.calldata.function_selector",
    ],
  ])("refuses %s", (_reason, answer, path) => {
    expect(issuesOf(TransactionScanningResponse, answer).map((issue) => issue.path)).toEqual([path]);
  });
});
