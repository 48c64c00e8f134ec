/*
 * Fixes the routes for logging in by SMS and managing the linked number, all POST; the MFA routes
 * for SMS have a prefix of their own.
 */
import { defineRoute } from "./define";

export const PasswordlessSmsAuthenticate = defineRoute("POST", "/api/v1/passwordless_sms/authenticate");
export const PasswordlessSmsInit = defineRoute("POST", "/api/v1/passwordless_sms/init");
export const PasswordlessSmsLink = defineRoute("POST", "/api/v1/passwordless_sms/link");
export const PasswordlessSmsUnlink = defineRoute("POST", "/api/v1/passwordless_sms/unlink");
export const PasswordlessSmsUpdate = defineRoute("POST", "/api/v1/passwordless_sms/update");
