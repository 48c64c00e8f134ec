/*
 * Exercises the small value schemas behind wallet requests: chain types, derivation paths, ids,
 * policies, signers, owners and typed data. Each is given valid and invalid values directly,
 * without fixtures, and refusals are mostly compared as full lists of path and message.
 */
import { describe, expect, it } from "vitest";
import { issuesOf, parsed } from "../testing/schema";
import {
  AdditionalSignerInput,
  ChainType,
  CurveSigningChainTypes,
  HDPath,
  KeyQuorumId,
  OwnerInput,
  OwnerInputFields,
  PolicyInput,
  SigningAlgorithm,
  TypedDataTypesInputParams,
} from "./wallet-api-types";

describe("wallet API value types", () => {
  // The order of options is compared too, so adding or moving a chain type breaks this test.
  it("orders the chain types: curve-signing chains first, then Solana and Ethereum", () => {
    expect(CurveSigningChainTypes.options).toEqual(["cosmos", "stellar", "sui", "tron"]);
    expect(ChainType.options).toEqual(["cosmos", "stellar", "sui", "tron", "solana", "ethereum"]);
    expect(SigningAlgorithm.options).toEqual(["ECDSA", "EdDSA"]);
    expect(issuesOf(ChainType, "bitcoin-segwit")).toHaveLength(1);
  });

  it.each([["m"], ["M'"], ["m/44'/60'/0'/0/0"], ["m/0"]])("HDPath accepts %s", (path) => {
    expect(HDPath.parse(path)).toBe(path);
  });

  // The refused forms include a trailing slash, an empty segment, a doubled apostrophe and a
  // trailing newline. The %j in the title prints that newline in escaped form.
  it.each([["m/"], ["n/0"], ["m/a"], ["m//0"], ["m/0''"], ["m/0\n"]])("HDPath refuses %j", (path) => {
    expect(issuesOf(HDPath, path)).toEqual([{ path: "", message: "Invalid" }]);
  });

  it.each([
    ["lower-case letters and digits", "clx0policy9", true],
    ["an upper-case letter", "clxPolicy", false],
    ["a hyphen", "clx-policy", false],
    ["the empty text", "", false],
  ])("KeyQuorumId judges %s", (_reason, id, valid) => {
    expect(KeyQuorumId.safeParse(id).success).toBe(valid);
  });

  it("PolicyInput takes at most one id and may be empty or absent", () => {
    expect(PolicyInput.parse(undefined)).toBeUndefined();
    expect(PolicyInput.parse([])).toEqual([]);
    expect(issuesOf(PolicyInput, ["a1", "b2"])).toEqual([
      { path: "", message: "Only one policy ID can be set" },
    ]);
    // A single id passes the length limit, so the issue comes from the element itself and has its
    // index, 0, as path. The limit on the count is reported on the list, with an empty path.
    expect(issuesOf(PolicyInput, ["A1"])).toEqual([{ path: "0", message: "Invalid cuid2" }]);
  });

  it("signer and owner records are strict; the owner fields are optional and nullable", () => {
    expect(parsed(AdditionalSignerInput, [{ signer_id: "s1", override_policy_ids: ["p1"] }])).toEqual([
      { signer_id: "s1", override_policy_ids: ["p1"] },
    ]);
    expect(issuesOf(AdditionalSignerInput, [{ signer_id: "s1", extra: 1 }])).toEqual([
      { path: "0", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
    // The limit of one policy id holds inside a signer as well, with the path leading through the
    // signer's index.
    expect(issuesOf(AdditionalSignerInput, [{ signer_id: "s1", override_policy_ids: ["p1", "p2"] }])).toEqual(
      [{ path: "0.override_policy_ids", message: "Only one policy ID can be set" }],
    );
    expect(issuesOf(OwnerInput, { public_key: "pk", extra: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
    // Null is kept in the result for both fields, so it stays distinct from a field that was left
    // out.
    expect(parsed(OwnerInputFields, { owner: null, owner_id: null })).toEqual({
      owner: null,
      owner_id: null,
    });
  });

  it("typed-data types are lists of named members", () => {
    const types = { Mail: [{ name: "to", type: "address" }] };
    expect(parsed(TypedDataTypesInputParams, types)).toEqual(types);
    // The path runs from the record key through the member's index to the missing field.
    expect(issuesOf(TypedDataTypesInputParams, { Mail: [{ name: "to" }] })).toEqual([
      { path: "Mail.0.type", message: "Required" },
    ]);
  });
});
