/*
 * Checks the lookup of cross-app accounts by wallet address, the signed-in check and the
 * completion of typed data, all as plain calls without a service. One fixture user with an e-mail
 * account and two provider apps serves the account tests. Its addresses are short labels, since
 * these functions only compare them as text.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../../contract/records/users";
import { getCrossAppAccountByWalletAddress, isCrossAppWalletSmart, throwIfNotLoggedIn } from "./accounts";
import { generateDomainType } from "./domain-type";

const account = (provider_app_id: string, embedded: string[], smart: string[]) => ({
  type: "cross_app" as const,
  subject: `subject-${provider_app_id}`,
  provider_app_id,
  embedded_wallets: embedded.map((address) => ({ address })),
  smart_wallets: smart.map((address) => ({ address })),
  verified_at: 1,
  first_verified_at: null,
  latest_verified_at: null,
});
/**
 * "0xSm" is a smart wallet of app-a and also an embedded wallet of app-b, which lets the tests fix
 * that the first matching account wins. The cast is needed because the other fields of a user are
 * left out.
 */
const user = {
  linked_accounts: [
    {
      type: "email",
      address: "a@example.test",
      verified_at: 1,
      first_verified_at: null,
      latest_verified_at: null,
    },
    account("app-a", ["0xAa"], ["0xSm"]),
    account("app-b", ["0xSm", "0xBb"], []),
  ],
} as unknown as User;

describe("cross-app accounts of a user", () => {
  // "0xaa" differs from "0xAa" only in letter case and finds nothing: addresses are compared
  // exactly.
  it.each([
    ["0xAa", "app-a"],
    ["0xSm", "app-a"],
    ["0xBb", "app-b"],
    ["0xaa", undefined],
    ["0xCc", undefined],
  ])("finds the account holding %s: %s", (address, appId) => {
    expect(getCrossAppAccountByWalletAddress(user, address)?.provider_app_id).toBe(appId);
  });

  it.each([
    ["0xSm", true],
    ["0xAa", false],
    ["0xBb", false],
  ])("tells whether %s is a smart wallet: %s", (address, smart) => {
    expect(isCrossAppWalletSmart(user, address)).toBe(smart);
  });

  it.each([[null], [undefined]])("refuses %s as the user", (value) => {
    expect(() => throwIfNotLoggedIn(value)).toThrow(
      "Must be logged in to sign messages with a cross-app wallet",
    );
    expect(() => throwIfNotLoggedIn(user)).not.toThrow();
  });
});

describe("generateDomainType", () => {
  const types = { Mail: [{ name: "contents", type: "string" }] };

  it("keeps a listed EIP712Domain unchanged", () => {
    const own = [{ name: "version", type: "string" }];
    const data = { types: { ...types, EIP712Domain: own }, domain: { name: "x" } };
    // toBe compares identity, so the caller's own list must be passed through and not rebuilt from
    // the domain, which would give a name entry here.
    expect(generateDomainType(data).types.EIP712Domain).toBe(own);
  });

  it("builds the list from the domain's set fields in the domain's order", () => {
    // Of five fields two remain: salt is null, verifyingContract is undefined and other has no
    // known type. chainId stays ahead of name because the domain's order counts, not the table's.
    const data = {
      types,
      domain: { chainId: 1, name: "KIV", salt: null, verifyingContract: undefined, other: "x" },
    };
    const completed = generateDomainType(data);
    expect(completed.types.EIP712Domain).toEqual([
      { name: "chainId", type: "uint256" },
      { name: "name", type: "string" },
    ]);
    // The caller's types must not gain an EIP712Domain entry; only the returned copy has it.
    expect(data.types).toEqual(types);
    expect(completed.types.Mail).toBe(types.Mail);
  });

  it("gives an empty list without a domain", () => {
    expect(generateDomainType({ types }).types.EIP712Domain).toEqual([]);
  });

  it("types every domain field of the table", () => {
    const domain = { name: "n", version: "1", chainId: 1, verifyingContract: "0x01", salt: "0x02" };
    expect(generateDomainType({ types, domain }).types.EIP712Domain?.map((entry) => entry.type)).toEqual([
      "string",
      "string",
      "uint256",
      "address",
      "bytes32",
    ]);
  });
});
