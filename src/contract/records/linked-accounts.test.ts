/*
 * Checks the linked account schemas one by one and through the LinkedAccount union. A table of
 * named variants and a table of valid samples drive the main test: each sample must be admitted by
 * exactly one variant, and the union must return what that variant returns. Further tests derive
 * broken values from a few shared wire records by overriding one or more fields. The rest cover
 * what parsing changes in a value, namely defaults, dropped fields, address form and added
 * camelCase keys, and then the inferred types.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { z } from "zod";
import {
  makeBitcoinSegwitEmbeddedWalletAccount,
  makeCrossAppAccount,
  makeEmailAccount,
  makeEmbeddedWalletAccount,
  makeExternalWalletAccount,
  makePhoneAccount,
  makeSmartWalletAccount,
  makeSolanaEmbeddedWalletAccount,
  TEST_ETHEREUM_ADDRESS,
  TEST_SOLANA_ADDRESS,
} from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  AppleOauthAccount,
  AuthorizationKeyAccount,
  BaseWalletAccount,
  BitcoinSegwitEmbeddedWalletAccount,
  BitcoinTaprootEmbeddedWalletAccount,
  CrossAppAccount,
  CustomJwtAccount,
  DiscordOauthAccount,
  EmailAccount,
  EthereumAccount,
  EthereumEmbeddedWalletAccount,
  FarcasterAccount,
  GithubOauthAccount,
  GoogleOauthAccount,
  InstagramOauthAccount,
  LineOauthAccount,
  LinkedAccount,
  LinkedInOauthAccount,
  PasskeyAccount,
  PhoneAccount,
  SmartWalletAccount,
  SolanaAccount,
  SolanaEmbeddedWalletAccount,
  SpotifyOauthAccount,
  TelegramAccount,
  TiktokOauthAccount,
  TwitterOauthAccount,
  UnifiedWalletAccount,
} from "./linked-accounts";

/**
 * Spread into most of the hand-written records below. It has a null for first_verified_at, so the
 * samples also show that this field may be null while the key itself must be there.
 */
const verified = { verified_at: 1, first_verified_at: null, latest_verified_at: 2 };

/**
 * The order is part of the test: it is compared with the options of LinkedAccount position by
 * position. A new variant must be added here at the same place as in the union, or that comparison
 * fails.
 */
const variants: [string, z.ZodTypeAny][] = [
  ["EmailAccount", EmailAccount],
  ["PhoneAccount", PhoneAccount],
  ["EthereumAccount", EthereumAccount],
  ["SolanaAccount", SolanaAccount],
  ["SmartWalletAccount", SmartWalletAccount],
  ["EthereumEmbeddedWalletAccount", EthereumEmbeddedWalletAccount],
  ["SolanaEmbeddedWalletAccount", SolanaEmbeddedWalletAccount],
  ["BitcoinSegwitEmbeddedWalletAccount", BitcoinSegwitEmbeddedWalletAccount],
  ["BitcoinTaprootEmbeddedWalletAccount", BitcoinTaprootEmbeddedWalletAccount],
  ["GoogleOauthAccount", GoogleOauthAccount],
  ["TwitterOauthAccount", TwitterOauthAccount],
  ["DiscordOauthAccount", DiscordOauthAccount],
  ["GithubOauthAccount", GithubOauthAccount],
  ["SpotifyOauthAccount", SpotifyOauthAccount],
  ["InstagramOauthAccount", InstagramOauthAccount],
  ["TiktokOauthAccount", TiktokOauthAccount],
  ["LineOauthAccount", LineOauthAccount],
  ["LinkedInOauthAccount", LinkedInOauthAccount],
  ["AppleOauthAccount", AppleOauthAccount],
  ["CustomJwtAccount", CustomJwtAccount],
  ["FarcasterAccount", FarcasterAccount],
  ["PasskeyAccount", PasskeyAccount],
  ["TelegramAccount", TelegramAccount],
  ["CrossAppAccount", CrossAppAccount],
  ["AuthorizationKeyAccount", AuthorizationKeyAccount],
];

