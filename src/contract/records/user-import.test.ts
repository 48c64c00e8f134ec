import { describe, expect, it } from "vitest";
import { TEST_ETHEREUM_ADDRESS, TEST_OTHER_ETHEREUM_ADDRESS, TEST_SOLANA_ADDRESS } from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  CreateEmbeddedWalletUserImportInput,
  CreateWalletInput,
  EmbeddedWalletCreationInput,
  EmbeddedWalletCreationInputUnion,
  ImportManyUsersInput,
  ImportUserInput,
  WalletCreateUserInput,
  WalletCreateUserInputWithoutUserId,
  WalletCreationInput,
} from "./user-import";

const EMAIL = { type: "email", address: "a@example.com" };
const PHONE = { type: "phone", number: "+1 415 555 2671" };
const ETH = { type: "wallet", address: TEST_ETHEREUM_ADDRESS, chain_type: "ethereum" };
const ETH2 = { type: "wallet", address: TEST_OTHER_ETHEREUM_ADDRESS, chain_type: "ethereum" };
const SOL = { type: "wallet", address: TEST_SOLANA_ADDRESS, chain_type: "solana" };
const JWT = { type: "custom_auth", custom_user_id: "u1" };
const GOOGLE = { type: "google_oauth", subject: "g", email: "a@example.com", name: "A" };
const SMART = "create_ethereum_smart_wallet requires create_ethereum_wallet to be true";
const JWT_ALONE = "User with custom JWT account cannot be imported with other linked accounts.";

const messagesOf = (schema: Parameters<typeof issuesOf>[0], value: unknown) =>
  issuesOf(schema, value).map((issue) => issue.message);

describe("ImportUserInput", () => {
  it("sorts the accounts by kind, in input order", () => {
    const user = parsed(ImportUserInput, { linked_accounts: [ETH, EMAIL, SOL, PHONE, ETH2] });
    expect(user.linked_accounts.ethereumAccounts).toEqual([ETH, ETH2]);
    expect(user.linked_accounts.solanaAccounts).toEqual([SOL]);
    expect(user.linked_accounts.emailAccounts).toEqual([EMAIL]);
    expect(user.linked_accounts.phoneAccounts).toEqual([PHONE]);
    expect(Object.keys(user.linked_accounts)).toHaveLength(17);
    expect(user.linked_accounts.googleAccounts).toEqual([]);
  });

  it("a custom-JWT account may stand alone", () => {
    expect(parsed(ImportUserInput, { linked_accounts: [JWT] }).linked_accounts.customJwtAccounts).toEqual([
      JWT,
    ]);
  });

  it.each([
    ["two Google accounts", [GOOGLE, GOOGLE], ["User cannot have more than one Google account."]],
    [
      "two e-mail and two phone accounts",
      [EMAIL, PHONE, EMAIL, PHONE],
      [
        "User cannot have more than one email account.",
        "User cannot have more than one phone number account.",
      ],
    ],
    ["a custom JWT beside a Solana wallet", [JWT, SOL], [JWT_ALONE]],
    [
      "two custom JWTs and an e-mail",
      [JWT, JWT, EMAIL],
      ["User cannot have more than one custom JWT account.", JWT_ALONE],
    ],
    ["no account", [], ["Array must contain at least 1 element(s)"]],
  ])("refuses %s", (_reason, linked_accounts, messages) => {
    expect(messagesOf(ImportUserInput, { linked_accounts })).toEqual(messages);
  });

  it("reports the limits on linked_accounts", () => {
    expect(issuesOf(ImportUserInput, { linked_accounts: [GOOGLE, GOOGLE] })[0]?.path).toBe("linked_accounts");
  });

  it.each([
    [
      "create_embedded_wallet beside create_n_ethereum_wallets",
      { create_embedded_wallet: false, create_n_ethereum_wallets: 2 },
      ["create_embedded_wallet is deprecated, use create_ethereum_wallet instead"],
    ],
    [
      "create_ethereum_wallet beside create_n_embedded_wallets",
      { create_ethereum_wallet: true, create_n_embedded_wallets: 1 },
      ["create_n_embedded_wallets is deprecated, use create_n_ethereum_wallets instead"],
    ],
    ["a smart wallet without an Ethereum wallet", { create_ethereum_smart_wallet: true }, [SMART]],
    ["a count of 11", { create_n_ethereum_wallets: 11 }, ["Number must be less than or equal to 10"]],
    [
      "a further field (strict)",
      { create_bitcoin_wallet: true },
      ["Unrecognized key(s) in object: 'create_bitcoin_wallet'"],
    ],
  ])("refuses %s", (_reason, fields, messages) => {
    expect(messagesOf(ImportUserInput, { linked_accounts: [EMAIL], ...fields })).toEqual(messages);
  });

  it.each([
    [{ create_embedded_wallet: true, create_ethereum_wallet: true }],
    [{ create_n_embedded_wallets: 2, create_n_ethereum_wallets: 2 }],
    [{ create_ethereum_wallet: true, create_ethereum_smart_wallet: true, wallets: [{ chain_type: "sui" }] }],
    [{ custom_metadata: { tier: "gold", seats: 2 } }],
  ])("accepts the choices %j", (fields) => {
    expect(parsed(ImportUserInput, { linked_accounts: [EMAIL], ...fields })).toMatchObject(fields);
  });
});

