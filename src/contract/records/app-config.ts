/*
 * Describes the settings that the service returns for one app, and the connections it lists for
 * cross-app wallets. Small records for embedded wallets, Telegram, funding and the allowlist are
 * built first and then nested in `AppResponseSchema`, so a failure in a nested record fails the
 * whole answer. Objects here drop fields they do not name, which lets an answer carry extra
 * settings without being refused. Exported schemas share their name with the type inferred from
 * them, so one import serves both checking and typing.
 */
import { z } from "zod";

export * from "./smart-wallet-config";

/**
 * Used at the top level and again for each chain, with no check between them: "off" on top,
 * "all-users" for Ethereum and "off" for Solana parse together.
 */
const CreateOnLogin = z.enum(["users-without-wallets", "all-users", "off"]);

/**
 * Both chain records are required, so leaving out `solana` fails even when nothing is created
 * there. The two `require_` flags have no default: when absent they stay undefined, not false.
 */
export const EmbeddedWalletInputSchema = z.object({
  create_on_login: CreateOnLogin,
  ethereum: z.object({ create_on_login: CreateOnLogin }),
  solana: z.object({ create_on_login: CreateOnLogin }),
  user_owned_recovery_options: z.array(z.enum(["user-passcode", "google-drive", "icloud"])),
  require_user_owned_recovery_on_create: z.boolean().optional(),
  require_user_password_on_create: z.boolean().optional(),
});
export type EmbeddedWalletInputSchema = z.infer<typeof EmbeddedWalletInputSchema>;

/**
 * `extend` makes a new schema and leaves the input one as it was: the input drops a `mode` it is
 * given, while this one refuses a record without it. A field added to the input appears here and
 * in the app answer too.
 */
export const EmbeddedWalletConfigSchema = EmbeddedWalletInputSchema.extend({
  mode: z.enum(["legacy-embedded-wallets-only", "user-controlled-server-wallets-only"]),
});
export type EmbeddedWalletConfigSchema = z.infer<typeof EmbeddedWalletConfigSchema>;

/**
 * The app answer holds this record as optional and does not tie it to `telegram_auth`, so readers
 * must handle the flag being true with no record present.
 */
export const TelegramAuthConfigSchema = z.object({
  bot_id: z.string(),
  bot_name: z.string(),
  link_enabled: z.boolean(),
  seamless_auth_enabled: z.boolean(),
});
export type TelegramAuthConfigSchema = z.infer<typeof TelegramAuthConfigSchema>;

/**
 * The list is closed: one unknown method in an answer fails the funding record and with it the
 * whole app answer.
 */
export const FundingMethodEnum = z.enum(["moonpay", "coinbase-onramp", "external"]);
export type FundingMethodEnum = z.infer<typeof FundingMethodEnum>;

export const FundingMethodArraySchema = z.array(FundingMethodEnum);
export type FundingMethodArraySchema = z.infer<typeof FundingMethodArraySchema>;

/**
 * An absent `asset` stays absent; no native currency is filled in.
 */
export const Currency = z.object({
  chain: z.string(),
  asset: z.enum(["native-currency", "USDC"]).optional(),
});
export type Currency = z.infer<typeof Currency>;

/**
 * The amount is text, so "10" passes and the number 10 is refused. `methods` takes just the listed
 * values, whereas the pairs in `options` take free text.
 */
export const FundingConfigResponseSchema = z.object({
  default_recommended_currency: Currency,
  default_recommended_amount: z.string(),
  methods: FundingMethodArraySchema,
  options: z.array(z.object({ method: z.string(), provider: z.string() })),
  prompt_funding_on_wallet_creation: z.boolean(),
  cross_chain_bridging_enabled: z.boolean(),
});
export type FundingConfigResponseSchema = z.infer<typeof FundingConfigResponseSchema>;

/**
 * Nullable is not optional: all four keys must be present, so {} gives four issues while four
 * nulls pass.
 */
const AllowlistConfig = z.object({
  error_title: z.string().nullable(),
  error_detail: z.string().nullable(),
  cta_text: z.string().nullable(),
  cta_link: z.string().nullable(),
});

/** The service's settings for one app: the answer of the app configuration route. */
export const AppResponseSchema = z.object({
  id: z.string(),
  name: z.string(),
  logo_url: z.string().nullable(),
  icon_url: z.string().nullable(),
  terms_and_conditions_url: z.string().nullable(),
  privacy_policy_url: z.string().nullable(),
  require_users_accept_terms: z.boolean().nullable(),
  theme: z.string(),
  accent_color: z.string().nullable(),
  show_wallet_login_first: z.boolean(),
  allowed_domains: z.array(z.string()),
  allowed_native_app_ids: z.array(z.string()),
  allowed_native_app_url_schemes: z.array(z.string()),
  wallet_auth: z.boolean(),
  email_auth: z.boolean(),
  sms_auth: z.boolean(),
  google_oauth: z.boolean(),
  twitter_oauth: z.boolean(),
  discord_oauth: z.boolean(),
  github_oauth: z.boolean(),
  spotify_oauth: z.boolean(),
  instagram_oauth: z.boolean(),
  tiktok_oauth: z.boolean(),
  line_oauth: z.boolean(),
  linkedin_oauth: z.boolean(),
  apple_oauth: z.boolean(),
  farcaster_auth: z.boolean(),
  passkey_auth: z.boolean(),
  passkeys_for_signup_enabled: z.boolean(),
  telegram_auth: z.boolean(),
  guest_auth: z.boolean(),
  solana_wallet_auth: z.boolean(),
  custom_jwt_auth: z.boolean(),
  disable_plus_emails: z.boolean(),
  allowlist_enabled: z.boolean(),
  allowlist_config: AllowlistConfig,
  wallet_connect_cloud_project_id: z.string().nullable(),
  custom_api_url: z.string().nullable(),
  embedded_wallet_config: EmbeddedWalletConfigSchema,
  enforce_wallet_uis: z.boolean(),
  legacy_wallet_ui_config: z.boolean(),
  fiat_on_ramp_enabled: z.boolean(),
  captcha_enabled: z.boolean(),
  twitter_oauth_on_mobile_enabled: z.boolean(),
  mfa_methods: z.array(z.enum(["sms", "totp", "passkey"])),
  captcha_site_key: z.string().optional(),
  verification_key: z.string(),
  telegram_auth_config: TelegramAuthConfigSchema.optional(),
  funding_config: FundingConfigResponseSchema.optional(),
  max_linked_wallets_per_user: z.number().nullable(),
  farcaster_link_wallets_enabled: z.boolean(),
  whatsapp_enabled: z.boolean(),
});
/**
 * At the top level just `captcha_site_key`, `telegram_auth_config` and `funding_config` may be
 * absent, and these refuse null; the nullable fields are the reverse.
 */
export type AppResponseSchema = z.infer<typeof AppResponseSchema>;

/**
 * The two addresses must parse as URLs or be null, so an empty text fails here although it would
 * pass as the app's own `logo_url`.
 */
const CrossAppConnection = z.object({
  provider_app_id: z.string(),
  provider_app_name: z.string(),
  provider_app_icon_url: z.string().url().nullable(),
  provider_app_custom_api_url: z.string().url().nullable(),
  read_only: z.boolean(),
});

/** The apps whose wallets this app's users may reach through a cross-app account. */
export const CrossAppConnectionsResponse = z.object({
  connections: z.array(CrossAppConnection),
});
export type CrossAppConnectionsResponse = z.infer<typeof CrossAppConnectionsResponse>;
