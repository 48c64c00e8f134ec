/*
 * Fixes the passkey MFA routes, all POST and under one common prefix.
 */
import { defineRoute } from "./define";

export const MfaPasskeyInit = defineRoute("POST", "/api/v1/mfa/passkeys/init");
export const MfaPasskeyVerify = defineRoute("POST", "/api/v1/mfa/passkeys/verify");
export const MfaPasskeyEnrollment = defineRoute("POST", "/api/v1/mfa/passkeys/enrollment");
