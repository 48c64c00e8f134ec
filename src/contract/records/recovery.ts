import { z } from "zod";
import { TavroErrorCode, UnauthorizedError } from "../errors";
import { EmptyObject } from "../primitives";
import { raising } from "./raise";

// Recovery types of the key material: not the recovery methods of embedded-wallet accounts.
export const EMBEDDED_WALLET_RECOVERY_TYPES = Object.freeze([
  "user_passcode_derived_recovery_key",
  "tavro_passcode_derived_recovery_key",
  "tavro_generated_recovery_key",
  "google_drive_recovery_secret",
  "icloud_recovery_secret",
  "recovery_encryption_key",
] as const);

/** Body of `RecoveryKeyMaterial`. */
export const RecoveryKeyMaterialInput = z.object({
  chain_type: z.string().optional(),
});
export type RecoveryKeyMaterialInput = z.infer<typeof RecoveryKeyMaterialInput>;

/** Answer of `RecoveryKeyMaterial`; every field is required whatever the recovery type. */
export const RecoveryKeyMaterialResponse = z.object({
  // The list's last type, "recovery_encryption_key", is not one that the answer names.
  recovery_type: z.enum([
    EMBEDDED_WALLET_RECOVERY_TYPES[0],
    EMBEDDED_WALLET_RECOVERY_TYPES[1],
    EMBEDDED_WALLET_RECOVERY_TYPES[2],
    EMBEDDED_WALLET_RECOVERY_TYPES[3],
    EMBEDDED_WALLET_RECOVERY_TYPES[4],
  ]),
  recovery_key_derivation_salt: z.string(),
  recovery_code: z.string(),
  recovery_key: z.string(),
  file_id: z.string(),
  icloud_record_name: z.string(),
});
export type RecoveryKeyMaterialResponse = z.infer<typeof RecoveryKeyMaterialResponse>;

/** Body of `RecoveryOAuthInit`, which is answered with `OAuthInitResponse`. */
export const OAuthInitRecoveryInput = z.object({
  redirect_to: z.string({ required_error: "Please provide a redirect_to value." }),
  token: z.string().optional(),
  state_code: z.string().optional(),
  code_challenge: z.string().optional(),
});
export type OAuthInitRecoveryInput = z.infer<typeof OAuthInitRecoveryInput>;

/** Answer of `RecoveryOAuthAuthenticate`. */
export const OAuthAuthenticateRecoveryResponse = z.object({
  access_token: z.string(),
});
export type OAuthAuthenticateRecoveryResponse = z.infer<typeof OAuthAuthenticateRecoveryResponse>;

const iCloudClient = z.object({
  client_type: z.enum(["web", "expo-ios"]),
});

/** Body of `RecoveryOAuthInitICloud`. */
export const OAuthInitICloudRecoveryInput = iCloudClient;
export type OAuthInitICloudRecoveryInput = z.infer<typeof OAuthInitICloudRecoveryInput>;

/** Body of `RecoveryConfigurationICloud`. */
export const RecoveryConfigurationICloudInput = iCloudClient;
export type RecoveryConfigurationICloudInput = z.infer<typeof RecoveryConfigurationICloudInput>;

/** Answer of `RecoveryConfigurationICloud`. */
export const RecoveryConfigurationICloudResponse = z.object({
  api_token: z.string(),
  container_identifier: z.string(),
  environment: z.string(),
});
export type RecoveryConfigurationICloudResponse = z.infer<typeof RecoveryConfigurationICloudResponse>;

/** Request of `RecoveryOAuthCallbackICloudExpo`; any failure throws `UnauthorizedError` (401). */
export const OAuthCallbackICloudExpoInput = raising(
  z.object({ ckWebAuthToken: z.string() }),
  () => new UnauthorizedError("Missing ckWebAuthToken.", TavroErrorCode.INVALID_DATA),
);
export type OAuthCallbackICloudExpoInput = z.infer<typeof OAuthCallbackICloudExpoInput>;

/** Answer of `RecoveryOAuthCallbackICloudExpo`: an object without fields. */
export const OAuthCallbackICloudExpoResponse = EmptyObject;
export type OAuthCallbackICloudExpoResponse = EmptyObject;

/** The service's record of a delegation consent; a missing wallet index is 0. */
export const DelegatedActionsConsentInput = z.object({
  encrypted_tee_share: z.string(),
  app_share: z.string(),
  delegated_addresses: z.array(
    z.object({
      chain_type: z.enum(["solana", "ethereum"]),
      address: z.string(),
      wallet_index: z.number().default(0),
    }),
  ),
});
export type DelegatedActionsConsentInput = z.infer<typeof DelegatedActionsConsentInput>;

/** Answer of `WalletsRevoke`. */
export const WalletApiRevokeResponse = z.object({
  message: z.string(),
});
export type WalletApiRevokeResponse = z.infer<typeof WalletApiRevokeResponse>;
