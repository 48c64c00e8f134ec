import { base64urlnopad, utf8 } from "@scure/base";
import type {
  AppResponseSchema,
  CrossAppConnectionsResponse,
  EmbeddedWalletConfigSchema,
  SmartWalletConfigurationResponseSchema,
} from "../records/app-config";
import type {
  AuthenticatedUser,
  BitcoinSegwitEmbeddedWalletAccount,
  CrossAppAccount,
  EmailAccount,
  EthereumAccount,
  EthereumEmbeddedWalletAccount,
  LoggedOutUser,
  PhoneAccount,
  SmartWalletAccount,
  SolanaEmbeddedWalletAccount,
  User,
} from "../records/users";

// Every factory returns a value that its record converts to an equal value (defaults already filled),
// so a fixture can stand both for a wire answer and for what the client holds after reading it.

/** An Ethereum address in EIP-55 form. */
export const TEST_ETHEREUM_ADDRESS = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
/** A second Ethereum address in EIP-55 form. */
export const TEST_OTHER_ETHEREUM_ADDRESS = "0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359";
/** A base58 text of 32 bytes, shaped like a Solana address. */
export const TEST_SOLANA_ADDRESS = "US517G5965aydkZ46HS38QLi7UQiSojurfbQfKCELFx";
/** 2023-11-14T22:13:20Z in seconds. */
export const TEST_TIMESTAMP = 1_700_000_000;
/** 2100-01-01T00:00:00Z in seconds: an expiry that no test reaches. */
export const FAR_FUTURE_EXP = 4_102_444_800;

const verified = {
  verified_at: TEST_TIMESTAMP,
  first_verified_at: TEST_TIMESTAMP,
  latest_verified_at: TEST_TIMESTAMP,
};

/** An unsigned, JWT-shaped token carrying `claims`; readable by a claims decoder, accepted by no verifier. */
export function makeFakeJwt(claims: Record<string, unknown> = {}): string {
  const encode = (value: unknown) => base64urlnopad.encode(utf8.decode(JSON.stringify(value)));
  return `${encode({ alg: "none", typ: "JWT" })}.${encode(claims)}.fake-signature`;
}

export function makeEmailAccount(overrides: Partial<EmailAccount> = {}): EmailAccount {
  return { type: "email", address: "alice@example.com", ...verified, ...overrides };
}

export function makePhoneAccount(overrides: Partial<PhoneAccount> = {}): PhoneAccount {
  return { type: "phone", phoneNumber: "+1 202 555 0143", ...verified, ...overrides };
}

/** An address of its own for each further wallet index, so that a user's wallets differ. */
const addressAt = (index: number, first: string, prefix: string, length: number) =>
  index === 0 ? first : `${prefix}${String(index).padStart(length - prefix.length, "a")}`;

/**
 * An embedded Ethereum wallet kept by the wallet page with the service's recovery: the user's first
 * (at TEST_ETHEREUM_ADDRESS) unless another `wallet_index` is given, which gets an address of its own.
 */
export function makeEmbeddedWalletAccount(
  overrides: Partial<EthereumEmbeddedWalletAccount> = {},
): EthereumEmbeddedWalletAccount {
  const index = overrides.wallet_index ?? 0;
  return {
    id: null,
    type: "wallet",
    address: addressAt(index, TEST_ETHEREUM_ADDRESS, "0x", 42),
    imported: false,
    delegated: false,
    wallet_index: index,
    chain_id: "eip155:84532",
    chain_type: "ethereum",
    wallet_client: "tavro",
    wallet_client_type: "tavro",
    connector_type: "embedded",
    recovery_method: "tavro",
    ...verified,
    ...overrides,
  };
}

/** An embedded Solana wallet; as with Ethereum, a further `wallet_index` gets an address of its own. */
export function makeSolanaEmbeddedWalletAccount(
  overrides: Partial<SolanaEmbeddedWalletAccount> = {},
): SolanaEmbeddedWalletAccount {
  const index = overrides.wallet_index ?? 0;
  const address = addressAt(index, TEST_SOLANA_ADDRESS, "So1ana", TEST_SOLANA_ADDRESS.length);
  return {
    id: null,
    type: "wallet",
    address,
    imported: false,
    delegated: false,
    wallet_index: index,
    chain_id: "solana:EtWTRABZaYq6iMfeYKouRu166VU2xqa1",
    chain_type: "solana",
    wallet_client: "tavro",
    wallet_client_type: "tavro",
    connector_type: "embedded",
    recovery_method: "tavro",
    ...verified,
    public_key: address,
    ...overrides,
  };
}

export function makeBitcoinSegwitEmbeddedWalletAccount(
  overrides: Partial<BitcoinSegwitEmbeddedWalletAccount> = {},
): BitcoinSegwitEmbeddedWalletAccount {
  return {
    id: null,
    type: "wallet",
    address: "bc1qtestaddress0000000000000000000000000",
    imported: false,
    delegated: false,
    wallet_index: 0,
    chain_id: "bip122:000000000019d6689c085ae165831e93",
    chain_type: "bitcoin-segwit",
    wallet_client: "tavro",
    wallet_client_type: "tavro",
    connector_type: "embedded",
    recovery_method: "tavro",
    ...verified,
    public_key: "02test-public-key",
    ...overrides,
  };
}

