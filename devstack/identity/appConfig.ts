import { makeAppConfig } from "../../src/contract/testing/fixtures";
import { DEFAULT_RELYING_PARTY } from "./passkeys";

/** A partial value in which nested records are partial too; lists are replaced whole. */
export type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> | null }
    : T;

/** The stand-in app's configuration: every sign-in method on, wallets kept by the wallet page, one web origin. */
export function defaultAppConfig(appId: string, verificationKey: string) {
  return makeAppConfig({
    id: appId,
    name: "KIV (devstack)",
    require_users_accept_terms: false,
    // The tests' relying party and the passkey default; a stack that serves the app lists its own origins.
    allowed_domains: ["https://kiv.example", DEFAULT_RELYING_PARTY],
    allowed_native_app_url_schemes: ["kiv"],
    sms_auth: true,
    wallet_auth: true,
    solana_wallet_auth: true,
    google_oauth: true,
    twitter_oauth: true,
    discord_oauth: true,
    github_oauth: true,
    spotify_oauth: true,
    instagram_oauth: true,
    tiktok_oauth: true,
    line_oauth: true,
    linkedin_oauth: true,
    apple_oauth: true,
    farcaster_auth: true,
    passkey_auth: true,
    passkeys_for_signup_enabled: true,
    guest_auth: true,
    custom_jwt_auth: true,
    verification_key: verificationKey,
  });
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
