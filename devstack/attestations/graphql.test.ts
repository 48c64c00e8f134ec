/*
 * Tests the attestation endpoint over real HTTP, so an answer passes through request parsing, the
 * GraphQL schema, the filters and the chain index before it is compared. `ask` posts a query and
 * hands back the status, the CORS header and the parsed body. The expected ids come from the
 * seeded registry or from attestations a test makes itself. One test also counts the contract
 * calls behind a query, which shows how much of the chain was read for it.
 */
import { getAddress, Wallet } from "ethers";
import { describe, expect, it, vi } from "vitest";
import { employee } from "./registry";
import { useSeededRegistry } from "./testing/seeded-registry";

// The app's query: recipient and attester as variables, newest first.
const QUERY = `query ($trustedAttester: String!, $scannedRecipient: String!) {
  attestations(
    where: { attester: { equals: $trustedAttester }, recipient: { equals: $scannedRecipient } }
    orderBy: [{ time: desc }]
  ) { id attester recipient time data revoked expirationTime schema { id schema resolver revocable } }
}`;

describe("the attestation GraphQL endpoint", () => {
  const registry = useSeededRegistry();
  const { recipient } = registry;

  // The body is parsed as JSON whatever the status, so a reply in any other format rejects here
  // instead of reaching an expectation.
  const ask = async (variables: Record<string, unknown>, query = QUERY) => {
    const res = await fetch(registry.services.graphql.endpoint, {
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

  it("answers the trusted attester's attestations to the recipient, newest first, from the chain", async () => {
    const { status, cors, body } = await ask({
      trustedAttester: registry.services.registry.trustedAttester,
      scannedRecipient: recipient,
    });
    expect(status).toBe(200);
    expect(cors).toBe("http://127.0.0.1:8081");
    const list = body.data.attestations as Array<Record<string, unknown>>;
    // `seedEmployeeAttestations` makes expired, revoked, other-attester, inactive and active in
    // that order. Newest first turns this round, and the attester filter drops the one by the
    // other account, which leaves four.
    expect(list.map((a) => a.id)).toEqual([
      registry.seeded.active,
      registry.seeded.inactive,
      registry.seeded.revoked,
      registry.seeded.expired,
    ]);
    expect(list.every((a) => a.attester === registry.services.registry.trustedAttester)).toBe(true);
    const byId = Object.fromEntries(list.map((a) => [a.id, a]));
    expect(byId[registry.seeded.revoked]?.revoked).toBe(true);
    expect(byId[registry.seeded.active]?.revoked).toBe(false);
    // Zero means the attestation never expires, so it must not be read as a time in the past.
    expect(byId[registry.seeded.active]?.expirationTime).toBe(0);
    expect(byId[registry.seeded.expired]?.expirationTime as number).toBeLessThan(Date.now() / 1000);
    expect((byId[registry.seeded.active]?.schema as { id: string } | undefined)?.id).toBe(
      registry.services.registry.employeeSchemaUid,
    );
  });

  // Filters compare exact text and records carry checksummed addresses, so the same address in
  // lower case matches nothing. A text that is no address gives an empty list too, not an error.
  it.each([
    ["a recipient in lower case", () => recipient.toLowerCase()],
    ["a text that is no address", () => "hello world"],
    ["an address with no attestations", () => getAddress(Wallet.createRandom().address)],
  ])("finds nothing for %s", async (_, scanned) => {
    const { body } = await ask({
      trustedAttester: registry.services.registry.trustedAttester,
      scannedRecipient: scanned(),
    });
    expect(body.data.attestations).toEqual([]);
  });

  it("answers from an index of the chain: a query reads only the attestations made or revoked since the last one", async () => {
    const chain = registry.services.registry;
    const newcomer = Wallet.createRandom().address;
    const first = await chain.attest(newcomer, employee({ position: "Junior" }));
    // These go to other recipients. A query that read the whole chain again would show them in the
    // call count below.
    for (let i = 0; i < 6; i++) await chain.attest(Wallet.createRandom().address, employee());
    const asked = { trustedAttester: chain.trustedAttester, scannedRecipient: newcomer };
    // Joins id and revocation into one text, so a single comparison checks order and state
    // together.
    const ids = async () => {
      const { body } = await ask(asked);
      return (body.data.attestations as Array<{ id: string; revoked: boolean }>).map(
        (a) => `${a.id}${a.revoked ? " revoked" : ""}`,
      );
    };
    // This query brings the index up to date before counting starts, which is why the next one
    // needs no contract call.
    expect(await ids()).toEqual([first]);

    // Each read of an attestation record is one contract call to the node.
    const send = vi.spyOn(registry.provider, "send");
    const reads = () => send.mock.calls.filter(([method]) => method === "eth_call").length;
    expect(await ids()).toEqual([first]);
    expect(reads()).toBe(0);

    const second = await chain.attest(newcomer, employee({ position: "Lead" }));
    await chain.revoke(first);
    // `revoke` itself reads the attestation with a contract call, so the count must start again
    // after it.
    send.mockClear();
    expect(await ids()).toEqual([second, `${first} revoked`]);
    // One read is for the new attestation and one for the first, whose record changed when it was
    // revoked.
    expect(reads()).toBe(2);
    send.mockRestore();
  });

  it("refuses a malformed query as GraphQL does, and follows its fault switches", async () => {
    // `nope` is no field of the schema, so validation fails before the resolver runs and the
    // answer has no data, which gives 400.
    const broken = await ask({}, "query { attestations { nope } }");
    expect(broken.status).toBe(400);
    expect(broken.body.errors[0].message).toMatch(/nope/);

    registry.services.graphql.failQueries({ status: 500, times: 1 });
    expect((await ask({ trustedAttester: "x", scannedRecipient: "y" })).status).toBe(500);
    // GraphQL can report failure in a 200 answer, so this fault shows only in the body.
    registry.services.graphql.failQueries({ status: 200, body: { errors: [{ message: "boom" }] }, times: 1 });
    expect((await ask({ trustedAttester: "x", scannedRecipient: "y" })).body).toEqual({
      errors: [{ message: "boom" }],
    });
  });
});