/** The names of the variants that admit `value` on their own. */
function admittingVariants(value: unknown): string[] {
  // Parses with each schema separately instead of through the union, which would stop at the first
  // match and hide an overlap between two variants.
  return variants.filter(([, schema]) => schema.safeParse(value).success).map(([name]) => name);
}

/**
 * A valid Ethereum embedded wallet that leaves out id, imported and delegated, so parsing has to
 * fill them in. Other chains are made from it by overriding chain_type and adding public_key,
 * which the Solana and Bitcoin variants require.
 */
const embeddedWire = {
  type: "wallet",
  address: TEST_ETHEREUM_ADDRESS,
  wallet_index: 0,
  chain_id: "eip155:84532",
  chain_type: "ethereum",
  wallet_client: "tavro",
  wallet_client_type: "tavro",
  connector_type: "embedded",
  recovery_method: "tavro",
  ...verified,
};

/**
 * The owner address is in lower case with a blank on either side, so the parsed record differs
 * from this one in that field.
 */
const farcasterWire = {
  type: "farcaster",
  fid: 1234,
  owner_address: ` ${TEST_ETHEREUM_ADDRESS.toLowerCase()} `,
  username: "alice",
  ...verified,
};

/**
 * Leaves out username and photo_url, and has a null last_name; the schema takes both forms because
 * these fields may be null or absent.
 */
const telegramWire = {
  type: "telegram",
  telegram_user_id: "5550001",
  first_name: "Alice",
  last_name: null,
  ...verified,
};

/**
 * Pairs the name of the one variant expected to admit a value with that value. A name may occur
 * more than once to cover optional fields, as with the phone account with and without number, or
 * the LinkedIn account with and without name. Each name must also occur in the variants table,
 * where the test looks up its schema. The address "0xabc" passes for an external wallet because
 * that field is a plain string with no address check.
 */
const validAccounts: [string, unknown][] = [
  ["EmailAccount", makeEmailAccount()],
  ["PhoneAccount", makePhoneAccount()],
  ["PhoneAccount", { ...makePhoneAccount(), number: "2025550143" }],
  ["EthereumAccount", makeExternalWalletAccount()],
  [
    "EthereumAccount",
    { type: "wallet", address: "0xabc", chain_type: "ethereum", wallet_client: "unknown", ...verified },
  ],
  [
    "SolanaAccount",
    {
      type: "wallet",
      address: TEST_SOLANA_ADDRESS,
      chain_type: "solana",
      wallet_client: "unknown",
      ...verified,
    },
  ],
  ["SmartWalletAccount", makeSmartWalletAccount()],
  ["EthereumEmbeddedWalletAccount", makeEmbeddedWalletAccount()],
  ["EthereumEmbeddedWalletAccount", embeddedWire],
  ["SolanaEmbeddedWalletAccount", makeSolanaEmbeddedWalletAccount()],
  ["BitcoinSegwitEmbeddedWalletAccount", makeBitcoinSegwitEmbeddedWalletAccount()],
  [
    "BitcoinTaprootEmbeddedWalletAccount",
    { ...embeddedWire, chain_type: "bitcoin-taproot", public_key: "02ab" },
  ],
  [
    "GoogleOauthAccount",
    { type: "google_oauth", subject: "g1", email: "a@example.com", name: null, ...verified },
  ],
  [
    "TwitterOauthAccount",
    {
      type: "twitter_oauth",
      subject: "t1",
      username: "a",
      name: null,
      profile_picture_url: null,
      ...verified,
    },
  ],
  ["DiscordOauthAccount", { type: "discord_oauth", subject: "d1", username: null, email: null, ...verified }],
  [
    "GithubOauthAccount",
    { type: "github_oauth", subject: "gh1", username: "a", name: null, email: null, ...verified },
  ],
  ["SpotifyOauthAccount", { type: "spotify_oauth", subject: "s1", email: null, name: null, ...verified }],
  ["InstagramOauthAccount", { type: "instagram_oauth", subject: "i1", username: null, ...verified }],
  ["TiktokOauthAccount", { type: "tiktok_oauth", subject: "tt1", username: null, name: "A", ...verified }],
  [
    "LineOauthAccount",
    { type: "line_oauth", subject: "l1", name: null, email: null, profile_picture_url: null, ...verified },
  ],
  ["LinkedInOauthAccount", { type: "linkedin_oauth", subject: "li1", email: null, ...verified }],
  [
    "LinkedInOauthAccount",
    {
      type: "linkedin_oauth",
      subject: "li1",
      name: "A",
      email: "a@example.com",
      vanity_name: "a",
      ...verified,
    },
  ],
  ["AppleOauthAccount", { type: "apple_oauth", subject: "ap1", email: null, ...verified }],
  ["CustomJwtAccount", { type: "custom_auth", custom_user_id: "own-42", ...verified }],
  ["FarcasterAccount", farcasterWire],
  ["PasskeyAccount", { type: "passkey", credential_id: "cred-1", enrolled_in_mfa: false, ...verified }],
  ["TelegramAccount", telegramWire],
  ["CrossAppAccount", makeCrossAppAccount()],
  ["AuthorizationKeyAccount", { type: "authorization_key", public_key: "pk-1", ...verified }],
];

