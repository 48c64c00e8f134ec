/*
 * Checks the app configuration records and the cross-app connection list against sample values,
 * mostly built by fixture functions. Accepted values must come back equal to the input, which
 * shows that no named field is lost or changed. Refused values are a good record with one thing
 * spoiled, so a failure can be traced to the rule named in its title. Further tests pin the order
 * of fields and issues, the removal of unknown keys, and the inferred types.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { makeAppConfig, makeCrossAppConnection, makeEmbeddedWalletConfig } from "../testing/fixtures";
import { issuesOf, parsed } from "../testing/schema";
import {
  AppResponseSchema,
  CrossAppConnectionsResponse,
  Currency,
  EmbeddedWalletConfigSchema,
  EmbeddedWalletInputSchema,
  FundingConfigResponseSchema,
  FundingMethodArraySchema,
  FundingMethodEnum,
  TelegramAuthConfigSchema,
} from "./app-config";

/**
 * A complete funding record that the refusal rows spread and then spoil in one field. It has no
 * type annotation, so its texts widen to `string`, which is why it is cast where the fixture
 * function expects the schema's type.
 */
const funding = {
  default_recommended_currency: { chain: "eip155:8453", asset: "USDC" },
  default_recommended_amount: "10.00",
  methods: ["moonpay", "external"],
  options: [{ method: "card", provider: "moonpay" }],
  prompt_funding_on_wallet_creation: false,
  cross_chain_bridging_enabled: true,
};

/**
 * All four bot fields are filled in; the refusal rows override one of them at a time.
 */
const telegram = { bot_id: "123", bot_name: "test_bot", link_enabled: true, seamless_auth_enabled: false };

