/*
 * Fixes the route that reads an app's cross-app connections.
 */
import { defineRoute } from "./define";

export const GetCrossAppConnections = defineRoute("GET", "/api/v1/apps/:app_id/cross-app/connections");