describe("LinkedAccount", () => {
  it("tries the variants in the service's order", () => {
    // Looks options up by object identity, so the union must hold the exported schema objects
    // themselves. An option that was rebuilt or is not in the table maps to undefined and fails
    // the comparison, and a missing option makes the lists differ in length.
    const names = new Map<z.ZodTypeAny, string>(variants.map(([name, schema]) => [schema, name]));
    expect(LinkedAccount.options.map((option) => names.get(option))).toEqual(variants.map(([name]) => name));
  });

  it.each(validAccounts)("admits a %s, and no other variant admits it", (variant, value) => {
    // Comparing the whole list proves two things at once: the expected variant admits the value,
    // and no second one does. An overlap would make the result of the union depend on the order of
    // its options.
    expect(admittingVariants(value)).toEqual([variant]);
    const schema = variants.find(([name]) => name === variant)![1];
    // Compares with the variant's own output and not with the input, since parsing may add
    // defaults, rewrite an address or append keys.
    expect(parsed(LinkedAccount, value)).toEqual(parsed(schema, value));
  });

  // Each group: [reason, value].
  it.each<[string, unknown]>([
    ["not a record", null],
    ["not a record", "wallet"],
    ["not a record", []],
    ["an unknown type", { type: "instagram", subject: "x", ...verified }],
    ["an embedded Solana wallet needs public_key", { ...embeddedWire, chain_type: "solana" }],
    [
      "external wallets are Ethereum or Solana only",
      { ...makeExternalWalletAccount(), chain_type: "bitcoin-segwit" },
    ],
    ["an embedded wallet of an unknown chain", { ...embeddedWire, chain_type: "cosmos", public_key: "x" }],
    ["an unknown wallet client", { ...embeddedWire, wallet_client: "other" }],
    ["an embedded wallet must say connector_type embedded", { ...embeddedWire, connector_type: "injected" }],
    ["an unknown recovery method", { ...embeddedWire, recovery_method: "passkey" }],
    ["an embedded wallet needs wallet_index", { ...embeddedWire, wallet_index: undefined }],
    ["an embedded wallet needs chain_id", { ...embeddedWire, chain_id: undefined }],
    ["verified_at is required", { ...makeEmailAccount(), verified_at: undefined }],
    ["first_verified_at is nullable, not optional", { ...makeEmailAccount(), first_verified_at: undefined }],
    ["latest_verified_at must be a number", { ...makeEmailAccount(), latest_verified_at: "1" }],
    ["a phone account needs phoneNumber", { type: "phone", number: "2025550143", ...verified }],
    [
      "Google requires email as a text",
      { type: "google_oauth", subject: "g", email: null, name: null, ...verified },
    ],
    [
      "LinkedIn name may be absent, never null",
      { type: "linkedin_oauth", subject: "l", name: null, email: null, ...verified },
    ],
    ["LinkedIn email may be null, never absent", { type: "linkedin_oauth", subject: "l", ...verified }],
    ["Twitter fields are nullable, not optional", { type: "twitter_oauth", subject: "t", ...verified }],
    ["an unsupported smart-wallet type", { ...makeSmartWalletAccount(), smart_wallet_type: "argent" }],
    ["a Farcaster owner that is not an address", { ...farcasterWire, owner_address: "0x1234" }],
    ["a passkey needs enrolled_in_mfa", { type: "passkey", credential_id: "c", ...verified }],
    ["a cross-app wallet entry needs an address", { ...makeCrossAppAccount(), smart_wallets: [{}] }],
  ])("refuses a value: %s", (_reason, value) => {
    // Only the failure is checked, not the issues. Most values are a valid record with a single
    // fault, so that the named reason is what makes the matching variant refuse, while the other
    // variants already fail on type, chain_type or wallet_client.
    expect(LinkedAccount.safeParse(value).success).toBe(false);
  });

  it("drops fields a variant does not name, odd keys included, without touching the prototype", () => {
    // The value is built with JSON.parse because that makes "__proto__" an ordinary own key. In an
    // object literal the same key would set the prototype of the object, and the schema would
    // never see it as a field.
    const value = JSON.parse(
      `{"type":"email","address":"a@example.com","verified_at":1,"first_verified_at":null,` +
        `"latest_verified_at":null,"extra":1,"constructor":"x","__proto__":{"polluted":true}}`,
    );
    const result = parsed(LinkedAccount, value);
    expect(result).toEqual({
      type: "email",
      address: "a@example.com",
      verified_at: 1,
      first_verified_at: null,
      latest_verified_at: null,
    });
    // Looks at own keys, because reading result.constructor would find the one that each plain
    // object inherits.
    expect(Object.keys(result)).not.toContain("constructor");
    // Had the "__proto__" entry been assigned to the result, its prototype would now be the object
    // holding polluted.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    // A fresh object shows that the shared Object.prototype has not gained the key either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The client value decides: the embedded variants demand "tavro", so none of them can admit this
  // wallet. The external variant does not name id, imported or recovery_method and strips them.
  it("takes the external variant for a wallet of client unknown even when it carries embedded fields", () => {
    const result = parsed(LinkedAccount, {
      ...makeExternalWalletAccount(),
      id: "w1",
      imported: true,
      recovery_method: "tavro",
    });
    expect(result).not.toHaveProperty("id");
    expect(result).not.toHaveProperty("imported");
  });
});

describe("embedded wallet accounts", () => {
  it("fill an absent id with null and absent imported and delegated with false", () => {
    expect(parsed(EthereumEmbeddedWalletAccount, embeddedWire)).toEqual({
      ...embeddedWire,
      id: null,
      imported: false,
      delegated: false,
    });
    // Takes the Solana variant through the union, to show that the defaults also apply there and
    // that public_key is kept.
    const fromUnion = parsed(LinkedAccount, { ...embeddedWire, chain_type: "solana", public_key: "pk" });
    expect(fromUnion).toMatchObject({ id: null, imported: false, delegated: false, public_key: "pk" });
  });

  it("keep the id and flags they are given", () => {
    const result = parsed(EthereumEmbeddedWalletAccount, {
      ...embeddedWire,
      id: "w1",
      imported: true,
      delegated: true,
    });
    expect(result).toMatchObject({ id: "w1", imported: true, delegated: true });
  });

  // An unknown key is stripped and does not cause a refusal. A wallet with chain_type "ethereum"
  // and a public_key is therefore still admitted by the Ethereum variant alone, and the key is
  // lost from the result.
  it("have no public_key in the Ethereum variant", () => {
    const result = parsed(LinkedAccount, { ...embeddedWire, public_key: "pk" });
    expect(result).not.toHaveProperty("public_key");
    expect(admittingVariants({ ...embeddedWire, public_key: "pk" })).toEqual([
      "EthereumEmbeddedWalletAccount",
    ]);
  });

  // Defaults stand in for absent fields only. A null for delegated or a text for imported is
  // present, so it is checked against boolean and refused.
  it.each<[string, unknown]>([
    ["id must be a text or null", { ...embeddedWire, id: 7 }],
    ["imported must be a boolean", { ...embeddedWire, imported: "no" }],
    ["delegated may not be null", { ...embeddedWire, delegated: null }],
    ["wallet_client_type must be tavro", { ...embeddedWire, wallet_client_type: "metamask" }],
  ])("refuse a value: %s", (_reason, value) => {
    expect(EthereumEmbeddedWalletAccount.safeParse(value).success).toBe(false);
  });
});

describe("UnifiedWalletAccount", () => {
  // Both overrides are needed: the base record has no id, and its recovery method "tavro" is one
  // that the unified schema refuses.
  const unified = { ...embeddedWire, id: "wallet-1", recovery_method: "tavro-v2" };

  it.each<[string, unknown]>([
    ["an Ethereum wallet", unified],
    ["a Solana wallet", { ...unified, chain_type: "solana", public_key: "pk" }],
    ["a Bitcoin segwit wallet", { ...unified, chain_type: "bitcoin-segwit", public_key: "pk" }],
    ["a Bitcoin taproot wallet", { ...unified, chain_type: "bitcoin-taproot", public_key: "pk" }],
  ])("admits %s with an id and the recovery method tavro-v2", (_name, value) => {
    expect(parsed(UnifiedWalletAccount, value)).toMatchObject({
      id: "wallet-1",
      recovery_method: "tavro-v2",
    });
  });

  // The first two cases pass as plain embedded wallets, where id may be null and an absent id
  // becomes null. The unified form replaces that field with a required string, so no default
  // applies.
  it.each<[string, unknown]>([
    ["the id is null", { ...unified, id: null }],
    ["the id is absent", { ...unified, id: undefined }],
    ["the recovery method is the wallet page's", { ...unified, recovery_method: "tavro" }],
    ["the recovery method is user-passcode", { ...unified, recovery_method: "user-passcode" }],
  ])("refuses a wallet when %s", (_reason, value) => {
    expect(UnifiedWalletAccount.safeParse(value).success).toBe(false);
  });
});

describe("SmartWalletAccount", () => {
  // These values are not strings at all, and they share one custom message. A string that is not a
  // supported provider takes another path, covered by the next test.
  it.each<[string, unknown]>([
    ["missing", undefined],
    ["not a string", 5],
    ["null", null],
  ])("refuses a smart_wallet_type that is %s with its own message", (_reason, smartWalletType) => {
    expect(
      issuesOf(SmartWalletAccount, { ...makeSmartWalletAccount(), smart_wallet_type: smartWalletType }),
    ).toEqual([{ path: "smart_wallet_type", message: "Please specify a supported provider." }]);
  });

  it("refuses an unsupported provider with the generic enumeration message", () => {
    // The wording of the generic message is left open and only has to differ from the custom one.
    // If no issue were reported, the path check would fail on undefined.
    const [issue] = issuesOf(SmartWalletAccount, {
      ...makeSmartWalletAccount(),
      smart_wallet_type: "argent",
    });
    expect(issue?.path).toBe("smart_wallet_type");
    expect(issue?.message).not.toBe("Please specify a supported provider.");
  });
});

describe("FarcasterAccount", () => {
  it("puts the owner address into EIP-55 form without the blanks", () => {
    // The spread keeps the other fields as sent, so the owner address is the only one that may
    // change.
    expect(parsed(LinkedAccount, farcasterWire)).toEqual({
      ...farcasterWire,
      owner_address: TEST_ETHEREUM_ADDRESS,
    });
  });

  it("keeps signer_public_key after the verification fields", () => {
    // The order of keys is checked separately because toEqual ignores it. The optional signer key
    // must be sent here, since an absent one would not appear among the last four keys.
    const result = parsed(FarcasterAccount, { ...farcasterWire, signer_public_key: "spk" });
    expect(Object.keys(result).slice(-4)).toEqual([
      "verified_at",
      "first_verified_at",
      "latest_verified_at",
      "signer_public_key",
    ]);
  });

  // An absent address has a message of its own, whereas a value of the wrong type and a string of
  // the wrong form share the other one.
  it.each<[string, unknown, string]>([
    ["missing", undefined, "Ethereum address must be provided"],
    ["not a string", 12, "Invalid Ethereum address"],
    ["not an address", "0x1234", "Invalid Ethereum address"],
  ])("refuses an owner address that is %s", (_reason, ownerAddress, message) => {
    expect(issuesOf(FarcasterAccount, { ...farcasterWire, owner_address: ownerAddress })).toEqual([
      { path: "owner_address", message },
    ]);
  });
});

describe("TelegramAccount", () => {
  it("appends camelCase copies of the user id and the first name", () => {
    const result = parsed(LinkedAccount, telegramWire);
    // The snake_case originals stay in place; the copies are added beside them and do not replace
    // them.
    expect(result).toEqual({ ...telegramWire, telegramUserId: "5550001", firstName: "Alice" });
    // The copies come last because the transform spreads the parsed account before it adds them.
    expect(Object.keys(result).slice(-2)).toEqual(["telegramUserId", "firstName"]);
  });

  it("copies a null first name as null", () => {
    // Tells null apart from undefined, which the copy would hold if first_name were absent.
    expect(parsed(TelegramAccount, { ...telegramWire, first_name: null }).firstName).toBeNull();
  });

  // The numeric id 5550001 is refused, not converted to "5550001".
  it.each<[string, unknown]>([
    ["telegram_user_id is required", { ...telegramWire, telegram_user_id: undefined }],
    ["telegram_user_id must be a text", { ...telegramWire, telegram_user_id: 5550001 }],
    ["username must be a text when present", { ...telegramWire, username: 3 }],
  ])("refuses a value: %s", (_reason, value) => {
    expect(TelegramAccount.safeParse(value).success).toBe(false);
  });
});

describe("BaseWalletAccount", () => {
  // The fields are checked independently, so a smart wallet on Solana passes. The surplus key in
  // the second value is stripped, not refused.
  it.each<unknown>([
    { type: "wallet", address: "0xabc", chain_type: "ethereum" },
    { type: "smart_wallet", address: "0xabc", chain_type: "solana", extra: 1 },
  ])("admits %o", (value) => {
    expect(BaseWalletAccount.safeParse(value).success).toBe(true);
  });

  // The second case is narrower than the embedded wallets, whose schemas do cover Bitcoin segwit
  // and taproot.
  it.each<[string, unknown]>([
    ["type is not a wallet kind", { type: "email", address: "a", chain_type: "ethereum" }],
    ["chain_type is not Ethereum or Solana", { type: "wallet", address: "a", chain_type: "bitcoin-segwit" }],
    ["address is required", { type: "wallet", chain_type: "ethereum" }],
  ])("refuses a value: %s", (_reason, value) => {
    expect(BaseWalletAccount.safeParse(value).success).toBe(false);
  });
});

describe("types", () => {
  // These assertions are settled by the type checker; at run time the calls do nothing, so a plain
  // test run does not show a mismatch.
  it("match the records", () => {
    expectTypeOf<EthereumEmbeddedWalletAccount["id"]>().toEqualTypeOf<string | null>();
    expectTypeOf<EthereumEmbeddedWalletAccount["imported"]>().toEqualTypeOf<boolean>();
    // The input type differs from the inferred output type: the default lets callers leave
    // imported out, but the parsed record has a boolean.
    expectTypeOf<z.input<typeof EthereumEmbeddedWalletAccount>["imported"]>().toEqualTypeOf<
      boolean | undefined
    >();
    expectTypeOf<SolanaEmbeddedWalletAccount["public_key"]>().toEqualTypeOf<string>();
    // The copy takes over the full type of first_name, which may be null or absent, hence both
    // null and undefined.
    expectTypeOf<TelegramAccount["firstName"]>().toEqualTypeOf<string | null | undefined>();
    expectTypeOf<UnifiedWalletAccount["id"]>().toEqualTypeOf<string>();
    // The 25 variants give 20 type names, because the two external and four embedded wallet
    // variants share "wallet". The comparison is exact, so a variant with a new type needs an
    // entry here.
    expectTypeOf<LinkedAccount["type"]>().toEqualTypeOf<
      | "email"
      | "phone"
      | "wallet"
      | "smart_wallet"
      | "google_oauth"
      | "twitter_oauth"
      | "discord_oauth"
      | "github_oauth"
      | "spotify_oauth"
      | "instagram_oauth"
      | "tiktok_oauth"
      | "line_oauth"
      | "linkedin_oauth"
      | "apple_oauth"
      | "custom_auth"
      | "farcaster"
      | "passkey"
      | "telegram"
      | "cross_app"
      | "authorization_key"
    >();
  });
});
