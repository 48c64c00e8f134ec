import { z } from "zod";
import { idFromPath } from "./fields";
import { raisingInvalidData } from "./raise";
import { firstOf, taggedBy } from "./union";
import { ChainType, KeyQuorumId, OwnerInputFields, TypedDataTypesInputParams } from "./wallet-api-types";

const ONE_OWNER = "Only one of owner or owner_id can be provided.";

export const PolicyAction = z.enum(["ALLOW", "DENY"]);
export type PolicyAction = z.infer<typeof PolicyAction>;

export const ConditionOperator = z.enum(["eq", "gt", "gte", "lt", "lte", "in"]);
export type ConditionOperator = z.infer<typeof ConditionOperator>;

const RuleMethod = z.enum([
  "eth_sendTransaction",
  "eth_signTransaction",
  "eth_signTypedData_v4",
  "signTransaction",
  "signAndSendTransaction",
  "exportPrivateKey",
  "*",
]);

// Conditions: `field_source` names the kind; each ends with the comparison of `BaseCondition`.

/** The comparison that every condition ends with. */
export const BaseCondition = z.object({
  operator: ConditionOperator,
  value: firstOf([z.string(), z.array(z.string())]),
});
export type BaseCondition = z.infer<typeof BaseCondition>;

type AbiValue = string | number | boolean | null | AbiValue[] | { [key: string]: AbiValue };

const AbiValue: z.ZodType<AbiValue> = z.lazy(() =>
  firstOf([z.string(), z.number(), z.boolean(), z.null(), z.array(AbiValue), z.record(z.string(), AbiValue)]),
);

function condition<S extends string, F extends z.ZodTypeAny, X extends z.ZodRawShape>(
  source: S,
  field: F,
  further: X,
) {
  return z.object({ field_source: z.literal(source), field, ...further, ...BaseCondition.shape });
}

export const EthereumTransactionCondition = condition("ethereum_transaction", z.enum(["to", "value"]), {});
export type EthereumTransactionCondition = z.infer<typeof EthereumTransactionCondition>;

export const EthereumCalldataCondition = condition("ethereum_calldata", z.string(), { abi: AbiValue });
export type EthereumCalldataCondition = z.infer<typeof EthereumCalldataCondition>;

export const EthereumTypedDataDomainCondition = condition(
  "ethereum_typed_data_domain",
  z.enum(["chainId", "verifyingContract", "chain_id", "verifying_contract"]),
  {},
);
export type EthereumTypedDataDomainCondition = z.infer<typeof EthereumTypedDataDomainCondition>;

export const EthereumTypedDataMessageCondition = condition("ethereum_typed_data_message", z.string(), {
  typed_data: z.object({ types: TypedDataTypesInputParams, primary_type: z.string() }),
});
export type EthereumTypedDataMessageCondition = z.infer<typeof EthereumTypedDataMessageCondition>;

export const SolanaProgramInstruction = condition("solana_program_instruction", z.literal("programId"), {});
export type SolanaProgramInstruction = z.infer<typeof SolanaProgramInstruction>;

export const SolanaSystemProgramInstruction = condition(
  "solana_system_program_instruction",
  z.enum(["instructionName", "Transfer.from", "Transfer.to", "Transfer.lamports"]),
  {},
);
export type SolanaSystemProgramInstruction = z.infer<typeof SolanaSystemProgramInstruction>;

export const SolanaTokenProgramInstruction = condition(
  "solana_token_program_instruction",
  z.enum([
    "instructionName",
    "TransferChecked.source",
    "TransferChecked.destination",
    "TransferChecked.authority",
    "TransferChecked.amount",
    "TransferChecked.mint",
  ]),
  {},
);
export type SolanaTokenProgramInstruction = z.infer<typeof SolanaTokenProgramInstruction>;

export const Condition = taggedBy("field_source", [
  EthereumTransactionCondition,
  EthereumCalldataCondition,
  EthereumTypedDataDomainCondition,
  EthereumTypedDataMessageCondition,
  SolanaProgramInstruction,
  SolanaSystemProgramInstruction,
  SolanaTokenProgramInstruction,
]);
export type Condition = z.infer<typeof Condition>;

// Rules.

const ruleName = z.string().max(50, "Rule name must be fewer than 50 characters");

/** A rule of the older format, whose method is that of the entry holding it; strict. */
export const LegacyRule = z
  .object({ name: ruleName, conditions: z.array(Condition), action: PolicyAction })
  .strict();
export type LegacyRule = z.infer<typeof LegacyRule>;

/** A rule of the current format; strict. */
export const RuleInput = z
  .object({ name: ruleName, method: RuleMethod, conditions: z.array(Condition), action: PolicyAction })
  .strict();
export type RuleInput = z.infer<typeof RuleInput>;

/** A rule with an optional id; strict. */
export const Rule = RuleInput.extend({ id: z.string().optional() }).strict();
export type Rule = z.infer<typeof Rule>;

/** A rule as the service returns it, with its id; strict. */
export const RuleResponse = RuleInput.extend({ id: z.string() }).strict();
export type RuleResponse = z.infer<typeof RuleResponse>;

