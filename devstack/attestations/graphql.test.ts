import { getAddress, Wallet } from "ethers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChains, startChains } from "../chains/chains";
import {
  type AttestationServices,
  type SeededAttestations,
  seedEmployeeAttestations,
  startAttestationServices,
} from ".";

// The app's query: recipient and attester as variables, newest first.
const QUERY = `query ($trustedAttester: String!, $scannedRecipient: String!) {
  attestations(
    where: { attester: { equals: $trustedAttester }, recipient: { equals: $scannedRecipient } }
    orderBy: [{ time: desc }]
  ) { id attester recipient time data revoked expirationTime schema { id schema resolver revocable } }
}`;

describe("the attestation GraphQL endpoint", () => {
  let chains: LocalChains;
  let services: AttestationServices;
  let seeded: SeededAttestations;
  const recipient = Wallet.createRandom().address;

  const ask = async (variables: Record<string, unknown>, query = QUERY) => {
    const res = await fetch(services.graphql.endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: "http://127.0.0.1:8081" },
      body: JSON.stringify({ query, variables }),
    });
    return {
      status: res.status,
      cors: res.headers.get("access-control-allow-origin"),
      body: await res.json(),
    };
  };

  beforeAll(async () => {
    chains = await startChains({ chainIds: [84532] });
    services = await startAttestationServices({ provider: chains.provider(84532) });
    seeded = await seedEmployeeAttestations(services.registry, recipient);
  });
  afterAll(async () => {
    await services?.close();
    await chains?.close();
  });

  it("answers the trusted attester's attestations to the recipient, newest first, from the chain", async () => {
    const { status, cors, body } = await ask({
      trustedAttester: services.registry.trustedAttester,
      scannedRecipient: recipient,
    });
    expect(status).toBe(200);
    expect(cors).toBe("http://127.0.0.1:8081");
    const list = body.data.attestations as Array<Record<string, unknown>>;
    expect(list.map((a) => a.id)).toEqual([seeded.active, seeded.inactive, seeded.revoked, seeded.expired]);
    expect(list.every((a) => a.attester === services.registry.trustedAttester)).toBe(true);
    const byId = Object.fromEntries(list.map((a) => [a.id, a]));
    expect(byId[seeded.revoked]?.revoked).toBe(true);
    expect(byId[seeded.active]?.revoked).toBe(false);
    expect(byId[seeded.active]?.expirationTime).toBe(0);
    expect(byId[seeded.expired]?.expirationTime as number).toBeLessThan(Date.now() / 1000);
    expect((byId[seeded.active]?.schema as { id: string } | undefined)?.id).toBe(
      services.registry.employeeSchemaUid,
    );
  });

  it.each([
    ["a recipient in lower case", () => recipient.toLowerCase()],
    ["a text that is no address", () => "hello world"],
    ["an address with no attestations", () => getAddress(Wallet.createRandom().address)],
  ])("finds nothing for %s", async (_, scanned) => {
    const { body } = await ask({
      trustedAttester: services.registry.trustedAttester,
      scannedRecipient: scanned(),
    });
    expect(body.data.attestations).toEqual([]);
  });

  it("refuses a malformed query as GraphQL does, and follows its fault switches", async () => {
    const broken = await ask({}, "query { attestations { nope } }");
    expect(broken.status).toBe(400);
    expect(broken.body.errors[0].message).toMatch(/nope/);

    services.graphql.failQueries({ status: 500, times: 1 });
    expect((await ask({ trustedAttester: "x", scannedRecipient: "y" })).status).toBe(500);
    services.graphql.failQueries({ status: 200, body: { errors: [{ message: "boom" }] }, times: 1 });
    expect((await ask({ trustedAttester: "x", scannedRecipient: "y" })).body).toEqual({
      errors: [{ message: "boom" }],
    });
  });
});
