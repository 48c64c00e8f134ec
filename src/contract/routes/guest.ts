/*
 * Fixes the method and path for authenticating a guest.
 */
import { defineRoute } from "./define";

export const GuestAuthenticate = defineRoute("POST", "/api/v1/guest/authenticate");
