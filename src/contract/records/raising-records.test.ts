import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { InvalidInputError, UnauthorizedError } from "../errors";
import { KeyQuorumIdFromPath } from "./key-quorums";
import { AuthenticateOauthInput } from "./oauth";
import { PolicyIdFromPath, RuleIdAndPolicyIdFromPath } from "./policies";
import { OAuthCallbackICloudExpoInput } from "./recovery";
import { TestAccountIdFromPath } from "./test-accounts";
import { TransactionIdFromPath } from "./wallet-transactions";
import { WalletApiCreateInput, WalletIdFromPath, WalletUpdateInput } from "./wallets";

// Every record that raises its HTTP error instead of listing issues, with a value it refuses.
const RAISING: [string, z.ZodTypeAny, unknown, typeof InvalidInputError | typeof UnauthorizedError][] = [
  [
    "WalletApiCreateInput",
    WalletApiCreateInput,
    { chain_type: "ethereum", authorization_threshold: 1 },
    InvalidInputError,
  ],
  ["WalletIdFromPath", WalletIdFromPath, {}, InvalidInputError],
  ["TransactionIdFromPath", TransactionIdFromPath, { transaction_id: "" }, InvalidInputError],
  ["PolicyIdFromPath", PolicyIdFromPath, { policy_id: 1 }, InvalidInputError],
  ["RuleIdAndPolicyIdFromPath", RuleIdAndPolicyIdFromPath, { policy_id: "p" }, InvalidInputError],
  ["TestAccountIdFromPath", TestAccountIdFromPath, {}, InvalidInputError],
  ["KeyQuorumIdFromPath", KeyQuorumIdFromPath, {}, InvalidInputError],
  ["OAuthCallbackICloudExpoInput", OAuthCallbackICloudExpoInput, {}, UnauthorizedError],
  ["AuthenticateOauthInput", AuthenticateOauthInput, { state_code: "s" }, UnauthorizedError],
];

describe("records that raise", () => {
  it.each(RAISING)("%s throws from a safe validation", (_name, schema, value, error) => {
    expect(() => schema.safeParse(value)).toThrow(error);
  });

  it.each(RAISING)("%s rejects once from an asynchronous validation", async (_name, schema, value, error) => {
    await expect(schema.safeParseAsync(value)).rejects.toBeInstanceOf(error);
  });

  it("WalletUpdateInput lists its failures instead", async () => {
    const result = await WalletUpdateInput.safeParseAsync({});
    expect(result.success).toBe(false);
  });
});
