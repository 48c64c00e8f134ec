import { z } from "zod";

/** Body of `RefreshSession`. */
export const RefreshTokenInput = z.object({
  refresh_token: z.string(),
});
export type RefreshTokenInput = z.infer<typeof RefreshTokenInput>;

/** Body of `Logout`: the refresh token when one is stored. */
export const OptionalRefreshTokenInput = RefreshTokenInput.partial();
export type OptionalRefreshTokenInput = z.infer<typeof OptionalRefreshTokenInput>;
