/*
 * Checks how attestations are fetched, filtered, judged and turned into text. The first two groups
 * work on records built in memory. The last one sends real queries to a seeded local registry,
 * whose endpoint can be told to fail or to answer with a prepared body. Each such order is limited
 * to one query, so the next request gets the normal answer again.
 */
import { describe, expect, it } from "vitest";
import { employee, encodeEmployee } from "../../devstack/attestations";
import { useSeededRegistry } from "../../devstack/attestations/testing/seeded-registry";
import {
  type AttestationRecord,
  type DecodedField,
  fetchAttestationRecords,
  getCompanyInfo,
  getPositionInfo,
  isAttestationActive,
  renderDecodedValue,
} from "./attestations";
import { EMPLOYEE_SCHEMA } from "./constants/attestation";
import { decodeData } from "./schema-decoding";

/**
 * The type defaults to string; cases about other types name theirs.
 */
const field = (name: string, value: unknown, type = "string"): DecodedField => ({ name, type, value });
/**
 * Builds a record that is neither revoked nor expiring, so a test states only what it changes. The
 * extra values are spread last and win over the defaults.
 */
const record = (decoded: DecodedField[], extra: Partial<AttestationRecord> = {}): AttestationRecord => ({
  id: "0x01",
  attester: "0xa",
  recipient: "0xb",
  time: 1,
  decoded,
  schema: "",
  revoked: false,
  expirationTime: 0,
  ...extra,
});

describe("renderDecodedValue", () => {
  // The limit is 20 characters. "123456789, 123456789" has 9 + 2 + 9 = 20 and stays whole. "Alpha
  // Corp, Beta Labs" has 10 + 2 + 9 = 21, so its first 15 characters are kept and "..." is added.
  // The numbers 1 to 10 joined make 29 characters, and their first 15 end after "5, ".
  it.each([
    ["true", field("isActive", true, "bool"), "Yes"],
    ["false", field("isActive", false, "bool"), "No"],
    ["text unchanged", field("companyName", "  Acme  "), "  Acme  "],
    ["an integer in decimal digits", field("startDate", 1704067200n, "uint64"), "1704067200"],
    ["a short list joined", field("tags", ["a", "b"], "string[]"), "a, b"],
    ["records by their name", field("t", [{ name: "x" }, 7n], "tuple[]"), "x, 7"],
    [
      "a long list cut to 15 and ...",
      field("tags", ["Alpha Corp", "Beta Labs"], "string[]"),
      "Alpha Corp, Bet...",
    ],
    [
      "exactly 20 characters kept",
      field("tags", ["123456789", "123456789"], "string[]"),
      "123456789, 123456789",
    ],
    [
      "only the first 10 elements",
      field("n", [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], "uint8[]"),
      "1, 2, 3, 4, 5, ...",
    ],
  ])("renders %s", (_, value, text) => {
    expect(renderDecodedValue(value)).toBe(text);
  });
});

describe("the card's field rules", () => {
  // Encoded and decoded again, so the rules are tested on fields as the decoder really delivers
  // them. Computed in the describe body because the case table below needs it while the tests are
  // being collected.
  const employeeFields = decodeData(
    EMPLOYEE_SCHEMA,
    encodeEmployee(employee({ companyName: "Acme", position: "CTO" })),
  );

  // Matching looks at part of the name and ignores letter case: "Company_Domain" counts as a
  // company field and, coming before "companyName", supplies "a.example". Only the boolean true
  // makes a card active, not the text "true".
  it.each([
    ["the employee schema", employeeFields, true, "Acme", "CTO"],
    [
      "isActive false",
      decodeData(EMPLOYEE_SCHEMA, encodeEmployee(employee({ isActive: false }))),
      false,
      "Kivra Labs",
      "Engineer",
    ],
    [
      "no field like active or company",
      [field("note", "x")],
      false,
      "Company not specified",
      "Position not specified",
    ],
    [
      "an active field that is not the boolean true",
      [field("active", "true")],
      false,
      "Company not specified",
      "Position not specified",
    ],
    [
      "the first match in schema order",
      [field("Company_Domain", "a.example"), field("companyName", "A"), field("jobTitle", "Dev")],
      false,
      "a.example",
      "Dev",
    ],
  ])("reads %s", (_, decoded, active, company, position) => {
    const card = record(decoded);
    expect([isAttestationActive(card), getCompanyInfo(card), getPositionInfo(card)]).toEqual([
      active,
      company,
      position,
    ]);
  });

  it("never verifies a revoked or expired attestation", () => {
    // Months count from zero here, so this is 30 December 2026, in milliseconds. Passing it in
    // keeps the test independent of the clock.
    const now = Date.UTC(2026, 11, 30);
    expect(isAttestationActive(record(employeeFields), now)).toBe(true);
    expect(isAttestationActive(record(employeeFields, { revoked: true }), now)).toBe(false);
    // Expiration times are in seconds, hence the division by 1000: this one passed a second ago,
    // the next lies a minute ahead. The default of 0 means no expiry.
    expect(isAttestationActive(record(employeeFields, { expirationTime: now / 1000 - 1 }), now)).toBe(false);
    expect(isAttestationActive(record(employeeFields, { expirationTime: now / 1000 + 60 }), now)).toBe(true);
  });
});

