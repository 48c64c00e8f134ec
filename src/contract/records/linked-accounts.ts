/*
 * Defines the records for the sign-in methods and wallets linked to a user, and joins them in one
 * union that turns an unknown value into a typed account. Each variant is an object schema with a
 * literal type and the shared verification fields; keys it does not name are stripped from the
 * result. Six variants share the type "wallet" and are told apart by wallet_client, "unknown" for
 * external and "tavro" for embedded ones, and then by chain_type. A helper builds the common
 * fields of the embedded variants, which a second union narrows further.
 */
import { z } from "zod";
import { WalletAddress } from "../primitives";
import { SmartWalletProvider } from "./smart-wallet-config";
import { firstOf } from "./union";

/**
 * Spread into every variant of LinkedAccount. The two nullable fields must still be present: null
 * is accepted, but a record without the key is refused. The place of the spread also sets where
 * these keys stand in the parsed record.
 */
const verificationFields = {
  verified_at: z.number(),
  first_verified_at: z.number().nullable(),
  latest_verified_at: z.number().nullable(),
};

// Sign-in method accounts.

export const EmailAccount = z.object({
  type: z.literal("email"),
  address: z.string(),
  ...verificationFields,
});
/**
 * The type has the same name as the schema, so one import serves both. It describes the value
 * after parsing, with defaults and transforms applied, and not the value as received.
 */
export type EmailAccount = z.infer<typeof EmailAccount>;

/**
 * The two number fields are not interchangeable: phoneNumber is required, and a record that has
 * only number is refused.
 */
export const PhoneAccount = z.object({
  type: z.literal("phone"),
  number: z.string().optional(),
  phoneNumber: z.string(),
  ...verificationFields,
});
export type PhoneAccount = z.infer<typeof PhoneAccount>;

export const CustomJwtAccount = z.object({
  type: z.literal("custom_auth"),
  custom_user_id: z.string(),
  ...verificationFields,
});
export type CustomJwtAccount = z.infer<typeof CustomJwtAccount>;

/**
 * The one account here whose address is checked and rewritten: " 0xab… " in lower case comes out
 * trimmed and in EIP-55 form. The signer key stands after the verification fields, and the tests
 * hold it to that place.
 */
export const FarcasterAccount = z.object({
  type: z.literal("farcaster"),
  fid: z.number(),
  owner_address: WalletAddress,
  username: z.string().optional(),
  display_name: z.string().optional(),
  bio: z.string().optional(),
  profile_picture: z.string().optional(),
  profile_picture_url: z.string().optional(),
  homepage_url: z.string().optional(),
  ...verificationFields,
  signer_public_key: z.string().optional(),
});
export type FarcasterAccount = z.infer<typeof FarcasterAccount>;

/**
 * The fields that describe the device and authenticator may be absent but not null, whereas
 * enrolled_in_mfa has no default and must be sent.
 */
export const PasskeyAccount = z.object({
  type: z.literal("passkey"),
  created_with_browser: z.string().optional(),
  created_with_os: z.string().optional(),
  created_with_device: z.string().optional(),
  credential_id: z.string(),
  authenticator_name: z.string().optional(),
  enrolled_in_mfa: z.boolean(),
  ...verificationFields,
});
export type PasskeyAccount = z.infer<typeof PasskeyAccount>;

/**
 * Kept apart from the exported schema because a transform yields a schema that is no longer a
 * plain object schema and cannot be extended as one.
 */
const TelegramAccountFields = z.object({
  type: z.literal("telegram"),
  telegram_user_id: z.string(),
  first_name: z.string().nullish(),
  last_name: z.string().nullish(),
  username: z.string().nullish(),
  photo_url: z.string().nullish(),
  ...verificationFields,
});

/** A Telegram account; the converted value also carries camelCase copies of the id and first name. */
export const TelegramAccount = TelegramAccountFields.transform((account) => ({
  ...account,
  telegramUserId: account.telegram_user_id,
  firstName: account.first_name,
}));
/**
 * If first_name is absent, firstName is still set, with the value undefined.
 */
export type TelegramAccount = z.infer<typeof TelegramAccount>;

export const CrossAppEmbeddedWallet = z.object({ address: z.string() });
export type CrossAppEmbeddedWallet = z.infer<typeof CrossAppEmbeddedWallet>;

export const CrossAppSmartWallet = z.object({ address: z.string() });
export type CrossAppSmartWallet = z.infer<typeof CrossAppSmartWallet>;

/**
 * Both wallet lists must be present but may be empty. Each entry needs an address, and its other
 * keys are stripped.
 */
export const CrossAppAccount = z.object({
  type: z.literal("cross_app"),
  subject: z.string(),
  provider_app_id: z.string(),
  embedded_wallets: z.array(CrossAppEmbeddedWallet),
  smart_wallets: z.array(CrossAppSmartWallet),
  ...verificationFields,
});
export type CrossAppAccount = z.infer<typeof CrossAppAccount>;

