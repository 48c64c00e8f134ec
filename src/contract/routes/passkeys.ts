/*
 * Fixes the passkey routes, all of them POST. Authenticating, registering and linking each have a
 * second route with `/init` added to the path; unlinking has none.
 */
import { defineRoute } from "./define";

export const PasskeyLink = defineRoute("POST", "/api/v1/passkeys/link");
export const PasskeyAuthenticate = defineRoute("POST", "/api/v1/passkeys/authenticate");
export const PasskeyRegister = defineRoute("POST", "/api/v1/passkeys/register");
export const PasskeyAuthenticateInit = defineRoute("POST", "/api/v1/passkeys/authenticate/init");
export const PasskeyRegisterInit = defineRoute("POST", "/api/v1/passkeys/register/init");
export const PasskeyLinkInit = defineRoute("POST", "/api/v1/passkeys/link/init");
export const PasskeyUnlink = defineRoute("POST", "/api/v1/passkeys/unlink");
