/*
 * Checks the records for imported accounts in three groups: what the union `LinkedAccountInput`
 * accepts and turns values into, the limits of single account records, and the refusal of unnamed
 * fields. Some rows sit in pairs on both sides of a limit, such as a subject of 256 and of 257
 * characters. `parsed` yields the converted value, `issuesOf` the path and message of each issue,
 * and `judged` just the verdict.
 */
import { describe, expect, it } from "vitest";
import { TEST_ETHEREUM_ADDRESS, TEST_SOLANA_ADDRESS } from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  ImportCustomJwtAccountInput,
  ImportDiscordAccountInput,
  ImportFarcasterAccountInput,
  ImportGithubAccountInput,
  ImportGoogleAccountInput,
  ImportLineAccountInput,
  ImportSpotifyAccountInput,
  ImportTelegramAccountInput,
  ImportTiktokAccountInput,
  ImportTwitterAccountInput,
  LinkedAccountInput,
} from "./import-accounts";

const judged = (schema: Parameters<typeof issuesOf>[0], value: unknown) => schema.safeParse(value).success;

describe("LinkedAccountInput", () => {
  // Each row gives a name, the input and the expected output, since parsing may rewrite a value.
  // `4155552671` has no country code and is read as a number of country code 1, giving `+1 415 555
  // 2671`.
  it.each([
    [
      "a wallet, checksummed",
      { type: "wallet", address: TEST_ETHEREUM_ADDRESS.toLowerCase(), chain_type: "ethereum" },
      { type: "wallet", address: TEST_ETHEREUM_ADDRESS, chain_type: "ethereum" },
    ],
    [
      "an Ethereum address sorted as Solana, not compared",
      { type: "wallet", address: TEST_ETHEREUM_ADDRESS, chain_type: "solana" },
      { type: "wallet", address: TEST_ETHEREUM_ADDRESS, chain_type: "solana" },
    ],
    [
      "a Solana wallet, trimmed",
      { type: "wallet", address: ` ${TEST_SOLANA_ADDRESS} `, chain_type: "solana" },
      { type: "wallet", address: TEST_SOLANA_ADDRESS, chain_type: "solana" },
    ],
    [
      "an e-mail, lower-cased",
      { type: "email", address: "Bob@Example.com" },
      { type: "email", address: "bob@example.com" },
    ],
    ["a phone number", { type: "phone", number: "4155552671" }, { type: "phone", number: "+1 415 555 2671" }],
    [
      "an e-mail account, dropping a further field",
      { type: "email", address: "b@example.com", verified: true },
      { type: "email", address: "b@example.com" },
    ],
  ])("accepts %s", (_reason, value, expected) => {
    expect(parsed(LinkedAccountInput, value)).toEqual(expected);
  });

  it("refuses an unknown type and an address of neither kind", () => {
    // An unknown `type` selects no record, so the issue sits on the tag and not on the record as a
    // whole.
    expect(issuesOf(LinkedAccountInput, { type: "passkey" })[0]?.path).toBe("type");
    // Both address forms are tried even though `chain_type` says `ethereum`; the two messages are
    // joined with ` | ` into a single issue.
    expect(issuesOf(LinkedAccountInput, { type: "wallet", address: "0x12", chain_type: "ethereum" })).toEqual(
      [{ path: "address", message: "Invalid Ethereum address | Invalid Solana address" }],
    );
  });

  // The table at the end tests the other strict records through the union; these two are parsed
  // directly.
  it.each([
    [
      "Google",
      ImportGoogleAccountInput,
      { type: "google_oauth", subject: "s", email: "a@example.com", name: "A" },
    ],
    ["custom JWT", ImportCustomJwtAccountInput, { type: "custom_auth", custom_user_id: "u1" }],
  ] as const)("the %s record is strict", (_name, schema, value) => {
    // A strict object reports an unnamed key on the object itself, so the path is empty and the
    // key appears only in the message.
    expect(issuesOf(schema, { ...value, extra: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
  });
});

describe("account rules", () => {
  const google = (subject: string) => ({ type: "google_oauth", subject, email: "a@example.com", name: "A" });

  // The shared subject rule allows 1 to 256 characters with codes up to 127; `é` has code 233, so
  // `sé` fails despite its length of 2.
  it.each([
    ["a subject of 256 characters", google("s".repeat(256)), true],
    ["a subject of 257 characters", google("s".repeat(257)), false],
    ["a subject with a code above 127", google("sé"), false],
    ["an empty subject", google(""), false],
  ])("Google judges %s", (_reason, value, valid) => {
    expect(judged(ImportGoogleAccountInput, value)).toBe(valid);
  });

  it("Spotify takes an empty subject", () => {
    expect(judged(ImportSpotifyAccountInput, { type: "spotify_oauth", subject: "" })).toBe(true);
  });

  const discord = (username: string) => ({ type: "discord_oauth", subject: "s", username });

  // A name without `#` gets `#0` and one with `#` stays as it is, so parsing a result again
  // changes nothing. `Discordfan` passes because the refused beginnings are compared with case.
  it.each([
    ["alice", "alice#0"],
    ["alice#1234", "alice#1234"],
    ["alice#0", "alice#0"],
    ["Discordfan", "Discordfan#0"],
    ["a.b_c", "a.b_c#0"],
  ])("Discord reads the username %s as %s", (username, expected) => {
    expect(parsed(ImportDiscordAccountInput, discord(username)).username).toBe(expected);
  });

  // `alice#12` has two digits where four or a single `0` are needed, `a` is one below and 33
  // letters one above the length range, and the rest begin with a reserved word.
  it.each([["alice#12"], ["a"], ["discordfan"], ["herenow"], ["everyone"], ["a".repeat(33)]])(
    "Discord refuses the username %s",
    (username) => {
      expect(judged(ImportDiscordAccountInput, discord(username))).toBe(false);
    },
  );

  // `fields` is spread last, so a row overrides just the value it tests; the base value is valid
  // by itself, as the row with `{}` shows.
  const twitter = (fields: object) => ({
    type: "twitter_oauth",
    subject: "s",
    name: "N",
    username: "a|b_c",
    ...fields,
  });

  it.each([
    ["a username with |", {}, true],
    ["a username of 16 characters", { username: "u".repeat(16) }, false],
    ["a name of 51 characters", { name: "n".repeat(51) }, false],
    ["a picture of the image server", { profile_picture_url: "https://pbs.twimg.com/p.jpg" }, true],
    ["a picture elsewhere", { profile_picture_url: "https://example.com/p.jpg" }, false],
  ])("Twitter judges %s", (_reason, fields, valid) => {
    expect(judged(ImportTwitterAccountInput, twitter(fields))).toBe(valid);
  });

  // A hyphen must stand alone between letters or digits: `-abc` starts with one and `ab--cd` has
  // two in a row.
  it.each([
    ["ab-cd", true],
    ["-abc", false],
    ["ab--cd", false],
    ["a".repeat(39), true],
    ["a".repeat(40), false],
  ])("GitHub judges the username %s", (username, valid) => {
    expect(judged(ImportGithubAccountInput, { type: "github_oauth", subject: "s", username })).toBe(valid);
  });

  it("TikTok needs name present, null allowed", () => {
    const tiktok = { type: "tiktok_oauth", subject: "s", username: "dancer" };
    expect(issuesOf(ImportTiktokAccountInput, tiktok)).toEqual([{ path: "name", message: "Required" }]);
    expect(judged(ImportTiktokAccountInput, { ...tiktok, name: null })).toBe(true);
    // `tiktoker` begins with the reserved `tiktok`. `name: null` is given so that the username
    // alone causes the refusal.
    expect(judged(ImportTiktokAccountInput, { ...tiktok, username: "tiktoker", name: null })).toBe(false);
  });

  it("Line's picture must use https", () => {
    expect(
      issuesOf(ImportLineAccountInput, {
        type: "line_oauth",
        subject: "s",
        profile_picture_url: "http://example.com/p",
      }),
    ).toEqual([{ path: "profile_picture_url", message: "Profile picture URL must start with https://" }]);
  });

  it("Farcaster takes any whole fid and checksums the owner", () => {
    // `fid` must be whole but has no lower bound, hence -3. The display name of 32 characters sits
    // on its limit, and one more is refused below.
    const farcaster = {
      type: "farcaster",
      fid: -3,
      owner_address: TEST_ETHEREUM_ADDRESS.toLowerCase(),
      display_name: "d".repeat(32),
    };
    expect(parsed(ImportFarcasterAccountInput, farcaster)).toEqual({
      ...farcaster,
      owner_address: TEST_ETHEREUM_ADDRESS,
    });
    expect(judged(ImportFarcasterAccountInput, { ...farcaster, fid: 1.5 })).toBe(false);
    expect(judged(ImportFarcasterAccountInput, { ...farcaster, display_name: "d".repeat(33) })).toBe(false);
  });

  it("Telegram needs a user id of 1 to 255 characters", () => {
    expect(judged(ImportTelegramAccountInput, { type: "telegram", telegram_user_id: "" })).toBe(false);
    expect(judged(ImportTelegramAccountInput, { type: "telegram", telegram_user_id: "1".repeat(255) })).toBe(
      true,
    );
  });
});

describe("strict account records", () => {
  it.each([
    ["Twitter", { type: "twitter_oauth", subject: "s", name: "N", username: "u" }],
    ["Discord", { type: "discord_oauth", subject: "s", username: "user" }],
    ["GitHub", { type: "github_oauth", subject: "s", username: "user" }],
    ["Spotify", { type: "spotify_oauth", subject: "s" }],
    ["Instagram", { type: "instagram_oauth", subject: "s", username: "user" }],
    ["TikTok", { type: "tiktok_oauth", subject: "s", username: "user", name: null }],
    ["Line", { type: "line_oauth", subject: "s" }],
    ["Apple", { type: "apple_oauth", subject: "s" }],
    ["LinkedIn", { type: "linkedin_oauth", subject: "s" }],
    ["Farcaster", { type: "farcaster", fid: 1, owner_address: TEST_ETHEREUM_ADDRESS }],
    ["Telegram", { type: "telegram", telegram_user_id: "1" }],
  ])("the %s account refuses a field it does not name", (_name, value) => {
    // The value must pass by itself first; then the single issue below can only come from `extra`.
    expect(LinkedAccountInput.safeParse(value).success).toBe(true);
    expect(issuesOf(LinkedAccountInput, { ...value, extra: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
  });
});