export const AuthorizationKeyAccount = z.object({
  type: z.literal("authorization_key"),
  public_key: z.string(),
  ...verificationFields,
});
export type AuthorizationKeyAccount = z.infer<typeof AuthorizationKeyAccount>;

// OAuth accounts: type and subject first, the provider's own fields, then the verification fields.

export const GoogleOauthAccount = z.object({
  type: z.literal("google_oauth"),
  subject: z.string(),
  email: z.string(),
  name: z.string().nullable(),
  ...verificationFields,
});
export type GoogleOauthAccount = z.infer<typeof GoogleOauthAccount>;

/**
 * The profile fields here may be null but not absent, so a record with only type, subject and the
 * verification fields is refused.
 */
export const TwitterOauthAccount = z.object({
  type: z.literal("twitter_oauth"),
  subject: z.string(),
  username: z.string().nullable(),
  name: z.string().nullable(),
  profile_picture_url: z.string().nullable(),
  ...verificationFields,
});
export type TwitterOauthAccount = z.infer<typeof TwitterOauthAccount>;

export const DiscordOauthAccount = z.object({
  type: z.literal("discord_oauth"),
  subject: z.string(),
  username: z.string().nullable(),
  email: z.string().nullable(),
  ...verificationFields,
});
export type DiscordOauthAccount = z.infer<typeof DiscordOauthAccount>;

export const GithubOauthAccount = z.object({
  type: z.literal("github_oauth"),
  subject: z.string(),
  username: z.string().nullable(),
  name: z.string().nullable(),
  email: z.string().nullable(),
  ...verificationFields,
});
export type GithubOauthAccount = z.infer<typeof GithubOauthAccount>;

export const SpotifyOauthAccount = z.object({
  type: z.literal("spotify_oauth"),
  subject: z.string(),
  email: z.string().nullable(),
  name: z.string().nullable(),
  ...verificationFields,
});
export type SpotifyOauthAccount = z.infer<typeof SpotifyOauthAccount>;

export const InstagramOauthAccount = z.object({
  type: z.literal("instagram_oauth"),
  subject: z.string(),
  username: z.string().nullable(),
  ...verificationFields,
});
export type InstagramOauthAccount = z.infer<typeof InstagramOauthAccount>;

export const TiktokOauthAccount = z.object({
  type: z.literal("tiktok_oauth"),
  subject: z.string(),
  username: z.string().nullable(),
  name: z.string().nullable(),
  ...verificationFields,
});
export type TiktokOauthAccount = z.infer<typeof TiktokOauthAccount>;

export const LineOauthAccount = z.object({
  type: z.literal("line_oauth"),
  subject: z.string(),
  name: z.string().nullable(),
  email: z.string().nullable(),
  profile_picture_url: z.string().nullable(),
  ...verificationFields,
});
export type LineOauthAccount = z.infer<typeof LineOauthAccount>;

/**
 * Mixes two rules: name and vanity_name may be absent but never null, while email may be null but
 * never absent.
 */
export const LinkedInOauthAccount = z.object({
  type: z.literal("linkedin_oauth"),
  subject: z.string(),
  name: z.string().optional(),
  email: z.string().nullable(),
  vanity_name: z.string().optional(),
  ...verificationFields,
});
export type LinkedInOauthAccount = z.infer<typeof LinkedInOauthAccount>;

export const AppleOauthAccount = z.object({
  type: z.literal("apple_oauth"),
  subject: z.string(),
  email: z.string().nullable(),
  ...verificationFields,
});
export type AppleOauthAccount = z.infer<typeof AppleOauthAccount>;

// External wallets: brought by the user and proved by a signature.

export const EthereumAccount = z.object({
  type: z.literal("wallet"),
  address: z.string(),
  chain_id: z.string().optional(),
  chain_type: z.literal("ethereum"),
  wallet_client: z.literal("unknown"),
  wallet_client_type: z.string().optional(),
  connector_type: z.string().optional(),
  ...verificationFields,
});
export type EthereumAccount = z.infer<typeof EthereumAccount>;

/**
 * Unlike the Ethereum variant it does not name chain_id, so a chain_id that is sent does not reach
 * the result.
 */
export const SolanaAccount = z.object({
  type: z.literal("wallet"),
  address: z.string(),
  chain_type: z.literal("solana"),
  wallet_client: z.literal("unknown"),
  wallet_client_type: z.string().optional(),
  connector_type: z.string().optional(),
  ...verificationFields,
});
export type SolanaAccount = z.infer<typeof SolanaAccount>;

/**
 * The accepted providers come from the smart wallet configuration, so a change to that list also
 * changes which accounts are admitted here.
 */
export const SmartWalletAccount = z.object({
  type: z.literal("smart_wallet"),
  address: z.string(),
  smart_wallet_type: SmartWalletProvider,
  ...verificationFields,
});
export type SmartWalletAccount = z.infer<typeof SmartWalletAccount>;

