/*
 * Fixes the method and path for the MoonPay on-ramp signing call.
 */
import { defineRoute } from "./define";

export const MoonpayOnRampSign = defineRoute("POST", "/api/v1/plugins/moonpay_on_ramp/sign");
