/*
 * Parses sample values with the identity-token entry schemas and compares both the values and the
 * field order that come out. Entries whose output equals their input share the table
 * `plainEntries`, which feeds two parameterized tests; the phone and Farcaster entries rename a
 * field and so have tests with expected values of their own. Further tests cover refused values,
 * fields that may be absent and the inferred types. A new entry without a renamed field needs a
 * row in the table.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { z } from "zod";
import { TEST_ETHEREUM_ADDRESS } from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  AppleOauthIdTokenEntry,
  CrossAppIdTokenEntry,
  CustomJwtIdTokenEntry,
  DiscordOauthIdTokenEntry,
  EmailIdTokenEntry,
  FarcasterIdTokenEntry,
  GithubOauthIdTokenEntry,
  GoogleOauthIdTokenEntry,
  InstagramOauthIdTokenEntry,
  LineOauthIdTokenEntry,
  LinkedInOauthIdTokenEntry,
  PasskeyIdTokenEntry,
  PhoneIdTokenEntry,
  SmartWalletIdTokenEntry,
  SpotifyOauthIdTokenEntry,
  TelegramIdTokenEntry,
  TiktokOauthIdTokenEntry,
  TwitterOauthIdTokenEntry,
  WalletIdTokenEntry,
} from "./id-token-entries";

// Entries that convert to themselves: [name, schema, value, fields in order].
const plainEntries: [string, z.ZodTypeAny, Record<string, unknown>][] = [
  ["EmailIdTokenEntry", EmailIdTokenEntry, { type: "email", address: "a@example.com", lv: 1 }],
  [
    "WalletIdTokenEntry",
    WalletIdTokenEntry,
    {
      type: "wallet",
      address: "0xabc",
      chain_type: "ethereum",
      wallet_client_type: "tavro",
      lv: null,
      id: "w1",
    },
  ],
  ["PasskeyIdTokenEntry", PasskeyIdTokenEntry, { type: "passkey", credential_id: "c1", lv: 2 }],
  [
    "TelegramIdTokenEntry",
    TelegramIdTokenEntry,
    { type: "telegram", telegram_user_id: "77", username: null, lv: 1 },
  ],
  [
    "GoogleOauthIdTokenEntry",
    GoogleOauthIdTokenEntry,
    { type: "google_oauth", subject: "g", email: "a@example.com", name: null, lv: 1 },
  ],
  [
    "TwitterOauthIdTokenEntry",
    TwitterOauthIdTokenEntry,
    { type: "twitter_oauth", subject: "t", username: null, lv: 1, name: "A", pfp: null },
  ],
  [
    "DiscordOauthIdTokenEntry",
    DiscordOauthIdTokenEntry,
    { type: "discord_oauth", subject: "d", username: "a", lv: 1 },
  ],
  [
    "GithubOauthIdTokenEntry",
    GithubOauthIdTokenEntry,
    { type: "github_oauth", subject: "gh", username: null, lv: 1 },
  ],
  [
    "LinkedInOauthIdTokenEntry",
    LinkedInOauthIdTokenEntry,
    { type: "linkedin_oauth", subject: "l", email: null, lv: 1 },
  ],
  [
    "SpotifyOauthIdTokenEntry",
    SpotifyOauthIdTokenEntry,
    { type: "spotify_oauth", subject: "s", email: null, lv: 1 },
  ],
  [
    "InstagramOauthIdTokenEntry",
    InstagramOauthIdTokenEntry,
    { type: "instagram_oauth", subject: "i", username: null, lv: 1 },
  ],
  [
    "TiktokOauthIdTokenEntry",
    TiktokOauthIdTokenEntry,
    { type: "tiktok_oauth", subject: "tt", username: "a", lv: 1 },
  ],
  [
    "LineOauthIdTokenEntry",
    LineOauthIdTokenEntry,
    { type: "line_oauth", subject: "ln", name: null, email: null, profile_picture_url: null, lv: 1 },
  ],
  [
    "AppleOauthIdTokenEntry",
    AppleOauthIdTokenEntry,
    { type: "apple_oauth", subject: "ap", email: null, lv: 1 },
  ],
  [
    "CustomJwtIdTokenEntry",
    CustomJwtIdTokenEntry,
    { type: "custom_auth", custom_user_id: "own-1", lv: null },
  ],
  [
    "CrossAppIdTokenEntry",
    CrossAppIdTokenEntry,
    {
      type: "cross_app",
      subject: "x",
      provider_app_id: "other-app",
      embedded_wallets: [{ address: "0x1" }],
      smart_wallets: [],
      lv: 1,
    },
  ],
  [
    "SmartWalletIdTokenEntry",
    SmartWalletIdTokenEntry,
    { type: "smart_wallet", smart_wallet_type: "safe", address: "0xabc", lv: 1 },
  ],
];

describe("identity-token entries", () => {
  // The row's value serves as both input and expected output, so its keys must be written in the
  // order in which the schema puts them out.
  it.each(plainEntries)("%s admits its short form and keeps its field order", (_name, schema, value) => {
    // `verified_at` and `extra` belong to no entry: they must vanish from the result and not cause
    // a refusal.
    const result = parsed(schema, { ...value, verified_at: 1, extra: true });
    expect(result).toEqual(value);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(result)).toEqual(Object.keys(value));
  });

  it.each(plainEntries)("%s requires lv, which may be null", (_name, schema, value) => {
    // `lv: undefined` counts as a missing field. Exactly one path is expected, which also shows
    // that the row's other fields pass.
    expect(issuesOf(schema, { ...value, lv: undefined }).map((issue) => issue.path)).toEqual(["lv"]);
    // Null passes where undefined does not, because `lv` is nullable but not optional.
    expect(schema.safeParse({ ...value, lv: null }).success).toBe(true);
  });

  it("moves the phone number to phone_number, first", () => {
    // The field is `phoneNumber` on the way in and `phone_number` on the way out, so the result
    // could not be parsed by the same schema again.
    const result = parsed(PhoneIdTokenEntry, { type: "phone", phoneNumber: "+1 202 555 0143", lv: 3 });
    expect(result).toEqual({ phone_number: "+1 202 555 0143", type: "phone", lv: 3 });
    // The transform writes the renamed field before it spreads the rest, so it leads although
    // `type` was first in the input.
    expect(Object.keys(result)).toEqual(["phone_number", "type", "lv"]);
  });

  it("moves the Farcaster owner address, in EIP-55 form, to oa, first", () => {
    // The address goes in lower-cased so that the test can tell a converted address from one
    // passed through unchanged.
    const result = parsed(FarcasterIdTokenEntry, {
      type: "farcaster",
      fid: 9,
      username: "alice",
      owner_address: TEST_ETHEREUM_ADDRESS.toLowerCase(),
      lv: null,
    });
    expect(result).toEqual({
      oa: TEST_ETHEREUM_ADDRESS,
      type: "farcaster",
      fid: 9,
      username: "alice",
      lv: null,
    });
    expect(Object.keys(result)).toEqual(["oa", "type", "fid", "username", "lv"]);
  });

  // Each group: [reason, schema, value].
  it.each<[string, z.ZodTypeAny, unknown]>([
    [
      "only Ethereum wallets have an entry",
      WalletIdTokenEntry,
      { type: "wallet", address: "a", chain_type: "solana", lv: 1 },
    ],
    [
      "a wallet entry's id is a text",
      WalletIdTokenEntry,
      { type: "wallet", address: "a", chain_type: "ethereum", lv: 1, id: null },
    ],
    [
      "a phone entry reads phoneNumber, not phone_number",
      PhoneIdTokenEntry,
      { type: "phone", phone_number: "+1", lv: 1 },
    ],
    [
      "a Farcaster owner that is not an address",
      FarcasterIdTokenEntry,
      { type: "farcaster", fid: 1, owner_address: "0x1", lv: 1 },
    ],
    [
      "Google email is a required text",
      GoogleOauthIdTokenEntry,
      { type: "google_oauth", subject: "g", email: null, name: null, lv: 1 },
    ],
    [
      "LinkedIn email is nullable, not optional",
      LinkedInOauthIdTokenEntry,
      { type: "linkedin_oauth", subject: "l", lv: 1 },
    ],
    [
      "an unsupported smart-wallet type",
      SmartWalletIdTokenEntry,
      { type: "smart_wallet", smart_wallet_type: "x", address: "a", lv: 1 },
    ],
    ["the type must match the entry", EmailIdTokenEntry, { type: "phone", address: "a", lv: 1 }],
    ["lv must be a number", PasskeyIdTokenEntry, { type: "passkey", credential_id: "c", lv: "1" }],
  ])("refuse a value: %s", (_reason, schema, value) => {
    // Only the verdict is compared, not the path or message, so a row should break one rule alone
    // and be valid otherwise.
    expect(schema.safeParse(value).success).toBe(false);
  });

  it("let the Twitter name and picture and the Telegram username be absent", () => {
    // `name` and `pfp` are left out altogether; the table above gives them as a text and as null.
    expect(
      parsed(TwitterOauthIdTokenEntry, { type: "twitter_oauth", subject: "t", username: null, lv: 1 }),
    ).toEqual({
      type: "twitter_oauth",
      subject: "t",
      username: null,
      lv: 1,
    });
    // `first_name` is dropped like other unnamed fields, and the absent `username` is not filled
    // in with null.
    expect(
      parsed(TelegramIdTokenEntry, { type: "telegram", telegram_user_id: "7", lv: 1, first_name: "A" }),
    ).toEqual({
      type: "telegram",
      telegram_user_id: "7",
      lv: 1,
    });
  });

  // `expectTypeOf` does nothing at run time: a wrong type shows up only when the test files are
  // type-checked.
  it("have the converted shapes as their types", () => {
    // `z.infer` gives the type after the transform, hence `phone_number` and no `phoneNumber`.
    expectTypeOf<PhoneIdTokenEntry>().toEqualTypeOf<{
      phone_number: string;
      type: "phone";
      lv: number | null;
    }>();
    expectTypeOf<FarcasterIdTokenEntry["oa"]>().toEqualTypeOf<string>();
    expectTypeOf<WalletIdTokenEntry["id"]>().toEqualTypeOf<string | undefined>();
  });
});
