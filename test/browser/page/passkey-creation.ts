/*
 * Maps the service's snake_case options to the camelCase JSON of `startRegistration`, requiring a
 * resident key.
 */
import { type RegistrationResponseJSON, startRegistration } from "@simplewebauthn/browser";

/** Creates a passkey in the browser from the service's enrolment options. */
export function createPasskey(options: unknown): Promise<RegistrationResponseJSON> {
  // The cast removes type checking: options without `user` throw here synchronously instead of
  // giving a rejected promise.
  const o = options as Record<string, any>;
  return startRegistration({
    optionsJSON: {
      rp: o.rp,
      user: { id: o.user.id, name: o.user.name, displayName: o.user.display_name },
      challenge: o.challenge,
      pubKeyCredParams: o.pub_key_cred_params,
      excludeCredentials: o.exclude_credentials ?? [],
      authenticatorSelection: { residentKey: "required", userVerification: "preferred" },
    },
  });
}
