/*
 * Fixes the OAuth login and account linking routes, all POST under `/api/v1/oauth`.
 */
import { defineRoute } from "./define";

export const OAuthAuthenticate = defineRoute("POST", "/api/v1/oauth/authenticate");
export const OAuthInit = defineRoute("POST", "/api/v1/oauth/init");
export const OAuthLink = defineRoute("POST", "/api/v1/oauth/link");
export const OAuthUnlink = defineRoute("POST", "/api/v1/oauth/unlink");
