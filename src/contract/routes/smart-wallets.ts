import { defineRoute } from "./define";

export const GetSmartWalletConfig = defineRoute("GET", "/api/v1/apps/:app_id/smart_wallets");
export const PostSmartWalletConfig = defineRoute("POST", "/api/v1/apps/:app_id/smart_wallets");
