/*
 * Fixes the routes for MFA by SMS, from enrolment to removal; all are POST and share the
 * `/api/v1/mfa/passwordless_sms` prefix.
 */
import { defineRoute } from "./define";

export const MfaPasswordlessSmsEnroll = defineRoute("POST", "/api/v1/mfa/passwordless_sms/enroll");
export const MfaPasswordlessSmsVerify = defineRoute("POST", "/api/v1/mfa/passwordless_sms/verify");
export const MfaPasswordlessSmsInit = defineRoute("POST", "/api/v1/mfa/passwordless_sms/init");
export const MfaPasswordlessSmsUnenroll = defineRoute("POST", "/api/v1/mfa/passwordless_sms/unenroll");
