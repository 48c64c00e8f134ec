import { describe, expect, it } from "vitest";
import { UnauthorizedError } from "../errors";
import { issuesOf, parsed, thrownBy } from "../testing/schema";
import {
  DelegatedActionsConsentInput,
  EMBEDDED_WALLET_RECOVERY_TYPES,
  OAuthAuthenticateRecoveryResponse,
  OAuthCallbackICloudExpoInput,
  OAuthCallbackICloudExpoResponse,
  OAuthInitICloudRecoveryInput,
  OAuthInitRecoveryInput,
  RecoveryConfigurationICloudInput,
  RecoveryConfigurationICloudResponse,
  RecoveryKeyMaterialInput,
  RecoveryKeyMaterialResponse,
  WalletApiRevokeResponse,
} from "./recovery";

const MATERIAL = {
  recovery_type: "user_passcode_derived_recovery_key",
  recovery_key_derivation_salt: "salt",
  recovery_code: "code",
  recovery_key: "key",
  file_id: "file",
  icloud_record_name: "record",
};

describe("recovery key material", () => {
  it("the body may be empty or hold any chain type", () => {
    expect(parsed(RecoveryKeyMaterialInput, {})).toEqual({});
    expect(parsed(RecoveryKeyMaterialInput, { chain_type: "bitcoin-taproot" })).toEqual({
      chain_type: "bitcoin-taproot",
    });
  });

  it("lists six recovery types, unchangeably, of which the answer admits the first five", () => {
    expect(EMBEDDED_WALLET_RECOVERY_TYPES).toHaveLength(6);
    expect(EMBEDDED_WALLET_RECOVERY_TYPES.at(-1)).toBe("recovery_encryption_key");
    expect(Object.isFrozen(EMBEDDED_WALLET_RECOVERY_TYPES)).toBe(true);
    expect(RecoveryKeyMaterialResponse.shape.recovery_type.options).toEqual(
      EMBEDDED_WALLET_RECOVERY_TYPES.slice(0, 5),
    );
  });

  it.each([
    [
      "the type that only the list holds",
      { ...MATERIAL, recovery_type: "recovery_encryption_key" },
      "recovery_type",
    ],
    ["no file id, even for a passcode type", { ...MATERIAL, file_id: undefined }, "file_id"],
  ])("the answer refuses %s", (_reason, value, path) => {
    expect(issuesOf(RecoveryKeyMaterialResponse, value).map((issue) => issue.path)).toEqual([path]);
  });

  it("the answer takes the five fields with any type", () => {
    expect(
      parsed(RecoveryKeyMaterialResponse, { ...MATERIAL, recovery_type: "icloud_recovery_secret" }),
    ).toEqual({
      ...MATERIAL,
      recovery_type: "icloud_recovery_secret",
    });
  });
});

describe("recovery through OAuth and iCloud", () => {
  it("the OAuth start needs redirect_to", () => {
    expect(issuesOf(OAuthInitRecoveryInput, { state_code: "s" })).toEqual([
      { path: "redirect_to", message: "Please provide a redirect_to value." },
    ]);
    expect(parsed(OAuthAuthenticateRecoveryResponse, { access_token: "a" })).toEqual({ access_token: "a" });
  });

  it.each([
    ["OAuthInitICloudRecoveryInput", OAuthInitICloudRecoveryInput],
    ["RecoveryConfigurationICloudInput", RecoveryConfigurationICloudInput],
  ] as const)("%s takes web or expo-ios only", (_name, schema) => {
    expect(parsed(schema, { client_type: "web" })).toEqual({ client_type: "web" });
    expect(parsed(schema, { client_type: "expo-ios" })).toEqual({ client_type: "expo-ios" });
    expect(issuesOf(schema, { client_type: "android" })[0]?.path).toBe("client_type");
  });

  it("the configuration answer needs three texts", () => {
    expect(
      issuesOf(RecoveryConfigurationICloudResponse, { api_token: "t" }).map((issue) => issue.path),
    ).toEqual(["container_identifier", "environment"]);
  });

  it("the callback keeps the token alone", () => {
    expect(parsed(OAuthCallbackICloudExpoInput, { ckWebAuthToken: "ck", other: 1 })).toEqual({
      ckWebAuthToken: "ck",
    });
  });

  it.each([
    ["no token", {}],
    ["a numeric token", { ckWebAuthToken: 5 }],
  ])("the callback raises UnauthorizedError for %s, from a safe validation too", (_reason, value) => {
    const error = thrownBy(OAuthCallbackICloudExpoInput, value);
    expect(error).toBeInstanceOf(UnauthorizedError);
    expect(error).toMatchObject({ status: 401, code: "invalid_data", message: "Missing ckWebAuthToken." });
  });

  it("the callback answer is an object without fields", () => {
    expect(parsed(OAuthCallbackICloudExpoResponse, {})).toEqual({});
    expect(issuesOf(OAuthCallbackICloudExpoResponse, { a: 1 })).toHaveLength(1);
  });
});

describe("delegated actions", () => {
  it("a delegated address without an index gets 0", () => {
    const consent = {
      encrypted_tee_share: "t",
      app_share: "a",
      delegated_addresses: [{ chain_type: "solana", address: "x" }],
    };
    expect(parsed(DelegatedActionsConsentInput, consent).delegated_addresses).toEqual([
      { chain_type: "solana", address: "x", wallet_index: 0 },
    ]);
    expect(
      issuesOf(DelegatedActionsConsentInput, {
        ...consent,
        delegated_addresses: [{ chain_type: "bitcoin-segwit", address: "x" }],
      })[0]?.path,
    ).toBe("delegated_addresses.0.chain_type");
  });

  it("the revocation answer holds a message", () => {
    expect(parsed(WalletApiRevokeResponse, { message: "revoked" })).toEqual({ message: "revoked" });
  });
});
