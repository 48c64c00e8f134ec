import { defineRoute } from "./define";

export const PasswordlessAuthenticate = defineRoute("POST", "/api/v1/passwordless/authenticate");
export const PasswordlessInit = defineRoute("POST", "/api/v1/passwordless/init");
export const PasswordlessLink = defineRoute("POST", "/api/v1/passwordless/link");
export const PasswordlessUnlink = defineRoute("POST", "/api/v1/passwordless/unlink");
export const PasswordlessUpdate = defineRoute("POST", "/api/v1/passwordless/update");
