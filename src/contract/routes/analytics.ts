/*
 * Fixes the method and path for sending analytics events.
 */
import { defineRoute } from "./define";

export const AnalyticsEvent = defineRoute("POST", "/api/v1/analytics_events");
