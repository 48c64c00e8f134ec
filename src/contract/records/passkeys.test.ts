import { describe, expect, it } from "vitest";
import { issuesOf, parsed } from "../testing/schema";
import {
  PasskeyAuthenticateInput,
  PasskeyAuthenticatorEnrollmentOptions,
  PasskeyAuthenticatorEnrollmentResponse,
  PasskeyAuthenticatorVerifyOptions,
  PasskeyAuthenticatorVerifyResponse,
  PasskeyInitInput,
  PasskeyLinkInput,
  PasskeyRegisterInput,
  ResponsePasskeyInitAuthenticate,
  ResponsePasskeyInitLink,
  ResponsePasskeyInitRegister,
  UnlinkPasskeyInput,
} from "./passkeys";

const ASSERTION = {
  id: "cred-1",
  raw_id: "cred-1",
  response: { client_data_json: "cdj", authenticator_data: "ad", signature: "sig", user_handle: "uh" },
  client_extension_results: {},
  type: "public-key",
};
const ATTESTATION = {
  id: "cred-1",
  raw_id: "cred-1",
  response: { client_data_json: "cdj", attestation_object: "ao", transports: ["internal", 1] },
  authenticator_attachment: "platform",
  client_extension_results: { cred_props: { rk: true } },
  type: "public-key",
};
const REQUEST_OPTIONS = {
  challenge: "ch",
  timeout: 60000,
  rp_id: "example.com",
  allow_credentials: [{ id: "cred-1", type: "public-key", transports: ["internal"] }],
  user_verification: "required",
  extensions: { app_id: "https://example.com", cred_props: true },
};
const CREATION_OPTIONS = {
  rp: { name: "KIV", id: "example.com" },
  user: { id: "u1", name: "alice", display_name: "Alice" },
  challenge: "ch",
  pub_key_cred_params: [{ alg: -7, type: "public-key" }],
  exclude_credentials: [],
  authenticator_selection: { resident_key: "required", require_resident_key: true },
  attestation: "none",
  extensions: { cred_props: { rk: true }, hmac_create_secret: false },
};

describe("WebAuthn records", () => {
  it.each([
    ["request options", PasskeyAuthenticatorVerifyOptions, REQUEST_OPTIONS],
    ["creation options", PasskeyAuthenticatorEnrollmentOptions, CREATION_OPTIONS],
    ["an assertion", PasskeyAuthenticatorVerifyResponse, ASSERTION],
    ["an attestation without authenticator data", PasskeyAuthenticatorEnrollmentResponse, ATTESTATION],
  ] as const)("accept %s", (_name, schema, value) => {
    expect(parsed(schema, value)).toEqual(value);
  });

  it.each([
    [
      "an assertion of another type",
      PasskeyAuthenticatorVerifyResponse,
      { ...ASSERTION, type: "password" },
      "type",
    ],
    [
      "an assertion without extension results",
      PasskeyAuthenticatorVerifyResponse,
      { ...ASSERTION, client_extension_results: undefined },
      "client_extension_results",
    ],
    [
      "an assertion without authenticator data",
      PasskeyAuthenticatorVerifyResponse,
      { ...ASSERTION, response: { client_data_json: "cdj", signature: "sig" } },
      "response.authenticator_data",
    ],
    [
      "creation options whose cred_props is a boolean",
      PasskeyAuthenticatorEnrollmentOptions,
      { ...CREATION_OPTIONS, extensions: { cred_props: true } },
      "extensions.cred_props",
    ],
    [
      "request options whose cred_props is a record",
      PasskeyAuthenticatorVerifyOptions,
      { ...REQUEST_OPTIONS, extensions: { cred_props: { rk: true } } },
      "extensions.cred_props",
    ],
    [
      "a key parameter of another type",
      PasskeyAuthenticatorEnrollmentOptions,
      { ...CREATION_OPTIONS, pub_key_cred_params: [{ alg: -7, type: "secret" }] },
      "pub_key_cred_params.0.type",
    ],
    [
      "a user without a display name",
      PasskeyAuthenticatorEnrollmentOptions,
      { ...CREATION_OPTIONS, user: { id: "u1", name: "alice" } },
      "user.display_name",
    ],
  ] as const)("refuse %s", (_reason, schema, value, path) => {
    expect(issuesOf(schema, value).map((issue) => issue.path)).toEqual([path]);
  });
});

describe("passkey route records", () => {
  it.each([
    ["PasskeyInitInput", PasskeyInitInput, { relying_party: "https://example.com", token: "t" }],
    ["ResponsePasskeyInitAuthenticate", ResponsePasskeyInitAuthenticate, { options: REQUEST_OPTIONS }],
    ["ResponsePasskeyInitRegister", ResponsePasskeyInitRegister, { options: CREATION_OPTIONS }],
    ["PasskeyRegisterInput", PasskeyRegisterInput, { authenticator_response: ATTESTATION }],
    [
      "PasskeyAuthenticateInput",
      PasskeyAuthenticateInput,
      { challenge: "ch", authenticator_response: ASSERTION },
    ],
  ] as const)("%s accepts its body and, strict, refuses a further field", (_name, schema, value) => {
    expect(parsed(schema, value)).toEqual(value);
    expect(issuesOf(schema, { ...value, extra: 1 })).toEqual([
      { path: "", message: "Unrecognized key(s) in object: 'extra'" },
    ]);
  });

  it("link records are the register records", () => {
    expect(ResponsePasskeyInitLink).toBe(ResponsePasskeyInitRegister);
    expect(PasskeyLinkInput).toBe(PasskeyRegisterInput);
  });

  it("PasskeyInitInput refuses a relying party that is not an absolute URL", () => {
    expect(issuesOf(PasskeyInitInput, { relying_party: "example.com" })).toEqual([
      { path: "relying_party", message: "Invalid url" },
    ]);
  });

  it("PasskeyAuthenticateInput needs the challenge", () => {
    expect(issuesOf(PasskeyAuthenticateInput, { authenticator_response: ASSERTION })).toEqual([
      { path: "challenge", message: "Required" },
    ]);
  });

  it("drops a further field inside the nested response while refusing one beside it", () => {
    const nested = { challenge: "ch", authenticator_response: { ...ASSERTION, extra: 1 } };
    expect(parsed(PasskeyAuthenticateInput, nested)).toEqual({
      challenge: "ch",
      authenticator_response: ASSERTION,
    });
  });

  it("UnlinkPasskeyInput removes the passkey as MFA by default", () => {
    expect(parsed(UnlinkPasskeyInput, { credential_id: "c", other: 1 })).toEqual({
      credential_id: "c",
      remove_as_mfa: true,
    });
    expect(parsed(UnlinkPasskeyInput, { credential_id: "c", remove_as_mfa: false }).remove_as_mfa).toBe(
      false,
    );
  });
});
