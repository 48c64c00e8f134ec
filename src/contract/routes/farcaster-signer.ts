/*
 * Fixes the Farcaster signer routes; even the status uses POST.
 */
import { defineRoute } from "./define";

export const FarcasterSignerInit = defineRoute("POST", "/api/v1/farcaster/signer/init");
export const FarcasterSignerStatus = defineRoute("POST", "/api/v1/farcaster/signer/status");
