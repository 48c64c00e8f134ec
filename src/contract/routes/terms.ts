import { defineRoute } from "./define";

export const AcceptTermsOnUser = defineRoute("POST", "/api/v1/users/me/accept_terms");