/** A wallet the user brought and proved by signing. */
export function makeExternalWalletAccount(overrides: Partial<EthereumAccount> = {}): EthereumAccount {
  return {
    type: "wallet",
    address: TEST_OTHER_ETHEREUM_ADDRESS,
    chain_type: "ethereum",
    wallet_client: "unknown",
    wallet_client_type: "metamask",
    connector_type: "injected",
    ...verified,
    ...overrides,
  };
}

export function makeSmartWalletAccount(overrides: Partial<SmartWalletAccount> = {}): SmartWalletAccount {
  return {
    type: "smart_wallet",
    address: TEST_OTHER_ETHEREUM_ADDRESS,
    smart_wallet_type: "kernel",
    ...verified,
    ...overrides,
  };
}

export function makeCrossAppAccount(overrides: Partial<CrossAppAccount> = {}): CrossAppAccount {
  return {
    type: "cross_app",
    subject: "cross-app-subject-1",
    provider_app_id: "test-provider-app",
    embedded_wallets: [{ address: TEST_OTHER_ETHEREUM_ADDRESS }],
    smart_wallets: [],
    ...verified,
    ...overrides,
  };
}

/** A signed-in user with one e-mail account and no wallet. */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    id: "did:tavro:test-user-0001",
    linked_accounts: [makeEmailAccount()],
    mfa_methods: [],
    created_at: TEST_TIMESTAMP,
    has_accepted_terms: false,
    is_guest: false,
    ...overrides,
  };
}

/** A sign-in answer with fake JWT-shaped access and identity tokens that expire in 2100. */
export function makeAuthenticatedUser(overrides: Partial<AuthenticatedUser> = {}): AuthenticatedUser {
  const user = overrides.user ?? makeUser();
  return {
    user,
    token: makeFakeJwt({ sub: user.id, exp: FAR_FUTURE_EXP }),
    tavro_access_token: null,
    refresh_token: "test-refresh-token",
    identity_token: makeFakeJwt({ sub: user.id, exp: FAR_FUTURE_EXP, typ: "identity" }),
    is_new_user: false,
    session_update_action: "set",
    ...overrides,
  };
}

/** The signed-out answer of a session renewal. */
export function makeLoggedOutUser(): LoggedOutUser {
  return { user: null, token: null, refresh_token: null, session_update_action: "clear" };
}

/** Embedded-wallet settings that create an Ethereum wallet for users without one, through the wallet page. */
export function makeEmbeddedWalletConfig(
  overrides: Partial<EmbeddedWalletConfigSchema> = {},
): EmbeddedWalletConfigSchema {
  return {
    create_on_login: "users-without-wallets",
    ethereum: { create_on_login: "users-without-wallets" },
    solana: { create_on_login: "off" },
    user_owned_recovery_options: ["user-passcode"],
    mode: "legacy-embedded-wallets-only",
    ...overrides,
  };
}

/** An app with e-mail sign-in on, no custom API address and the default embedded-wallet settings. */
export function makeAppConfig(overrides: Partial<AppResponseSchema> = {}): AppResponseSchema {
  return {
    id: "test-app-id",
    name: "Test App",
    logo_url: null,
    icon_url: null,
    terms_and_conditions_url: null,
    privacy_policy_url: null,
    require_users_accept_terms: null,
    theme: "light",
    accent_color: null,
    show_wallet_login_first: false,
    allowed_domains: [],
    allowed_native_app_ids: [],
    allowed_native_app_url_schemes: [],
    wallet_auth: false,
    email_auth: true,
    sms_auth: false,
    google_oauth: false,
    twitter_oauth: false,
    discord_oauth: false,
    github_oauth: false,
    spotify_oauth: false,
    instagram_oauth: false,
    tiktok_oauth: false,
    line_oauth: false,
    linkedin_oauth: false,
    apple_oauth: false,
    farcaster_auth: false,
    passkey_auth: false,
    passkeys_for_signup_enabled: false,
    telegram_auth: false,
    guest_auth: false,
    solana_wallet_auth: false,
    custom_jwt_auth: false,
    disable_plus_emails: false,
    allowlist_enabled: false,
    allowlist_config: { error_title: null, error_detail: null, cta_text: null, cta_link: null },
    wallet_connect_cloud_project_id: null,
    custom_api_url: null,
    embedded_wallet_config: makeEmbeddedWalletConfig(),
    enforce_wallet_uis: false,
    legacy_wallet_ui_config: false,
    fiat_on_ramp_enabled: false,
    captcha_enabled: false,
    twitter_oauth_on_mobile_enabled: false,
    mfa_methods: [],
    verification_key: "test-verification-key",
    max_linked_wallets_per_user: null,
    farcaster_link_wallets_enabled: false,
    whatsapp_enabled: false,
    ...overrides,
  };
}

type CrossAppConnection = CrossAppConnectionsResponse["connections"][number];

/** A connection to another app whose wallets may be used for requests. */
export function makeCrossAppConnection(overrides: Partial<CrossAppConnection> = {}): CrossAppConnection {
  return {
    provider_app_id: "test-provider-app",
    provider_app_name: "Provider App",
    provider_app_icon_url: null,
    provider_app_custom_api_url: "https://provider.example.com",
    read_only: false,
    ...overrides,
  };
}

/** A smart-wallet configuration with one Base Sepolia network. */
export function makeSmartWalletConfig(): SmartWalletConfigurationResponseSchema {
  return {
    enabled: true,
    smart_wallet_type: "kernel",
    configured_networks: [{ chain_id: "eip155:84532", bundler_url: "https://bundler.example.com/84532" }],
  };
}
