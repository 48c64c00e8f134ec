import { z } from "zod";

/** The body of `AnalyticsEvent`: the event's name, the client's analytics id and the event's details. */
export const AnalyticsEventInput = z.object({
  event_name: z.string().max(255),
  client_id: z.string().max(255).nullable(),
  payload: z.record(z.string(), z.any()).optional(),
});

export type AnalyticsEventInput = z.infer<typeof AnalyticsEventInput>;
