import { z } from "zod";

const guestFields = {
  // The client's credential is 32 random bytes in unpadded base64url; only the length is checked.
  guest_credential: z.string().length(43),
};

// Stands for every field the record does not name, so each is refused on its own at its own path.
const unnamedField = z.unknown().superRefine((_value, ctx) => {
  ctx.addIssue({ code: z.ZodIssueCode.unrecognized_keys, keys: [String(ctx.path.at(-1))] });
});

/** Body of `GuestAuthenticate`; strict: each field it does not name is refused. */
export const AuthenticateGuestInput = z.object(guestFields).catchall(unnamedField);
export type AuthenticateGuestInput = z.infer<z.ZodObject<typeof guestFields>>;
