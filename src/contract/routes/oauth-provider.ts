/*
 * Fixes two OAuth provider routes, which lie outside the `/api/` prefix.
 */
import { defineRoute } from "./define";

export const OAuthProviderAuthorize = defineRoute("POST", "/oauth/authorization_code");
export const OAuthProviderVerify = defineRoute("POST", "/oauth/verify");
