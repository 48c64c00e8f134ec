import { SchemaEncoder } from "@ethereum-attestation-service/eas-sdk";
import { getAddress } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChains, startChains } from "../chains/chains";
import { type AttestationRegistry, deployAttestationRegistry, EMPLOYEE_SCHEMA, employee } from "./registry";

describe("the local attestation registry", () => {
  let chains: LocalChains;
  let registry: AttestationRegistry;
  const recipient = getAddress("0x5290aa2b2a5c1a1e7e1a7d7d0d3a1b1d6c2c9ee7");

  beforeAll(async () => {
    chains = await startChains({ chainIds: [84532] });
    registry = await deployAttestationRegistry(chains.provider(84532));
  });
  afterAll(() => chains?.close());

  it("keeps real attestations that decode by their own schema, and records revocation", async () => {
    const active = await registry.attest(recipient, employee({ companyName: "Acme" }));
    const other = await registry.attest(recipient, employee(), { attester: "other" });
    const revoked = await registry.attest(recipient, employee());
    await registry.revoke(revoked);

    const stored = await registry.attestations();
    expect(stored.map((a) => a.uid)).toEqual([active, other, revoked]);
    const first = stored[0];
    expect(first?.attester).toBe(registry.trustedAttester);
    expect(first?.recipient).toBe(recipient);
    expect(first?.schemaText).toBe(EMPLOYEE_SCHEMA);
    const decoded = new SchemaEncoder(first?.schemaText ?? "").decodeData(first?.data ?? "");
    expect(decoded.find((f) => f.name === "companyName")?.value.value).toBe("Acme");
    expect(stored[1]?.attester).toBe(registry.otherAttester);
    expect(stored[2]?.revocationTime).toBeGreaterThan(0);
    expect(stored[0]?.revocationTime).toBe(0);
  });
});
