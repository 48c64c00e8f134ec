/*
 * Checks the wallet schemas in two styles that mirror how they fail. Creation bodies and path ids
 * must throw `InvalidInputError`, so those cases look for text inside the error's message. Update
 * bodies, answers and the search query list their issues, so those cases compare paths and
 * messages exactly. Several values appear for both creation and update because the two judge them
 * differently.
 */
import { describe, expect, it } from "vitest";
import { InvalidInputError } from "../errors";
import { issuesOf, parsed, thrownBy } from "../testing/schema";
import {
  WalletApiCreateInput,
  WalletApiCreateResponse,
  WalletIdFromPath,
  WalletResponse,
  WalletsSearchInput,
  WalletUpdateInput,
} from "./wallets";

/**
 * These texts repeat unexported ones from `wallets.ts`, so a change of wording there must be made
 * here as well.
 */
const BOTH = "Please provide either additional_signers or authorization_key_ids, not both";
const RANGE =
  "If specified, authorization_threshold must be an integer between 1 and the length of authorization_key_ids.";
const ONE_OWNER = "Only one of owner or owner_id can be provided.";
/**
 * With two keys, 2 is the highest threshold a creation accepts and 3 is the first one too high.
 */
const KEYS = { authorization_key_ids: ["k1", "k2"] };
const SIGNERS = { additional_signers: [{ signer_id: "s1" }] };

/**
 * Takes any number of texts and looks for each in the message of one single error, so a call with
 * several texts also shows that the failures are gathered rather than raised one at a time.
 */
function expectInvalidData(value: unknown, ...found: string[]) {
  const error = thrownBy(WalletApiCreateInput, value);
  expect(error).toBeInstanceOf(InvalidInputError);
  expect(error).toMatchObject({ status: 400, code: "invalid_data" });
  for (const text of found) expect((error as Error).message).toContain(text);
}

describe("WalletApiCreateInput", () => {
  // The null `owner_id` beside an owner passes because creation treats null as not given. The
  // result must still equal the input, so the null is kept rather than removed.
  it.each([
    ["a chain type alone", { chain_type: "ethereum" }],
    ["two keys and a threshold of 2", { chain_type: "solana", ...KEYS, authorization_threshold: 2 }],
    ["an owner with a null owner id", { chain_type: "sui", owner: { public_key: "pk" }, owner_id: null }],
    ["signers and a policy", { chain_type: "tron", ...SIGNERS, policy_ids: ["p1"] }],
  ])("accepts %s", (_reason, value) => {
    expect(parsed(WalletApiCreateInput, value)).toEqual(value);
  });

  // The last element is only a part of the expected message. Texts such as "chain_type: Required"
  // and "policy_ids.0: Invalid cuid2" also pin the issue's path, which the message puts before the
  // issue's own text.
  it.each([
    [
      "a further field (strict)",
      { chain_type: "ethereum", name: "w" },
      "Unrecognized key(s) in object: 'name'",
    ],
    ["a chain type of embedded wallets", { chain_type: "bitcoin-segwit" }, "chain_type: Invalid enum value"],
    ["a threshold above the keys", { chain_type: "ethereum", ...KEYS, authorization_threshold: 3 }, RANGE],
    ["a threshold of 0", { chain_type: "ethereum", ...KEYS, authorization_threshold: 0 }, RANGE],
    ["a fractional threshold", { chain_type: "ethereum", ...KEYS, authorization_threshold: 1.5 }, RANGE],
    ["a threshold without keys", { chain_type: "ethereum", authorization_threshold: 1 }, RANGE],
    ["keys beside signers", { chain_type: "ethereum", ...KEYS, ...SIGNERS }, BOTH],
    [
      "both owner and owner id",
      { chain_type: "ethereum", owner: { public_key: "pk" }, owner_id: "o1" },
      ONE_OWNER,
    ],
    ["two policies", { chain_type: "ethereum", policy_ids: ["p1", "p2"] }, "Only one policy ID can be set"],
    [
      "an upper-case policy id",
      { chain_type: "ethereum", policy_ids: ["P1"] },
      "policy_ids.0: Invalid cuid2",
    ],
    ["no chain type", {}, "chain_type: Required"],
  ])("raises InvalidInputError for %s, from a safe validation too", (_reason, value, message) => {
    expectInvalidData(value, message);
  });

  it("makes all three checks", () => {
    // One body breaks every cross-field rule. The threshold counts as a key field and so clashes
    // with the signers, it has no key list to be measured against, and both owner forms are
    // non-null.
    expectInvalidData(
      {
        chain_type: "ethereum",
        authorization_threshold: 2,
        ...SIGNERS,
        owner: { public_key: "pk" },
        owner_id: "o1",
      },
      BOTH,
      RANGE,
      ONE_OWNER,
    );
  });
});

