/*
 * Tests the policy schemas, from single conditions up to whole policies, updates, path ids and
 * generated rule ids. Much of it concerns conversion: an older policy with `method_rules` and
 * `default_action` must come out with one flat `rules` list. The fixtures build on one another,
 * condition to rule to policy, so a change to `TO_ALICE` reaches many cases. Accepted values are
 * mostly compared whole through `parsed`, refusals through `issuesOf` or `thrownBy`.
 */
import { describe, expect, expectTypeOf, it, vi } from "vitest";
import { InvalidInputError } from "../errors";
import { issuesOf, parsed, thrownBy } from "../testing/schema";
import {
  BaseCondition,
  Condition,
  generateRuleIdFromName,
  LegacyRule,
  PolicyIdFromPath,
  PolicyResponse,
  PolicyWithoutValidation,
  Rule,
  RuleIdAndPolicyIdFromPath,
  RuleInput,
  RuleResponse,
  UpdatePolicyInput,
} from "./policies";

const ONE_OWNER = "Only one of owner or owner_id can be provided.";
/**
 * A valid condition that the cases below spread and then override, so a failure comes from the
 * overridden field.
 */
const TO_ALICE = { field_source: "ethereum_transaction", field: "to", operator: "eq", value: "0xa" };
/**
 * A rule of the older format, which carries no method of its own.
 */
const ruleOf = (name: string) => ({ name, conditions: [TO_ALICE], action: "DENY" });
const HEAD = { version: "1.0", name: "Treasury", chain_type: "ethereum" };
/**
 * Two entries holding two rules and one, so the conversion has to keep the order within an entry
 * as well as across entries: A, B, then C.
 */
const LEGACY = {
  ...HEAD,
  method_rules: [
    { method: "eth_sendTransaction", rules: [ruleOf("A"), ruleOf("B")] },
    { method: "eth_signTransaction", rules: [ruleOf("C")] },
  ],
  default_action: "ALLOW",
};
/**
 * The current form of the same rule: the method has moved from the enclosing entry onto the rule.
 */
const converted = (name: string, method: string) => ({ ...ruleOf(name), method });
/**
 * Has to equal the rule that the conversion appends for ALLOW. That constant is not exported, so
 * the two must be changed together.
 */
const DEFAULT_RULE = { name: "Default Action", method: "*", conditions: [], action: "ALLOW" };

describe("conditions", () => {
  // The values must come back unchanged. The ABI row mixes texts, a number, a boolean, null, lists
  // and objects, which covers the branches of the recursive ABI type in one value.
  it.each([
    ["a transaction value", { ...TO_ALICE, field: "value", operator: "in", value: ["1", "2"] }],
    [
      "calldata with a nested ABI",
      {
        field_source: "ethereum_calldata",
        field: "transfer.to",
        abi: [{ name: "transfer", inputs: [{ type: "address", indexed: false, size: 20, extra: null }] }],
        operator: "eq",
        value: "0xa",
      },
    ],
    [
      "a typed-data message",
      {
        field_source: "ethereum_typed_data_message",
        field: "amount",
        typed_data: { types: { Permit: [{ name: "amount", type: "uint256" }] }, primary_type: "Permit" },
        operator: "lte",
        value: "100",
      },
    ],
    [
      "a Solana program",
      { field_source: "solana_program_instruction", field: "programId", operator: "eq", value: "p" },
    ],
    [
      "a token transfer amount",
      {
        field_source: "solana_token_program_instruction",
        field: "TransferChecked.amount",
        operator: "gt",
        value: "5",
      },
    ],
  ])("Condition accepts %s", (_reason, value) => {
    expect(parsed(Condition, value)).toEqual(value);
  });

  // Comparing paths shows that a failure is reported at the field concerned, not for the union as
  // a whole. An unknown `field_source` selects no kind, so the tag alone is reported. For calldata
  // `field` is free text, so "to" passes and only the absent `abi` fails.
  it.each([
    ["a transaction field it does not name", { ...TO_ALICE, field: "data" }, "field"],
    ["the operator ne", { ...TO_ALICE, operator: "ne" }, "operator"],
    ["a numeric value", { ...TO_ALICE, value: 5 }, "value"],
    ["an unknown kind", { ...TO_ALICE, field_source: "bitcoin" }, "field_source"],
    ["a calldata condition without abi", { ...TO_ALICE, field_source: "ethereum_calldata" }, "abi"],
  ])("Condition refuses %s", (_reason, value, path) => {
    expect(issuesOf(Condition, value).map((issue) => issue.path)).toEqual([path]);
  });

  it("drops a field that the kind does not name", () => {
    // Conditions are not strict, unlike rules and policies: a surplus key disappears without an
    // issue.
    expect(parsed(Condition, { ...TO_ALICE, abi: [] })).toEqual(TO_ALICE);
    expect(parsed(BaseCondition, { operator: "eq", value: "1", field: "x" })).toEqual({
      operator: "eq",
      value: "1",
    });
  });
});

