/*
 * Fixes the Coinbase on-ramp routes: POST starts, GET reads the status.
 */
import { defineRoute } from "./define";

export const CoinbaseOnRampInit = defineRoute("POST", "/api/v1/funding/coinbase_on_ramp/init");
export const CoinbaseOnRampStatus = defineRoute("GET", "/api/v1/funding/coinbase_on_ramp/status");
