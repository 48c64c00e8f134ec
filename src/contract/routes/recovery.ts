import { defineRoute } from "./define";

export const RecoveryKeyMaterial = defineRoute(
  "POST",
  "/api/v1/embedded_wallets/:address/recovery/key_material",
);
export const RecoveryOAuthInit = defineRoute("POST", "/api/v1/recovery/oauth/init");
export const RecoveryOAuthAuthenticate = defineRoute("POST", "/api/v1/recovery/oauth/authenticate");
export const RecoveryOAuthInitICloud = defineRoute("POST", "/api/v1/recovery/oauth/init_icloud");
export const RecoveryOAuthCallbackICloudExpo = defineRoute(
  "GET",
  "/api/v1/recovery/oauth/callback_icloud/:app_id/expo_ios",
);
export const RecoveryConfigurationICloud = defineRoute("POST", "/api/v1/recovery/configuration_icloud");
