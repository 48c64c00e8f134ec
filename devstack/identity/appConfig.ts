/** A partial value in which nested records are partial too; lists are replaced whole. */
export type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> | null }
    : T;

/** The stand-in app's configuration: e-mail and SMS sign-in on, wallets kept by the wallet page. */
export function defaultAppConfig(appId: string, verificationKey: string) {
  return {
    id: appId,
    name: "KIV (devstack)",
    logo_url: null,
    icon_url: null,
    terms_and_conditions_url: null,
    privacy_policy_url: null,
    require_users_accept_terms: false,
    theme: "light",
    accent_color: null,
    show_wallet_login_first: false,
    allowed_domains: [] as string[],
    allowed_native_app_ids: [] as string[],
    allowed_native_app_url_schemes: [] as string[],
    wallet_auth: false,
    email_auth: true,
    sms_auth: true,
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
    embedded_wallet_config: {
      create_on_login: "users-without-wallets",
      ethereum: { create_on_login: "users-without-wallets" },
      solana: { create_on_login: "off" },
      user_owned_recovery_options: ["user-passcode"],
      mode: "legacy-embedded-wallets-only",
    },
    enforce_wallet_uis: false,
    legacy_wallet_ui_config: false,
    fiat_on_ramp_enabled: false,
    captcha_enabled: false,
    twitter_oauth_on_mobile_enabled: false,
    mfa_methods: [] as string[],
    verification_key: verificationKey,
    max_linked_wallets_per_user: null,
    farcaster_link_wallets_enabled: false,
    whatsapp_enabled: false,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Merges a partial configuration into a base: records member by member, everything else replaced. */
export function mergeConfig<T>(base: T, partial: unknown): T {
  if (!isRecord(base) || !isRecord(partial)) return (partial === undefined ? base : partial) as T;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(partial)) {
    if (value === undefined) continue;
    merged[key] = mergeConfig(merged[key], value);
  }
  return merged as T;
}
