/*
 * Checks the two JWT request bodies; the sign-in body is the link body's optional token merged
 * with `AuthenticateMode`.
 */
import { z } from "zod";
import { AuthenticateMode } from "../primitives";

/** Body of `CustomJWTLink`. */
export const LinkJwtInput = z.object({
  token: z.string().optional(),
});
export type LinkJwtInput = z.infer<typeof LinkJwtInput>;

/** Body of `CustomJWTAuthenticate`. */
export const AuthenticateJwtInput = LinkJwtInput.merge(AuthenticateMode);
export type AuthenticateJwtInput = z.infer<typeof AuthenticateJwtInput>;