describe("rules", () => {
  // The limit is inclusive, so 50 characters pass and 51 fail. There is no lower limit, hence the
  // empty name passes.
  it.each([
    ["a rule name of 50 characters", RuleInput, { ...converted("n".repeat(50), "*") }, null],
    ["an empty rule name", RuleInput, { ...converted("", "*") }, null],
    [
      "a rule name of 51 characters",
      RuleInput,
      { ...converted("n".repeat(51), "*") },
      "Rule name must be fewer than 50 characters",
    ],
    [
      "an older rule with a method",
      LegacyRule,
      { ...converted("A", "*") },
      "Unrecognized key(s) in object: 'method'",
    ],
    ["a returned rule without id", RuleResponse, converted("A", "*"), "Required"],
  ] as const)("judge %s", (_reason, schema, value, message) => {
    const result = schema.safeParse(value);
    // Null in the table means that the value must parse; otherwise only the first issue is
    // compared.
    expect(result.success ? null : result.error.issues[0]?.message).toBe(message);
  });
});

describe("PolicyWithoutValidation", () => {
  it("converts an older policy: its rules in order, then the allowing default rule", () => {
    // A rule takes the method of its entry, and the default rule must come last. `default_action`
    // itself is gone from the result, as the current format is strict and does not name it.
    expect(parsed(PolicyWithoutValidation, LEGACY)).toEqual({
      ...HEAD,
      rules: [
        converted("A", "eth_sendTransaction"),
        converted("B", "eth_sendTransaction"),
        converted("C", "eth_signTransaction"),
        DEFAULT_RULE,
      ],
    });
  });

  it("appends nothing for the denying default", () => {
    // The default survives conversion only as an appended rule, so DENY leaves just the three
    // original rules.
    expect(
      parsed(PolicyWithoutValidation, { ...LEGACY, default_action: "DENY" }).rules.map((rule) => rule.name),
    ).toEqual(["A", "B", "C"]);
  });

  it.each([
    ["ALLOW", [DEFAULT_RULE]],
    ["DENY", []],
  ])("an older policy without entries and the default %s", (default_action, rules) => {
    // With no entries to flatten, only the default decides the result: one rule for ALLOW, an
    // empty list for DENY.
    expect(parsed(PolicyWithoutValidation, { ...HEAD, method_rules: [], default_action })).toEqual({
      ...HEAD,
      rules,
    });
  });

  it("takes a current policy unchanged, its rule ids included", () => {
    // A null `owner` beside an `owner_id` passes here because this check counts null as not given.
    // An update with such a pair is refused.
    const policy = { ...HEAD, rules: [{ ...converted("A", "*"), id: "r1" }], owner: null, owner_id: "o1" };
    expect(parsed(PolicyWithoutValidation, policy)).toEqual(policy);
  });

  it.each([
    ["both rules and method_rules", { ...LEGACY, rules: [] }, "Unrecognized key(s) in object: 'rules'"],
    [
      "an older policy without default_action",
      { ...LEGACY, default_action: undefined },
      "default_action: Required",
    ],
    [
      "a policy name of 51 characters",
      { ...HEAD, name: "n".repeat(51), rules: [] },
      "Policy name must be fewer than 50 characters",
    ],
    [
      "owner and owner_id both given",
      { ...HEAD, rules: [], owner: { public_key: "pk" }, owner_id: "o1" },
      ONE_OWNER,
    ],
  ])("refuses %s", (_reason, value, found) => {
    // The value is tried against two formats, so the texts are joined and searched for a fragment
    // instead of being compared whole.
    expect(
      issuesOf(PolicyWithoutValidation, value)
        .map((issue) => issue.message)
        .join("\n"),
    ).toContain(found);
  });

  it("checks the owner of an older policy too", () => {
    // The owner check runs on the result of the conversion, so both formats share it. It concerns
    // the policy as a whole, hence the empty path.
    expect(
      issuesOf(PolicyWithoutValidation, { ...LEGACY, owner: { public_key: "pk" }, owner_id: "o1" }),
    ).toEqual([{ path: "", message: ONE_OWNER }]);
  });
});

