/*
 * Fixes the Farcaster account routes, all of them POST except the status read.
 */
import { defineRoute } from "./define";

export const FarcasterInit = defineRoute("POST", "/api/v1/farcaster/init");
export const FarcasterAuthenticate = defineRoute("POST", "/api/v1/farcaster/authenticate");
export const FarcasterLink = defineRoute("POST", "/api/v1/farcaster/link");
export const FarcasterUnlink = defineRoute("POST", "/api/v1/farcaster/unlink");
export const FarcasterStatus = defineRoute("GET", "/api/v1/farcaster/status");
/**
 * Version 2 covers only init and authenticate; link, unlink and status exist under `/api/v1/`
 * alone.
 */
export const FarcasterV2Init = defineRoute("POST", "/api/v2/farcaster/init");
export const FarcasterV2Authenticate = defineRoute("POST", "/api/v2/farcaster/authenticate");
