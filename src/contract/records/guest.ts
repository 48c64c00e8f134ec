import { z } from "zod";

/** Body of `GuestAuthenticate`; strict. */
export const AuthenticateGuestInput = z
  .object({
    // The client's credential is 32 random bytes in unpadded base64url; only the length is checked.
    guest_credential: z.string().length(43),
  })
  .strict();
export type AuthenticateGuestInput = z.infer<typeof AuthenticateGuestInput>;
