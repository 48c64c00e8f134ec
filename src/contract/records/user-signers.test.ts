/*
 * Checks the schemas for user signer authentication and for wallets with a recovery user, feeding
 * them plain objects and looking at either the parsed value or the reported issues. The user
 * signer request and answer are unions of strict members, so a value with an unknown key has to
 * fail both of them. The recovery block builds its input with a small request helper and compares
 * whole issue lists, which also proves that nothing else was reported.
 */
import { describe, expect, it } from "vitest";
import { issuesOf, parsed } from "../testing/schema";
import {
  EncryptedUserSignersAuthenticateResponse,
  RawUserSignersAuthenticateResponse,
  UserSignersAuthenticateInput,
  UserSignersAuthenticateResponse,
} from "./user-signers";
import { WalletsWithRecoveryRequest, WalletsWithRecoveryResponse } from "./wallets-with-recovery";

const WALLET = {
  id: "w1",
  address: "0xabc",
  created_at: 1,
  exported_at: null,
  chain_type: "ethereum",
  policy_ids: [],
  additional_signers: [],
  owner_id: null,
};

describe("user signers", () => {
  it.each([
    [{ user_jwt: "jwt" }],
    [{ user_jwt: "jwt", encryption_type: "HPKE", recipient_public_key: "pk" }],
  ])("accept the request %j", (value) => {
    expect(parsed(UserSignersAuthenticateInput, value)).toEqual(value);
  });

  // The first row must fail both members: the encrypted one misses recipient_public_key, and the
  // raw one is strict and refuses encryption_type. Were the raw member lenient, this half-filled
  // request would pass as one for an unsealed key.
  it.each([
    [
      "a request with only the encryption type",
      { user_jwt: "jwt", encryption_type: "HPKE" },
      "Recipient public key must be provided",
    ],
    ["a request without the JWT", {}, "User JWT must be provided"],
    ["a numeric JWT", { user_jwt: 1 }, "User JWT must be a string"],
    [
      "a numeric key",
      { user_jwt: "j", encryption_type: "HPKE", recipient_public_key: 1 },
      "Recipient public key must be a string",
    ],
  ])("refuse %s, naming the members' own messages", (_reason, value, found) => {
    // A substring check, because the union's message may hold more text than the one member
    // message sought here.
    expect(issuesOf(UserSignersAuthenticateInput, value)[0]?.message).toContain(found);
  });

  it.each([
    [{ user_jwt: "jwt", extra: 1 }],
    [{ user_jwt: "jwt", encryption_type: "HPKE", recipient_public_key: "pk", extra: 1 }],
  ])("refuse a request with a field that neither member names: %j", (value) => {
    expect(issuesOf(UserSignersAuthenticateInput, value)[0]?.message).toContain(
      "Unrecognized key(s) in object: 'extra'",
    );
  });

  // The sealed sample has an empty wallets array, so an answer without wallets is valid too.
  it("tell the answers apart by which key they carry", () => {
    const raw = { expires_at: 1, wallets: [WALLET], authorization_key: "key" };
    const sealed = {
      expires_at: 1,
      wallets: [],
      encrypted_authorization_key: { encryption_type: "HPKE", encapsulated_key: "e", ciphertext: "c" },
    };
    expect(parsed(UserSignersAuthenticateResponse, raw)).toEqual(raw);
    expect(parsed(UserSignersAuthenticateResponse, sealed)).toEqual(sealed);
    expect(issuesOf(RawUserSignersAuthenticateResponse, { ...raw, extra: 1 })[0]?.message).toContain(
      "Unrecognized key",
    );
    // A strict object reports an unknown key at the object that holds it, so the path ends at
    // encrypted_authorization_key and does not name extra.
    expect(
      issuesOf(EncryptedUserSignersAuthenticateResponse, {
        ...sealed,
        encrypted_authorization_key: { ...sealed.encrypted_authorization_key, extra: 1 },
      })[0]?.path,
    ).toBe("encrypted_authorization_key");
  });
});

describe("wallets with a recovery user", () => {
  const EMAIL = { type: "email", address: "a@example.com" };
  const JWT = { type: "custom_auth", custom_user_id: "u1" };
  // The linked accounts vary in each case, while the wallet falls back to a minimal valid entry
  // unless a test passes its own.
  const request = (linked_accounts: unknown[], wallet: object = { chain_type: "ethereum" }) => ({
    wallets: [wallet],
    primary_signer: { subject_id: "s1" },
    recovery_user: { linked_accounts },
  });
  const R1 = "Must have either one email and one custom JWT account, or one of each";

  it.each([
    ["one e-mail and one custom JWT", [EMAIL, JWT]],
    ["one custom JWT and one e-mail", [JWT, EMAIL]],
    ["one custom JWT alone", [JWT]],
  ])("accepts %s", (_reason, accounts) => {
    expect(parsed(WalletsWithRecoveryRequest, request(accounts))).toEqual(request(accounts));
  });

  // Each row gives exactly one issue: an empty list breaks the minimum of one, three accounts
  // break the maximum of two, and two e-mails have a permitted length but a refused combination.
  it.each([
    ["two e-mail accounts", [EMAIL, EMAIL], R1],
    ["no account", [], "Array must contain at least 1 element(s)"],
    ["three accounts", [EMAIL, JWT, JWT], "Array must contain at most 2 element(s)"],
  ])("refuses %s", (_reason, accounts, message) => {
    expect(issuesOf(WalletsWithRecoveryRequest, request(accounts))).toEqual([
      { path: "recovery_user.linked_accounts", message },
    ]);
  });

  it("refuses a wallet entry with owner_id (strict)", () => {
    expect(
      issuesOf(WalletsWithRecoveryRequest, request([JWT], { chain_type: "ethereum", owner_id: "o1" })),
    ).toEqual([{ path: "wallets.0", message: "Unrecognized key(s) in object: 'owner_id'" }]);
  });

  // Each row holds a function that adds one unknown key at a different depth, and the path where
  // the issue must appear. The empty path stands for the request object itself.
  it.each([
    ["the request", (value: object) => ({ ...value, extra: 1 }), ""],
    [
      "the primary signer",
      (value: ReturnType<typeof request>) => ({ ...value, primary_signer: { subject_id: "s", extra: 1 } }),
      "primary_signer",
    ],
    [
      "the recovery user",
      (value: ReturnType<typeof request>) => ({
        ...value,
        recovery_user: { ...value.recovery_user, extra: 1 },
      }),
      "recovery_user",
    ],
  ] as const)("%s is strict", (_name, change, path) => {
    expect(issuesOf(WalletsWithRecoveryRequest, change(request([JWT])))).toEqual([
      { path, message: "Unrecognized key(s) in object: 'extra'" },
    ]);
  });

  it("the answer holds the wallets and the recovery user's id", () => {
    expect(parsed(WalletsWithRecoveryResponse, { wallets: [WALLET], recovery_user_id: "r1" })).toEqual({
      wallets: [WALLET],
      recovery_user_id: "r1",
    });
    expect(issuesOf(WalletsWithRecoveryResponse, { wallets: [], recovery_user_id: "r1", extra: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
  });
});
