import { defineRoute } from "./define";

export const RefreshSession = defineRoute("POST", "/api/v1/sessions");
export const Logout = defineRoute("POST", "/api/v1/sessions/logout");
