/*
 * Fixes the route that reads one app, named by `:app_id`.
 */
import { defineRoute } from "./define";

export const AppConfig = defineRoute("GET", "/api/v1/apps/:app_id");
