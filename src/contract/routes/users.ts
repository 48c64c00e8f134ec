import { defineRoute } from "./define";

export const RefreshUser = defineRoute("GET", "/api/v1/users/me");
