/*
 * Checks the registry against a local chain with contracts really deployed on it, without the
 * GraphQL layer. The first test makes and revokes attestations and reads them back through the
 * index. The second runs the back-dated attestation beside the demo wallet's transfers and then
 * reads block times straight from the node. Both use the chain and registry started once in
 * `beforeAll`, so the second finds the first one's attestations already there.
 */
import { SchemaEncoder } from "@ethereum-attestation-service/eas-sdk";
import { getAddress } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChains, startChains } from "../chains/chains";
import { seedDemoWallet } from "../node-provider/seed";
import { type AttestationRegistry, deployAttestationRegistry, EMPLOYEE_SCHEMA, employee } from "./registry";

describe("the local attestation registry", () => {
  let chains: LocalChains;
  let registry: AttestationRegistry;
  const recipient = getAddress("0x5290aa2b2a5c1a1e7e1a7d7d0d3a1b1d6c2c9ee7");

  beforeAll(async () => {
    chains = await startChains({ chainIds: [84532] });
    registry = await deployAttestationRegistry(chains.provider(84532));
  });
  // `chains` stays undefined if the start fails, so the optional call keeps this hook from adding
  // a second error.
  afterAll(() => chains?.close());

  it("keeps real attestations that decode by their own schema, and records revocation", async () => {
    const active = await registry.attest(recipient, employee({ companyName: "Acme" }));
    const other = await registry.attest(recipient, employee(), { attester: "other" });
    const revoked = await registry.attest(recipient, employee());
    await registry.revoke(revoked);

    const stored = await registry.attestations();
    // Without a filter both attesters' records come back in the order made, and a revoked one
    // keeps its place.
    expect(stored.map((a) => a.uid)).toEqual([active, other, revoked]);
    const first = stored[0];
    expect(first?.attester).toBe(registry.trustedAttester);
    expect(first?.recipient).toBe(recipient);
    expect(first?.schemaText).toBe(EMPLOYEE_SCHEMA);
    // Decodes with the schema text read from the chain, so the stored text and data must fit each
    // other.
    const decoded = new SchemaEncoder(first?.schemaText ?? "").decodeData(first?.data ?? "");
    expect(decoded.find((f) => f.name === "companyName")?.value.value).toBe("Acme");
    expect(stored[1]?.attester).toBe(registry.otherAttester);
    expect(stored[2]?.revocationTime).toBeGreaterThan(0);
    expect(stored[0]?.revocationTime).toBe(0);
  });

  // The demo transfers beside it are ordered by their blocks' times: the chain's clock must never go back.
  it("makes an expired attestation without moving the chain's clock back, whatever runs beside it", async () => {
    const provider = chains.provider(84532);
    // Finds a transaction's block through its receipt; the node gives the timestamp in hex, which
    // `Number` converts to seconds.
    const blockTime = async (hash: string) => {
      const receipt = await provider.send("eth_getTransactionReceipt", [hash]);
      const block = await provider.send("eth_getBlockByHash", [receipt.blockHash, false]);
      return Number(block.timestamp);
    };
    const latestTime = async () =>
      Number((await provider.send("eth_getBlockByNumber", ["latest", false])).timestamp);
    const demo = getAddress("0x00000000000000000000000000000000000d3e40");
    const before = await latestTime();
    // The demo seeding moves the clock ahead of the wall clock, a minute per transfer.
    await Promise.all([seedDemoWallet(chains, demo), registry.attestExpired(recipient, employee())]);
    const stored = await registry.attestations();
    // The expired one is last because order follows making, not time. If now is 10000 seconds, its
    // block is dated 2800 and it expires at 6400.
    expect(stored.at(-1)?.expirationTime).toBeLessThan(Date.now() / 1000);
    // The demo's transfers, in the order mined, carry rising times; the expired attestation alone is dated back.
    const hashes = (await provider.send("eth_getLogs", [
      { fromBlock: "0x0", toBlock: "latest", address: chains.tokenAddress(84532) },
    ])) as Array<{
      blockNumber: string;
      transactionHash: string;
    }>;
    const times: number[] = [];
    // Logs of block 0 are left out. Awaiting each lookup in turn keeps the times in log order.
    for (const log of hashes.filter((each) => Number(each.blockNumber) > 0))
      times.push(await blockTime(log.transactionHash));
    // Compares with a sorted copy, so equal neighbours pass and any step back fails.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The clock must end at least 180 seconds on, so it may not stay at the earlier time set for
    // the expired attestation.
    expect(await latestTime()).toBeGreaterThanOrEqual(before + 3 * 60);
  });
});
