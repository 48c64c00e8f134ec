import { defineRoute } from "./define";

export const SiweInit = defineRoute("POST", "/api/v1/siwe/init");
export const SiweAuthenticate = defineRoute("POST", "/api/v1/siwe/authenticate");
export const SiweLink = defineRoute("POST", "/api/v1/siwe/link");
export const SiweLinkSmartWallet = defineRoute("POST", "/api/v1/siwe/link_smart_wallet");
export const SiweUnlink = defineRoute("POST", "/api/v1/siwe/unlink");
