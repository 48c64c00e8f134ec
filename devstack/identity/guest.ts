/*
 * Signs a guest in by an opaque credential: its SHA-256 digest finds the guest made earlier, or a
 * new user is created and remembered under it.
 */
import { createHash } from "node:crypto";
import { requireLoginMethod } from "./account-sign-in";
import { AuthenticateGuestInput, GuestAuthenticate, validate } from "./contract";
import type { IdentityService } from "./service";
import type { IdentityState } from "./state";

/** The guest sign-in: one guest user per credential, the credential kept only as its hash. */
export function registerGuestRoutes(svc: IdentityService, state: IdentityState): void {
  const guestByCredential = new Map<string, string>();

  svc.route(
    GuestAuthenticate.method,
    GuestAuthenticate.path,
    (ctx) => {
      requireLoginMethod(svc.appConfig(), "guest_auth", "a guest account");
      const { guest_credential } = validate(AuthenticateGuestInput, ctx.body);
      const key = createHash("sha256").update(guest_credential).digest("hex");
      const known = guestByCredential.get(key);
      // A credential whose user is no longer in the state counts as unknown, so a new guest is
      // made and replaces the old id under the same hash.
      const user = known === undefined ? undefined : state.users.get(known);
      if (user !== undefined) return state.startSession(user, false);
      const guest = state.createUserWith([], { isGuest: true });
      guestByCredential.set(key, guest.id);
      return state.startSession(guest, true);
    },
    "GuestAuthenticate",
  );
}