describe("PolicyResponse", () => {
  const response = {
    ...HEAD,
    rules: [{ ...converted("A", "*"), id: "r1" }],
    id: "p1",
    created_at: 1,
    owner_id: null,
  };

  it("accepts a policy whose rules have ids", () => {
    expect(parsed(PolicyResponse, response)).toEqual(response);
  });

  it("refuses an owner and a rule without id", () => {
    // Strictness looks at the key, not its value, so even a null `owner` is refused.
    expect(issuesOf(PolicyResponse, { ...response, owner: null })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'owner'" },
    ]);
    // The path leads into the list: index 0 is the first rule.
    expect(issuesOf(PolicyResponse, { ...response, rules: [converted("A", "*")] })).toEqual([
      { path: "rules.0.id", message: "Required" },
    ]);
  });
});

describe("UpdatePolicyInput", () => {
  it("converts an older update without a default rule", () => {
    // The name is trimmed before its length is checked. An update has no `default_action`, so
    // nothing is appended after C.
    const update = { name: "  Ops  ", method_rules: LEGACY.method_rules };
    expect(parsed(UpdatePolicyInput, update)).toEqual({
      name: "Ops",
      rules: [
        converted("A", "eth_sendTransaction"),
        converted("B", "eth_sendTransaction"),
        converted("C", "eth_signTransaction"),
      ],
    });
  });

  // An empty `method_rules` still counts as a change and becomes `rules: []` instead of being
  // dropped. A null owner also counts as a given field, so it makes a valid update by itself.
  it.each([
    ["a name alone", { name: "Ops" }, { name: "Ops" }],
    ["current rules", { rules: [converted("A", "*")] }, { rules: [converted("A", "*")] }],
    ["empty older entries", { method_rules: [] }, { rules: [] }],
    ["a null owner", { owner: null }, { owner: null }],
  ])("accepts %s", (_reason, value, expected) => {
    expect(parsed(UpdatePolicyInput, value)).toEqual(expected);
  });

  // Blanks are trimmed away first, so "   " fails the minimum of 1. Null counts as present in an
  // update, which makes a null owner clash with an owner id. The last row fails in both formats,
  // since either one refuses the other's list.
  it.each([
    ["a name of blanks", { name: "   " }, "Name is required"],
    ["no field", {}, "At least one field must be provided"],
    ["a null owner beside an owner id", { owner: null, owner_id: "o1" }, ONE_OWNER],
    ["both formats", { rules: [], method_rules: [] }, "Unrecognized key(s)"],
  ])("refuses %s", (_reason, value, found) => {
    expect(
      issuesOf(UpdatePolicyInput, value)
        .map((issue) => issue.message)
        .join("\n"),
    ).toContain(found);
  });
});