describe("AppResponseSchema", () => {
  // The first row leaves out the optional parts and the third fills them in, so between them they
  // cover both sides of those fields.
  it.each<[string, unknown]>([
    ["without captcha key, Telegram and funding settings", makeAppConfig()],
    ["with a custom API address", makeAppConfig({ custom_api_url: "https://api.example.com" })],
    [
      "with every optional part",
      makeAppConfig({
        captcha_site_key: "site-key",
        telegram_auth_config: telegram,
        funding_config: funding as FundingConfigResponseSchema,
        mfa_methods: ["sms", "totp", "passkey"],
        max_linked_wallets_per_user: 3,
        require_users_accept_terms: true,
      }),
    ],
    [
      "for server wallets with a password on create",
      makeAppConfig({
        embedded_wallet_config: makeEmbeddedWalletConfig({
          mode: "user-controlled-server-wallets-only",
          require_user_password_on_create: true,
          require_user_owned_recovery_on_create: false,
        }),
      }),
    ],
  ])("admits a configuration %s", (_name, value) => {
    // Comparing with the input also catches a field missing from the schema, since it would be
    // stripped without any error.
    expect(parsed(AppResponseSchema, value)).toEqual(value);
  });

  // Each group: [reason, value].
  it.each<[string, unknown]>([
    ["verification_key is required", { ...makeAppConfig(), verification_key: undefined }],
    ["custom_api_url is nullable, not optional", { ...makeAppConfig(), custom_api_url: undefined }],
    ["logo_url is nullable, not optional", { ...makeAppConfig(), logo_url: undefined }],
    ["a sign-in switch is a boolean", { ...makeAppConfig(), email_auth: "true" }],
    ["a sign-in switch is required", { ...makeAppConfig(), whatsapp_enabled: undefined }],
    ["allowed_domains holds texts", { ...makeAppConfig(), allowed_domains: [1] }],
    ["an unknown MFA method", { ...makeAppConfig(), mfa_methods: ["email"] }],
    ["the allowlist texts are nullable, not optional", { ...makeAppConfig(), allowlist_config: {} }],
    [
      "the embedded-wallet settings need mode",
      { ...makeAppConfig(), embedded_wallet_config: { ...makeEmbeddedWalletConfig(), mode: undefined } },
    ],
    ["Telegram settings need every field", { ...makeAppConfig(), telegram_auth_config: { bot_id: "1" } }],
    ["funding settings may not be null", { ...makeAppConfig(), funding_config: null }],
    ["max_linked_wallets_per_user is a number", { ...makeAppConfig(), max_linked_wallets_per_user: "3" }],
    ["not a record", "config"],
  ])("refuses a configuration: %s", (_reason, value) => {
    // Only the refusal is checked, not its message. Setting a key to undefined after the spread
    // counts as leaving it out, which is how the rows tell a required or nullable field from an
    // optional one.
    expect(AppResponseSchema.safeParse(value).success).toBe(false);
  });

  it("names every refused field", () => {
    // Three faults at two levels in one value: parsing must go on after the first and report them
    // all. The empty `ethereum` object is refused for the field it lacks, not for being present.
    const paths = issuesOf(AppResponseSchema, {
      ...makeAppConfig(),
      name: undefined,
      custom_api_url: undefined,
      embedded_wallet_config: { ...makeEmbeddedWalletConfig(), ethereum: {} },
    }).map((issue) => issue.path);
    // The order is part of the expectation and follows the order of fields in the schema, not the
    // order in which the overrides are written.
    expect(paths).toEqual(["name", "custom_api_url", "embedded_wallet_config.ethereum.create_on_login"]);
  });

  it("drops fields it does not name, at every level, odd keys included", () => {
    // Goes through JSON text because an object literal would treat `__proto__` as the prototype.
    // Replacing the first "{" puts both odd keys at the start of the outer object, and
    // `JSON.parse` then makes them own keys.
    const wire = JSON.parse(
      JSON.stringify({
        ...makeAppConfig(),
        new_switch: true,
        embedded_wallet_config: { ...makeEmbeddedWalletConfig(), extra: 1 },
      }).replace("{", '{"__proto__":{"email_auth":false},"constructor":1,'),
    );
    const result = parsed(AppResponseSchema, wire);
    // A second call of the fixture function must build an equal record. The `email_auth: false`
    // placed under `__proto__` must not show through in the result.
    expect(result).toEqual(makeAppConfig());
    // Checked separately because `toEqual` does not compare prototypes; copying the odd key by
    // assignment would have replaced this one.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});

describe("EmbeddedWalletInputSchema and EmbeddedWalletConfigSchema", () => {
  // Takes the mode out and keeps the rest as the base for the rows below. The underscore marks the
  // removed value as unused.
  const { mode: _mode, ...input } = makeEmbeddedWalletConfig();

  it("admit settings with and without mode as input, only with mode as configuration", () => {
    expect(parsed(EmbeddedWalletInputSchema, input)).toEqual(input);
    expect(EmbeddedWalletConfigSchema.safeParse(input).success).toBe(false);
    // The mode must be the only complaint, which shows that the two schemas agree on all the other
    // settings.
    expect(issuesOf(EmbeddedWalletConfigSchema, input).map((issue) => issue.path)).toEqual(["mode"]);
    // Given the full configuration, the input schema strips the mode instead of refusing it, so a
    // caller who sends one gets no error and no effect.
    expect(parsed(EmbeddedWalletInputSchema, makeEmbeddedWalletConfig())).toEqual(input);
  });

  it("put mode last", () => {
    // The position matters because issues are listed in field order, and fields added after the
    // mode would change that order.
    expect(Object.keys(EmbeddedWalletConfigSchema.shape).at(-1)).toBe("mode");
  });

  // The base has no mode, which this schema permits, so each row can fail only for the setting it
  // changes.
  it.each<[string, unknown]>([
    ["an unknown create-on-login setting", { ...input, create_on_login: "always" }],
    ["a chain setting needs create_on_login", { ...input, solana: {} }],
    ["an unknown recovery option", { ...input, user_owned_recovery_options: ["tavro"] }],
    ["the recovery options are required", { ...input, user_owned_recovery_options: undefined }],
    ["require_user_password_on_create is a boolean", { ...input, require_user_password_on_create: "yes" }],
  ])("refuse settings: %s", (_reason, value) => {
    expect(EmbeddedWalletInputSchema.safeParse(value).success).toBe(false);
  });

  it("refuses an unknown mode", () => {
    // A mode is present here, so the refusal comes from its value and not from its absence.
    expect(EmbeddedWalletConfigSchema.safeParse({ ...input, mode: "server" }).success).toBe(false);
  });
});

describe("TelegramAuthConfigSchema", () => {
  it("admits the bot settings", () => {
    expect(parsed(TelegramAuthConfigSchema, telegram)).toEqual(telegram);
  });

  // A numeric bot id is refused, not converted to text, even though it looks like a number.
  it.each<[string, unknown]>([
    ["bot_id is a text", { ...telegram, bot_id: 123 }],
    ["seamless_auth_enabled is required", { ...telegram, seamless_auth_enabled: undefined }],
  ])("refuses settings: %s", (_reason, value) => {
    expect(TelegramAuthConfigSchema.safeParse(value).success).toBe(false);
  });
});

describe("funding records", () => {
  it("lists the funding methods in order", () => {
    // Array equality depends on order, so reordering the enum fails here as well as adding or
    // removing a method.
    expect(FundingMethodEnum.options).toEqual(["moonpay", "coinbase-onramp", "external"]);
    // An empty list is valid: the array has no minimum length.
    expect(parsed(FundingMethodArraySchema, [])).toEqual([]);
    // "card" is accepted as the method of a funding option in the sample record, but it does not
    // belong to this enum; the two lists are separate.
    expect(FundingMethodArraySchema.safeParse(["card"]).success).toBe(false);
  });

  // The rows are plain objects, not arrays, so each is passed whole as the only argument. The
  // first one shows that the asset may be left out.
  it.each<unknown>([{ chain: "eip155:8453" }, { chain: "eip155:8453", asset: "native-currency" }])(
    "Currency admits %o",
    (value) => {
      expect(parsed(Currency, value)).toEqual(value);
    },
  );

  // The asset is a closed list, so a plausible symbol such as "ETH" is still refused.
  it.each<[string, unknown]>([
    ["an unknown asset", { chain: "eip155:8453", asset: "ETH" }],
    ["chain is required", { asset: "USDC" }],
  ])("Currency refuses %s", (_reason, value) => {
    expect(Currency.safeParse(value).success).toBe(false);
  });

  it("FundingConfigResponseSchema admits a complete record", () => {
    expect(parsed(FundingConfigResponseSchema, funding)).toEqual(funding);
  });

  // The amount is a text such as "10.00", which keeps its decimals exactly as written; the number
  // 10 is refused.
  it.each<[string, unknown]>([
    ["the amount is written as text", { ...funding, default_recommended_amount: 10 }],
    ["an unknown method", { ...funding, methods: ["paypal"] }],
    ["an option needs a provider", { ...funding, options: [{ method: "card" }] }],
    ["the currency needs a chain", { ...funding, default_recommended_currency: {} }],
    ["cross_chain_bridging_enabled is required", { ...funding, cross_chain_bridging_enabled: undefined }],
  ])("FundingConfigResponseSchema refuses a record: %s", (_reason, value) => {
    expect(FundingConfigResponseSchema.safeParse(value).success).toBe(false);
  });
});

describe("CrossAppConnectionsResponse", () => {
  // The last row sets the API address to null, which is the way to say there is none; the refusals
  // below show that leaving the key out is an error.
  it.each<[string, unknown]>([
    ["no connections", { connections: [] }],
    ["a connection with an API address", { connections: [makeCrossAppConnection()] }],
    [
      "a read-only connection without API address",
      {
        connections: [
          makeCrossAppConnection({
            provider_app_custom_api_url: null,
            provider_app_icon_url: "https://provider.example.com/icon.png",
            read_only: true,
          }),
        ],
      },
    ],
  ])("admits %s", (_name, value) => {
    expect(parsed(CrossAppConnectionsResponse, value)).toEqual(value);
  });

  // Each group: [reason, value].
  it.each<[string, unknown]>([
    ["connections is required", {}],
    [
      "an API address that is not a URL",
      { connections: [{ ...makeCrossAppConnection(), provider_app_custom_api_url: "provider" }] },
    ],
    [
      "an icon address that is not a URL",
      { connections: [{ ...makeCrossAppConnection(), provider_app_icon_url: "/icon.png" }] },
    ],
    [
      "the API address is nullable, not optional",
      { connections: [{ ...makeCrossAppConnection(), provider_app_custom_api_url: undefined }] },
    ],
    ["read_only is required", { connections: [{ ...makeCrossAppConnection(), read_only: undefined }] }],
    [
      "provider_app_name is a text",
      { connections: [{ ...makeCrossAppConnection(), provider_app_name: null }] },
    ],
  ])("refuses %s", (_reason, value) => {
    // "provider" and "/icon.png" fail because the URL check needs an absolute address with a
    // scheme, so relative paths are not allowed.
    expect(CrossAppConnectionsResponse.safeParse(value).success).toBe(false);
  });
});

describe("types", () => {
  // These expectations have no effect at run time; a mismatch appears when the tests are
  // type-checked.
  it("match the records", () => {
    // Nullable without undefined: the key has to be present, in line with the refusal row for a
    // missing address.
    expectTypeOf<AppResponseSchema["custom_api_url"]>().toEqualTypeOf<string | null>();
    expectTypeOf<AppResponseSchema["embedded_wallet_config"]["mode"]>().toEqualTypeOf<
      "legacy-embedded-wallets-only" | "user-controlled-server-wallets-only"
    >();
    // The reverse case: the key may be missing, but null is not in the type, just as the schema
    // refuses it.
    expectTypeOf<AppResponseSchema["funding_config"]>().toEqualTypeOf<
      FundingConfigResponseSchema | undefined
    >();
    expectTypeOf<CrossAppConnectionsResponse["connections"][number]["read_only"]>().toEqualTypeOf<boolean>();
  });
});
