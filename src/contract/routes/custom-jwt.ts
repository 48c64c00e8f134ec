/*
 * Fixes the POST routes for authenticating with and linking custom JWT accounts.
 */
import { defineRoute } from "./define";

export const CustomJWTAuthenticate = defineRoute("POST", "/api/v1/custom_jwt_account/authenticate");
export const CustomJWTLink = defineRoute("POST", "/api/v1/custom_jwt_account/link");