// Embedded wallets: keys held for the user by the wallet page or the wallet API.

const RecoveryMethod = z.enum([
  "tavro",
  "user-passcode",
  "google-drive",
  "icloud",
  "recovery-encryption-key",
  "tavro-v2",
]);

/**
 * Returns the fields as a plain map so that callers can spread it and add their own. The const
 * type parameter keeps the literal, so "solana" gives a chain_type of exactly "solana" and not
 * string. An absent id becomes null and absent flags become false, but a null flag is refused.
 */
function embeddedWalletFields<const C extends string>(chainType: C) {
  return {
    id: z.string().nullable().default(null),
    type: z.literal("wallet"),
    address: z.string(),
    imported: z.boolean().default(false),
    delegated: z.boolean().default(false),
    wallet_index: z.number(),
    chain_id: z.string(),
    chain_type: z.literal(chainType),
    wallet_client: z.literal("tavro"),
    wallet_client_type: z.literal("tavro"),
    connector_type: z.literal("embedded"),
    recovery_method: RecoveryMethod,
    ...verificationFields,
  };
}

/**
 * Has no public_key, unlike the Solana and Bitcoin variants. One that is sent is dropped without
 * an error.
 */
export const EthereumEmbeddedWalletAccount = z.object(embeddedWalletFields("ethereum"));
export type EthereumEmbeddedWalletAccount = z.infer<typeof EthereumEmbeddedWalletAccount>;

export const SolanaEmbeddedWalletAccount = z.object({
  ...embeddedWalletFields("solana"),
  public_key: z.string(),
});
export type SolanaEmbeddedWalletAccount = z.infer<typeof SolanaEmbeddedWalletAccount>;

export const BitcoinSegwitEmbeddedWalletAccount = z.object({
  ...embeddedWalletFields("bitcoin-segwit"),
  public_key: z.string(),
});
export type BitcoinSegwitEmbeddedWalletAccount = z.infer<typeof BitcoinSegwitEmbeddedWalletAccount>;

/**
 * Differs from the segwit variant only in chain_type, which keeps the two from admitting the same
 * wallet.
 */
export const BitcoinTaprootEmbeddedWalletAccount = z.object({
  ...embeddedWalletFields("bitcoin-taproot"),
  public_key: z.string(),
});
export type BitcoinTaprootEmbeddedWalletAccount = z.infer<typeof BitcoinTaprootEmbeddedWalletAccount>;

/**
 * Replaces two fields of each embedded variant. The new id has no default, so a null or absent id
 * is refused instead of becoming null, and of the six recovery methods only one remains.
 */
const unifiedWalletNarrowing = { id: z.string(), recovery_method: z.literal("tavro-v2") };

/** An embedded wallet served by the wallet API: it has an id and the recovery method "tavro-v2". */
export const UnifiedWalletAccount = firstOf([
  EthereumEmbeddedWalletAccount.extend(unifiedWalletNarrowing),
  SolanaEmbeddedWalletAccount.extend(unifiedWalletNarrowing),
  BitcoinSegwitEmbeddedWalletAccount.extend(unifiedWalletNarrowing),
  BitcoinTaprootEmbeddedWalletAccount.extend(unifiedWalletNarrowing),
]);
export type UnifiedWalletAccount = z.infer<typeof UnifiedWalletAccount>;

/**
 * A loose check of the common wallet fields, not a variant of LinkedAccount. It needs no
 * verification fields and does not cover the Bitcoin chains.
 */
export const BaseWalletAccount = z.object({
  type: z.enum(["wallet", "smart_wallet"]),
  address: z.string(),
  chain_type: z.enum(["solana", "ethereum"]),
});
export type BaseWalletAccount = z.infer<typeof BaseWalletAccount>;

/**
 * One sign-in method or wallet of a user. Several variants share the type "wallet", so the variants
 * are tried in this order and the first that admits the value wins.
 */
export const LinkedAccount = firstOf([
  EmailAccount,
  PhoneAccount,
  EthereumAccount,
  SolanaAccount,
  SmartWalletAccount,
  EthereumEmbeddedWalletAccount,
  SolanaEmbeddedWalletAccount,
  BitcoinSegwitEmbeddedWalletAccount,
  BitcoinTaprootEmbeddedWalletAccount,
  GoogleOauthAccount,
  TwitterOauthAccount,
  DiscordOauthAccount,
  GithubOauthAccount,
  SpotifyOauthAccount,
  InstagramOauthAccount,
  TiktokOauthAccount,
  LineOauthAccount,
  LinkedInOauthAccount,
  AppleOauthAccount,
  CustomJwtAccount,
  FarcasterAccount,
  PasskeyAccount,
  TelegramAccount,
  CrossAppAccount,
  AuthorizationKeyAccount,
]);
/**
 * Checking type alone does not single out a wallet variant; code that needs id or public_key must
 * also look at wallet_client and chain_type.
 */
export type LinkedAccount = z.infer<typeof LinkedAccount>;
