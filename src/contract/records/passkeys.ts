import { z } from "zod";
import { AbsoluteUrl } from "./fields";

// WebAuthn options and responses with every member name in snake case; nested records drop unnamed fields.

const PasskeyCredentialDescriptor = z.object({
  id: z.string(),
  type: z.string(),
  transports: z.array(z.string()).optional(),
});

/** The options of a passkey assertion. */
export const PasskeyAuthenticatorVerifyOptions = z.object({
  challenge: z.string(),
  timeout: z.number().optional(),
  rp_id: z.string().optional(),
  allow_credentials: z.array(PasskeyCredentialDescriptor).optional(),
  user_verification: z.string().optional(),
  extensions: z
    .object({
      app_id: z.string().optional(),
      cred_props: z.boolean().optional(),
      hmac_create_secret: z.boolean().optional(),
    })
    .optional(),
});
export type PasskeyAuthenticatorVerifyOptions = z.infer<typeof PasskeyAuthenticatorVerifyOptions>;

const credProps = z.object({ rk: z.boolean().optional() });

/** The options of a passkey creation. */
export const PasskeyAuthenticatorEnrollmentOptions = z.object({
  rp: z.object({ name: z.string(), id: z.string().optional() }),
  user: z.object({ id: z.string(), name: z.string(), display_name: z.string() }),
  challenge: z.string(),
  pub_key_cred_params: z.array(z.object({ alg: z.number(), type: z.literal("public-key") })),
  timeout: z.number().optional(),
  exclude_credentials: z.array(PasskeyCredentialDescriptor).optional(),
  authenticator_selection: z
    .object({
      authenticator_attachment: z.string().optional(),
      require_resident_key: z.boolean().optional(),
      resident_key: z.string().optional(),
      user_verification: z.string().optional(),
    })
    .optional(),
  attestation: z.string().optional(),
  extensions: z
    .object({
      app_id: z.string().optional(),
      cred_props: credProps.optional(),
      hmac_create_secret: z.boolean().optional(),
    })
    .optional(),
});
export type PasskeyAuthenticatorEnrollmentOptions = z.infer<typeof PasskeyAuthenticatorEnrollmentOptions>;

const PasskeyClientExtensionResults = z.object({
  app_id: z.boolean().optional(),
  cred_props: credProps.optional(),
  hmac_create_secret: z.boolean().optional(),
});

function authenticatorResponse<T extends z.ZodRawShape>(response: T) {
  return z.object({
    id: z.string(),
    raw_id: z.string(),
    response: z.object(response),
    authenticator_attachment: z.string().optional(),
    client_extension_results: PasskeyClientExtensionResults,
    type: z.literal("public-key"),
  });
}

/** A passkey assertion. */
export const PasskeyAuthenticatorVerifyResponse = authenticatorResponse({
  client_data_json: z.string(),
  authenticator_data: z.string(),
  signature: z.string(),
  user_handle: z.string().optional(),
});
export type PasskeyAuthenticatorVerifyResponse = z.infer<typeof PasskeyAuthenticatorVerifyResponse>;

/** A passkey attestation. */
export const PasskeyAuthenticatorEnrollmentResponse = authenticatorResponse({
  client_data_json: z.string(),
  attestation_object: z.string(),
  authenticator_data: z.string().optional(),
  transports: z.array(z.any()).optional(),
  public_key_algorithm: z.number().optional(),
  public_key: z.string().optional(),
});
export type PasskeyAuthenticatorEnrollmentResponse = z.infer<typeof PasskeyAuthenticatorEnrollmentResponse>;

const relyingParty = { relying_party: AbsoluteUrl.optional() };

/** Body of `PasskeyRegisterInit`, `PasskeyAuthenticateInit` and `PasskeyLinkInit`; strict. */
export const PasskeyInitInput = z.object({ ...relyingParty, token: z.string().optional() }).strict();
export type PasskeyInitInput = z.infer<typeof PasskeyInitInput>;

/** Answer of `PasskeyAuthenticateInit`; strict. */
export const ResponsePasskeyInitAuthenticate = z
  .object({ ...relyingParty, options: PasskeyAuthenticatorVerifyOptions })
  .strict();
export type ResponsePasskeyInitAuthenticate = z.infer<typeof ResponsePasskeyInitAuthenticate>;

/** Answer of `PasskeyRegisterInit`; strict. */
export const ResponsePasskeyInitRegister = z
  .object({ ...relyingParty, options: PasskeyAuthenticatorEnrollmentOptions })
  .strict();
export type ResponsePasskeyInitRegister = z.infer<typeof ResponsePasskeyInitRegister>;

/** Answer of `PasskeyLinkInit`: the shape of the register answer. */
export const ResponsePasskeyInitLink = ResponsePasskeyInitRegister;
export type ResponsePasskeyInitLink = ResponsePasskeyInitRegister;

/** Body of `PasskeyRegister`; strict. */
export const PasskeyRegisterInput = z
  .object({ ...relyingParty, authenticator_response: PasskeyAuthenticatorEnrollmentResponse })
  .strict();
export type PasskeyRegisterInput = z.infer<typeof PasskeyRegisterInput>;

/** Body of `PasskeyLink`: the shape of the register body. */
export const PasskeyLinkInput = PasskeyRegisterInput;
export type PasskeyLinkInput = PasskeyRegisterInput;

/** Body of `PasskeyAuthenticate`; strict. */
export const PasskeyAuthenticateInput = z
  .object({
    ...relyingParty,
    challenge: z.string(),
    authenticator_response: PasskeyAuthenticatorVerifyResponse,
  })
  .strict();
export type PasskeyAuthenticateInput = z.infer<typeof PasskeyAuthenticateInput>;

/** Body of `PasskeyUnlink`; the passkey is also removed as an MFA method unless told otherwise. */
export const UnlinkPasskeyInput = z.object({
  credential_id: z.string(),
  remove_as_mfa: z.boolean().default(true),
});
export type UnlinkPasskeyInput = z.infer<typeof UnlinkPasskeyInput>;
