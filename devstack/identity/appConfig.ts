import { makeAppConfig } from "../../src/contract/testing/fixtures";

/** A partial value in which nested records are partial too; lists are replaced whole. */
export type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> | null }
    : T;

/** The stand-in app's configuration: e-mail and SMS sign-in on, wallets kept by the wallet page. */
export function defaultAppConfig(appId: string, verificationKey: string) {
  return makeAppConfig({
    id: appId,
    name: "KIV (devstack)",
    require_users_accept_terms: false,
    sms_auth: true,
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