describe("fetchAttestationRecords against the registry on the local chain", () => {
  const registry = useSeededRegistry();
  const { recipient } = registry;
  // Reads the endpoint and the attester at each call, not while the suite is being collected.
  const ask = (scanned = recipient) =>
    fetchAttestationRecords({
      endpoint: registry.services.graphql.endpoint,
      trustedAttester: registry.services.registry.trustedAttester,
      recipient: scanned,
    });

  it("lists the trusted attester's attestations newest first, only the active one verifying", async () => {
    const list = await ask();
    expect(list.map((a) => a.id)).toEqual([
      registry.seeded.active,
      registry.seeded.inactive,
      registry.seeded.revoked,
      registry.seeded.expired,
    ]);
    expect(list.map((a) => isAttestationActive(a))).toEqual([true, false, false, false]);
    // The schema is a comma-separated list of "type name" pairs; "uint256 a,string b" would give
    // the names a and b.
    expect(list[0]?.decoded.map((f) => f.name)).toEqual(
      EMPLOYEE_SCHEMA.split(",").map((p) => p.split(" ")[1]),
    );
    // The scanned text goes into the query with its letter case as given, and the lower-cased form
    // matches nothing there. The check on the answer, tested further down, does ignore case.
    expect(await ask(recipient.toLowerCase())).toEqual([]);
  });

  it("fails on a status outside 200-299 and a body that is not JSON; an errors answer is an empty list", async () => {
    registry.services.graphql.failQueries({ status: 500, times: 1 });
    await expect(ask()).rejects.toThrow("HTTP 500");
    registry.services.graphql.failQueries({ body: "non-json", status: 200, times: 1 });
    await expect(ask()).rejects.toThrow();
    // A GraphQL error arrives with status 200 and without data, so it is read as no attestations
    // and not as a failure.
    registry.services.graphql.failQueries({ body: { errors: [{ message: "x" }] }, status: 200, times: 1 });
    expect(await ask()).toEqual([]);
  });

  it("gives up on an endpoint that does not answer within its time-out", async () => {
    // The endpoint never answers, so only the 50 ms limit can end the call. The pattern accepts
    // both time-out and abort wordings, as the message depends on the runtime.
    registry.services.graphql.failQueries({ delayMs: Number.POSITIVE_INFINITY, times: 1 });
    await expect(
      fetchAttestationRecords({
        endpoint: registry.services.graphql.endpoint,
        trustedAttester: registry.services.registry.trustedAttester,
        recipient,
        timeoutMs: 50,
      }),
    ).rejects.toThrow(/timed? ?out|aborted/i);
  });

  it("keeps only the trusted attester's attestations to the scanned text, letter case aside, whatever the endpoint answers", async () => {
    const trusted = registry.services.registry.trustedAttester;
    const answered = (id: string, attester: unknown, to: unknown) => ({
      id,
      attester,
      recipient: to,
      time: 1,
      data: encodeEmployee(employee()),
      revoked: false,
      expirationTime: 0,
      schema: { schema: EMPLOYEE_SCHEMA },
    });
    // Only the first entry fits, in lower case on both sides. The others fail on another attester,
    // another recipient, a null attester, a missing recipient and a trailing space.
    const attestations = [
      answered("0x01", trusted.toLowerCase(), recipient.toLowerCase()),
      answered("0x02", registry.services.registry.otherAttester, recipient),
      answered("0x03", trusted, registry.services.registry.otherAttester),
      answered("0x04", null, recipient),
      answered("0x05", trusted, undefined),
      answered("0x06", trusted, `${recipient} `),
    ];
    registry.services.graphql.failQueries({ status: 200, body: { data: { attestations } }, times: 1 });
    expect((await ask()).map((a) => a.id)).toEqual(["0x01"]);
  });

  it("fails the whole list when one attestation does not decode", async () => {
    // The data holds two bytes, while a uint256 alone takes 32, so decoding throws. The seeded
    // attestations that do decode are not returned either.
    await registry.services.registry.attest(recipient, employee(), {
      schema: { text: "uint256 a,string b", data: "0x1234" },
    });
    await expect(ask()).rejects.toThrow();
  });
});