describe("ImportManyUsersInput", () => {
  const user = { linked_accounts: [EMAIL] };

  it.each([
    [0, true],
    [20, true],
    [21, false],
  ])("with %i users is valid: %s", (count, valid) => {
    expect(ImportManyUsersInput.safeParse({ users: Array(count).fill(user) }).success).toBe(valid);
  });
});

describe("pregeneration", () => {
  it.each([
    ["WalletCreateUserInputWithoutUserId", WalletCreateUserInputWithoutUserId, {}],
    ["WalletCreateUserInput", WalletCreateUserInput, { user_id: "did:tavro:u1" }],
  ] as const)("%s checks its two rules", (_name, schema, base) => {
    expect(messagesOf(schema, { ...base, create_ethereum_smart_wallet: true })).toEqual([SMART]);
    expect(messagesOf(schema, { ...base, number_of_ethereum_wallets_to_create: 3 })).toEqual([
      "create_ethereum_wallet must be true if number_of_ethereum_wallets_to_create is specified",
    ]);
    expect(
      schema.safeParse({ ...base, create_ethereum_wallet: true, number_of_ethereum_wallets_to_create: 2.5 })
        .success,
    ).toBe(true);
    expect(
      messagesOf(schema, { ...base, create_ethereum_wallet: true, number_of_ethereum_wallets_to_create: 11 }),
    ).toEqual(["Number must be less than or equal to 10"]);
  });

  it.each([
    ["WalletCreateUserInputWithoutUserId", WalletCreateUserInputWithoutUserId, {}],
    ["WalletCreateUserInput", WalletCreateUserInput, { user_id: "u1" }],
  ] as const)("%s is strict", (_name, schema, base) => {
    expect(issuesOf(schema, { ...base, create_bitcoin_wallet: true })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'create_bitcoin_wallet'" },
    ]);
  });

  it("removes the user-id prefix", () => {
    expect(parsed(WalletCreateUserInput, { user_id: "did:tavro:u1", create_solana_wallet: true })).toEqual({
      user_id: "u1",
      create_solana_wallet: true,
    });
    expect(issuesOf(WalletCreateUserInput, {})).toEqual([
      { path: "user_id", message: "Tavro DID must be included" },
    ]);
  });

  it.each([
    ["WalletCreationInput", WalletCreationInput, { chain_type: "ethereum", create_smart_wallet: true }],
    ["EmbeddedWalletCreationInput", EmbeddedWalletCreationInput, { wallets: [] }],
    ["CreateWalletInput", CreateWalletInput, { create_ethereum_wallet: true }],
    [
      "CreateEmbeddedWalletUserImportInput",
      CreateEmbeddedWalletUserImportInput,
      { create_n_embedded_wallets: 1, create_ethereum_wallet: true },
    ],
    [
      "EmbeddedWalletCreationInputUnion",
      EmbeddedWalletCreationInputUnion,
      { wallets: [], create_embedded_wallet: true, create_n_ethereum_wallets: 2 },
    ],
  ] as const)("%s accepts its choices without cross-field rules and is strict", (_name, schema, value) => {
    expect(parsed(schema, value)).toEqual(value);
    expect(issuesOf(schema, { ...value, extra: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
  });

  it("a wallet to create takes at most one policy", () => {
    expect(issuesOf(WalletCreationInput, { chain_type: "ethereum", policy_ids: ["a1", "b2"] })).toEqual([
      { path: "policy_ids", message: "Only one policy ID can be set" },
    ]);
  });
});