describe("path records", () => {
  // Absent, wrongly typed and empty ids have different messages. `%#` puts the index of the row
  // into the test title.
  it.each([
    [PolicyIdFromPath, {}, "Policy ID must be provided"],
    [PolicyIdFromPath, { policy_id: 1 }, "Policy ID is not a valid string"],
    [PolicyIdFromPath, { policy_id: "" }, "String must contain at least 1 character(s)"],
    [
      RuleIdAndPolicyIdFromPath,
      { policy_id: "p1", rule_id: "" },
      "rule_id: String must contain at least 1 character(s)",
    ],
  ])("raise InvalidInputError %#", (schema, value, message) => {
    // Path records throw their own error instead of leaving zod issues to the caller, so the
    // thrown error is inspected for its class, status, code and text.
    const error = thrownBy(schema, value);
    expect(error).toBeInstanceOf(InvalidInputError);
    expect(error).toMatchObject({ status: 400, code: "invalid_data" });
    expect((error as Error).message).toContain(message);
  });

  it("accept both ids", () => {
    expect(parsed(RuleIdAndPolicyIdFromPath, { policy_id: "p1", rule_id: "r1" })).toEqual({
      policy_id: "p1",
      rule_id: "r1",
    });
  });
});

describe("generateRuleIdFromName", () => {
  it("lower-cases the name, turns each blank into a hyphen and adds 8 random hex digits", () => {
    expect(generateRuleIdFromName("Default Action")).toMatch(/^default-action-[0-9a-f]{8}$/);
    // Only the space character is replaced, one hyphen for each: the two spaces between A and B
    // give two hyphens, while the tab stays.
    expect(generateRuleIdFromName("A  B\tC")).toMatch(/^a--b\tc-[0-9a-f]{8}$/);
  });

  it("draws a new suffix for each call", () => {
    const uuid = vi.spyOn(globalThis.crypto, "randomUUID");
    // The two ids differ in their first 8 characters, the only part that is kept:
    // "0123abcd-0000-..." ends up as "rule-0123abcd".
    uuid
      .mockReturnValueOnce("0123abcd-0000-4000-8000-000000000000")
      .mockReturnValueOnce("fedc9876-0000-4000-8000-000000000000");
    expect([generateRuleIdFromName("Rule"), generateRuleIdFromName("Rule")]).toEqual([
      "rule-0123abcd",
      "rule-fedc9876",
    ]);
    // The spy sits on the global `crypto` object, so it is removed to give later tests the real
    // generator.
    uuid.mockRestore();
  });
});

describe("strict policy records", () => {
  // `Rule` and `RuleResponse` are extended from `RuleInput`, and the added id must not loosen the
  // refusal of other keys.
  it.each([
    ["RuleInput", RuleInput, converted("A", "*")],
    ["Rule", Rule, { ...converted("A", "*"), id: "r1" }],
    ["RuleResponse", RuleResponse, { ...converted("A", "*"), id: "r1" }],
  ] as const)("%s refuses a field it does not name", (_name, schema, value) => {
    expect(issuesOf(schema, { ...value, extra: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
  });

  it("an entry of method_rules is strict", () => {
    // Everything else in this entry is valid, so the surplus key is the sole cause. The expected
    // text names `method_rules.0`, which places the fault in the first entry and not in the policy
    // around it.
    const entry = { method: "*", rules: [], extra: 1 };
    expect(
      issuesOf(PolicyWithoutValidation, { ...HEAD, method_rules: [entry], default_action: "DENY" })[0]
        ?.message,
    ).toContain("method_rules.0: Unrecognized key(s) in object: 'extra'");
  });
});

describe("policy types", () => {
  // These expectations are settled by the type checker and do nothing at run time, so a plain test
  // run without type checking cannot fail here. They look at the inferred output types, which
  // describe the value after conversion.
  it("a validated policy or update is always in the current format", () => {
    expectTypeOf<PolicyWithoutValidation>().toHaveProperty("rules");
    expectTypeOf<PolicyWithoutValidation>().not.toHaveProperty("method_rules");
    expectTypeOf<UpdatePolicyInput>().not.toHaveProperty("method_rules");
  });
});
