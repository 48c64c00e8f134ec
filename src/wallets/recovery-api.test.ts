/*
 * Checks how RecoveryApi.getRecoveryKeyMaterial forms its request, hands back the answer and
 * refuses unusable addresses, using a stub HTTP service. Each test starts its own stub, adds it to
 * a shared list for closing, and builds the API from makeInternal's result.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeInternal, startServiceStub } from "../client/testing/service";
import { RecoveryApi } from "./recovery-api";

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so a later clean-up does not close
  // them again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe("RecoveryApi.getRecoveryKeyMaterial", () => {
  it("posts the chain type for the address in the path and gives the answer", async () => {
    const address = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
    const route = `POST /api/v1/embedded_wallets/${address}/recovery/key_material`;
    const material = {
      recovery_type: "user_passcode_derived_recovery_key",
      recovery_key_derivation_salt: "salt",
    };
    const server = await startServiceStub({}, { [route]: () => ({ json: material }) });
    servers.push(server);
    const { internal, storage } = makeInternal(server);
    const recovery = new RecoveryApi(internal, storage);
    await expect(recovery.getRecoveryKeyMaterial(address, "ethereum")).resolves.toEqual(material);
    // Mapping every hit proves both the body and that exactly one request was sent.
    expect(server.hits(route).map((r) => JSON.parse(r.body))).toEqual([{ chain_type: "ethereum" }]);
  });

  it.each([
    ["no address", undefined],
    ["an empty address", ""],
    ["an address record", { address: "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed" }],
    ["a number", 42],
  ])("refuses %s and sends nothing", async (_case, address) => {
    const server = await startServiceStub();
    servers.push(server);
    const { internal, storage } = makeInternal(server);
    // The cast lets through values the parameter type forbids, as an untyped caller could pass
    // them.
    await expect(
      new RecoveryApi(internal, storage).getRecoveryKeyMaterial(address as never, "ethereum"),
    ).rejects.toThrow(new TypeError("getRecoveryKeyMaterial needs the wallet address as non-empty text"));
    expect(server.requests.filter((r) => r.url.includes("embedded_wallets"))).toEqual([]);
  });

  it("percent-encodes an address that would leave its path segment", async () => {
    const server = await startServiceStub();
    servers.push(server);
    const { internal, storage } = makeInternal(server);
    // Only the recorded URL matters here, so a failed answer is swallowed.
    await new RecoveryApi(internal, storage)
      .getRecoveryKeyMaterial("../x?y", "solana")
      .catch(() => undefined);
    const sent = server.requests.find((r) => r.method === "POST" && r.url.includes("embedded_wallets"));
    // The slash becomes %2F and the question mark %3F. Left raw, "../" would climb out of the
    // segment and "?y" would start a query.
    expect(sent?.url).toBe("/api/v1/embedded_wallets/..%2Fx%3Fy/recovery/key_material");
  });
});