/** The value `schema` gives for `value`, or its issues added to `ctx`. */
function revalidated<T extends z.ZodTypeAny>(schema: T, value: unknown, ctx: z.RefinementCtx): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  for (const issue of result.error.issues) ctx.addIssue(issue);
  return z.NEVER;
}

/** One entry of an older policy's `method_rules`; strict; becomes the entry's rules in the current format. */
const LegacyMethodRules = z
  .object({ method: RuleMethod, rules: z.array(LegacyRule) })
  .strict()
  .transform(({ method, rules }, ctx) =>
    rules.map((rule) =>
      revalidated(
        RuleInput,
        { name: rule.name, method, conditions: rule.conditions, action: rule.action },
        ctx,
      ),
    ),
  );

// Policies.

const policyHead = {
  version: z.literal("1.0"),
  name: z.string().max(50, "Policy name must be fewer than 50 characters"),
  chain_type: ChainType,
};

const Policy = z
  .object({ ...policyHead, rules: z.array(Rule) })
  .merge(OwnerInputFields)
  .strict();

const LegacyPolicy = z
  .object({ ...policyHead, method_rules: z.array(LegacyMethodRules), default_action: PolicyAction })
  .merge(OwnerInputFields)
  .strict();

const DEFAULT_ALLOW_RULE = { name: "Default Action", method: "*", conditions: [], action: "ALLOW" } as const;

/** A policy in the older or the current format; an older one is converted, and the value is current. */
export const PolicyWithoutValidation = firstOf([
  LegacyPolicy.transform(({ method_rules, default_action, ...policy }, ctx) => {
    const rules: unknown[] = method_rules.flat();
    if (default_action === "ALLOW") rules.push(DEFAULT_ALLOW_RULE);
    return revalidated(Policy, { ...policy, rules }, ctx);
  }),
  Policy,
]).superRefine((policy, ctx) => {
  // Null counts as not given here.
  if (policy.owner != null && policy.owner_id != null) {
    ctx.addIssue({ code: z.ZodIssueCode.custom, message: ONE_OWNER });
  }
});
export type PolicyWithoutValidation = z.infer<typeof PolicyWithoutValidation>;

/** A policy as the service returns it; strict; it has no `owner`. */
export const PolicyResponse = z
  .object({
    ...policyHead,
    rules: z.array(RuleResponse),
    id: z.string(),
    created_at: z.number(),
    owner_id: KeyQuorumId.nullable(),
  })
  .strict();
export type PolicyResponse = z.infer<typeof PolicyResponse>;

// Updates.

function checkUpdate(update: Record<string, unknown>, ctx: z.RefinementCtx) {
  if (Object.values(update).every((value) => value === undefined || value === "")) {
    ctx.addIssue({ code: z.ZodIssueCode.custom, message: "At least one field must be provided" });
  }
  // Null counts as present here.
  if (update.owner !== undefined && update.owner_id !== undefined) {
    ctx.addIssue({ code: z.ZodIssueCode.custom, message: ONE_OWNER });
  }
}

const updateName = z
  .string()
  .trim()
  .min(1, "Name is required")
  .max(50, "Policy name must be fewer than 50 characters")
  .optional();

const LegacyPolicyUpdate = z
  .object({ name: updateName, method_rules: z.array(LegacyMethodRules).optional() })
  .merge(OwnerInputFields)
  .strict()
  .superRefine(checkUpdate);

const PolicyUpdate = z
  .object({ name: updateName, rules: z.array(RuleInput).optional() })
  .merge(OwnerInputFields)
  .strict()
  .superRefine(checkUpdate);

/** A policy update in the older or the current format; the value is always in the current one. */
export const UpdatePolicyInput = firstOf([LegacyPolicyUpdate, PolicyUpdate]).transform((update, ctx) => {
  if (!("method_rules" in update) || update.method_rules === undefined)
    return revalidated(PolicyUpdate, update, ctx);
  const { method_rules, ...rest } = update;
  return revalidated(PolicyUpdate, { ...rest, rules: method_rules.flat() }, ctx);
});
export type UpdatePolicyInput = z.infer<typeof UpdatePolicyInput>;

// Path records.

/** A policy id in a path; any failure throws `InvalidInputError` (400, "invalid_data"). */
export const PolicyIdFromPath = raisingInvalidData(z.object({ policy_id: idFromPath("Policy ID") }));
export type PolicyIdFromPath = z.infer<typeof PolicyIdFromPath>;

/** A rule id and its policy's id in a path; any failure throws `InvalidInputError` (400, "invalid_data"). */
export const RuleIdAndPolicyIdFromPath = raisingInvalidData(
  z.object({ policy_id: z.string().min(1), rule_id: z.string().min(1) }),
);
export type RuleIdAndPolicyIdFromPath = z.infer<typeof RuleIdAndPolicyIdFromPath>;

/** A new rule id: the name in lower case, blanks as hyphens, then "-" and 8 random hex digits. */
export function generateRuleIdFromName(name: string): string {
  return `${name.toLowerCase().replaceAll(" ", "-")}-${globalThis.crypto.randomUUID().slice(0, 8)}`;
}
