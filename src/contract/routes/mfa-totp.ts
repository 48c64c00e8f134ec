/*
 * Fixes the TOTP routes for MFA, with the same four actions as the SMS ones, all POST.
 */
import { defineRoute } from "./define";

export const MfaTotpEnroll = defineRoute("POST", "/api/v1/mfa/totp/enroll");
export const MfaTotpVerify = defineRoute("POST", "/api/v1/mfa/totp/verify");
export const MfaTotpInit = defineRoute("POST", "/api/v1/mfa/totp/init");
export const MfaTotpUnenroll = defineRoute("POST", "/api/v1/mfa/totp/unenroll");