describe("WalletUpdateInput", () => {
  // A null owner counts as a given field, and a threshold of 0 ends the threshold checks early.
  // The value 1.5 passes because an update only asks that it is not negative and not above the two
  // keys; a creation refuses the same value, as it does keys beside signers.
  it.each([
    ["signers removed", { additional_signers: [] }],
    ["a threshold of 0 alone", { authorization_threshold: 0 }],
    ["a null owner", { owner: null }],
    ["keys beside signers", { ...KEYS, ...SIGNERS }],
    ["a fractional threshold within the keys", { ...KEYS, authorization_threshold: 1.5 }],
  ])("accepts %s", (_reason, value) => {
    expect(parsed(WalletUpdateInput, value)).toEqual(value);
  });

  // Each list is complete and in order. The threshold -1 yields two issues because the check for
  // missing keys still runs after the check for a negative number. The null owner collides with
  // `owner_id` here, since an update counts null as present.
  it.each([
    ["no field", {}, [{ path: "", message: "At least one field must be provided" }]],
    ["a null owner beside an owner id", { owner: null, owner_id: "o1" }, [{ path: "", message: ONE_OWNER }]],
    [
      "a negative threshold without keys",
      { authorization_threshold: -1 },
      [
        {
          path: "authorization_threshold",
          message: "`authorization_threshold` must be non-negative if specified.",
        },
        {
          path: "authorization_key_ids",
          message:
            "An array of `authorization_key_ids` must be provided for a non-zero `authorization_threshold`.",
        },
      ],
    ],
    [
      "a threshold above the keys",
      { ...KEYS, authorization_threshold: 3 },
      [{ path: "authorization_threshold", message: RANGE }],
    ],
    [
      "a further field (strict)",
      { additional_signers: [], chain_type: "ethereum" },
      [{ path: "", message: "Unrecognized key(s) in object: 'chain_type'" }],
    ],
  ])("lists the failure of %s without raising", (_reason, value, issues) => {
    expect(issuesOf(WalletUpdateInput, value)).toEqual(issues);
  });
});

describe("wallet answers and path", () => {
  // The values are ones a creation body would refuse: "P-1" has an upper-case letter, and there
  // are two policies where a creation allows one.
  const wallet = {
    id: "w1",
    address: "0xabc",
    created_at: 1,
    exported_at: null,
    chain_type: "ethereum",
    policy_ids: ["P-1", "p2"],
    additional_signers: [{ signer_id: "s1", override_policy_ids: ["p1", "p2"] }],
    owner_id: null,
  };

  it("WalletResponse takes signers with several policies of any form", () => {
    expect(parsed(WalletResponse, wallet)).toEqual(wallet);
    // Policy ids are free text in an answer, but `owner_id` still has to be a cuid2 or null, so
    // the capital letter in "Owner" fails.
    expect(issuesOf(WalletResponse, { ...wallet, owner_id: "Owner" })).toEqual([
      { path: "owner_id", message: "Invalid cuid2" },
    ]);
  });

  it("WalletApiCreateResponse needs id, chain type and address", () => {
    // `authorization_threshold` is left out on purpose of the case: it is optional in this answer.
    expect(parsed(WalletApiCreateResponse, { id: "w1", chain_type: "solana", address: "x" })).toEqual({
      id: "w1",
      chain_type: "solana",
      address: "x",
    });
  });

  // A missing id, one of the wrong type and an empty one each have their own message; only the
  // first two name the "Wallet ID" label.
  it.each([
    ["an empty id", { wallet_id: "" }, "String must contain at least 1 character(s)"],
    ["no id", {}, "Wallet ID must be provided"],
    ["a numeric id", { wallet_id: 5 }, "Wallet ID is not a valid string"],
  ])("WalletIdFromPath raises InvalidInputError for %s", (_reason, value, message) => {
    const error = thrownBy(WalletIdFromPath, value);
    expect(error).toBeInstanceOf(InvalidInputError);
    expect(error).toMatchObject({ status: 400, code: "invalid_data" });
    expect((error as Error).message).toContain(message);
  });

  it("WalletsSearchInput is strict beyond pagination and the chain type", () => {
    // The result differs from the input: the cursor loses its "did:tavro:" prefix and the text
    // "10" becomes the number 10.
    expect(parsed(WalletsSearchInput, { cursor: "did:tavro:c1", limit: "10", chain_type: "solana" })).toEqual(
      {
        cursor: "c1",
        limit: 10,
        chain_type: "solana",
      },
    );
    // The unknown key is the only issue, which also shows that cursor, limit and chain type may
    // all be left out.
    expect(issuesOf(WalletsSearchInput, { chain: "base" })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'chain'" },
    ]);
  });
});
