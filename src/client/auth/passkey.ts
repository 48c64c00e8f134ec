import type { AuthenticatedUser } from "../../contract/records/users";
import {
  type ApiRoute,
  PasskeyAuthenticate,
  PasskeyAuthenticateInit,
  PasskeyLink,
  PasskeyLinkInit,
  PasskeyRegister,
  PasskeyRegisterInit,
} from "../../contract/routes";
import { TavroClientError } from "../errors";
import type { TavroInternal } from "../internal";
import type { WalletCreator } from "../wallet-on-login";
import { completeAccountChange, type RenewedUser, type SignInOptions, signInWith, whenGiven } from "./steps";

/** The extension results of a platform passkey answer. */
export type PasskeyClientExtensionResults = {
  appid?: boolean | undefined;
  credProps?: { rk?: boolean | undefined } | undefined;
  hmacCreateSecret?: boolean | undefined;
};

/** A passkey creation answer of the platform, in its camel-case JSON form. */
export type PasskeyRegistrationAnswer = {
  type: string;
  id: string;
  rawId: string;
  response: {
    clientDataJSON: string;
    attestationObject: string;
    authenticatorData?: string | undefined;
    transports?: string[] | undefined;
    publicKey?: string | undefined;
    publicKeyAlgorithm?: number | undefined;
  };
  authenticatorAttachment?: string | undefined;
  clientExtensionResults: PasskeyClientExtensionResults;
};

/** A passkey assertion answer of the platform, in its camel-case JSON form. */
export type PasskeyAuthenticationAnswer = {
  type: string;
  id: string;
  rawId: string;
  response: {
    signature: string;
    clientDataJSON: string;
    authenticatorData: string;
    userHandle?: string | undefined;
  };
  authenticatorAttachment?: string | undefined;
  clientExtensionResults: PasskeyClientExtensionResults;
};

/** Options of a passkey creation or assertion as the service answers them, with the relying party. */
export type PasskeyOptionsAnswer = {
  relying_party?: string;
  options: Record<string, unknown> & { challenge: string };
};

export const INVALID_PASSKEY_RESPONSE = "invalid_passkey_response";

/** Passkey sign-up, sign-in and linking; the service checks the ceremonies, the platform performs them. */
export class PasskeyFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _embedded: WalletCreator;

  constructor(internal: TavroInternal, embeddedWallet: WalletCreator) {
    this._tavroInternal = internal;
    this._embedded = embeddedWallet;
  }

  /** Creation options for a passkey to add to the signed-in user. */
  generateRegistrationOptions(relying_party?: string): Promise<PasskeyOptionsAnswer> {
    return this.#options(PasskeyLinkInit, relying_party);
  }

  /** Assertion options for a passkey sign-in. */
  generateAuthenticationOptions(relying_party?: string): Promise<PasskeyOptionsAnswer> {
    return this.#options(PasskeyAuthenticateInit, relying_party);
  }

  /** Creation options for a new user's passkey sign-up. */
  generateSignupOptions(relying_party?: string): Promise<PasskeyOptionsAnswer> {
    return this.#options(PasskeyRegisterInit, relying_party);
  }

  /** Signs in with the platform's assertion of the options' `challenge`. */
  async loginWithPasskey(
    answer: PasskeyAuthenticationAnswer,
    challenge: string,
    relying_party?: string,
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    const authenticator_response = this._transformAuthenticationResponseToSnakeCase(answer);
    return signInWith(
      this._tavroInternal,
      this._embedded,
      PasskeyAuthenticate,
      { ...whenGiven("relying_party", relying_party), challenge, authenticator_response },
      options,
    );
  }

  /** Signs a new user up with the platform's new credential. */
  async signupWithPasskey(
    answer: PasskeyRegistrationAnswer,
    relying_party?: string,
    options?: SignInOptions,
  ): Promise<AuthenticatedUser> {
    const authenticator_response = this._transformRegistrationResponseToSnakeCase(answer);
    return signInWith(
      this._tavroInternal,
      this._embedded,
      PasskeyRegister,
      { ...whenGiven("relying_party", relying_party), authenticator_response },
      options,
    );
  }

  /** Adds the platform's new credential to the signed-in user. */
  async linkWithPasskey(answer: PasskeyRegistrationAnswer, relying_party?: string): Promise<RenewedUser> {
    const authenticator_response = this._transformRegistrationResponseToSnakeCase(answer);
    return completeAccountChange(this._tavroInternal, PasskeyLink, {
      ...whenGiven("relying_party", relying_party),
      authenticator_response,
    });
  }

  /** The service's enrolment record of a creation answer; only the listed members are copied. */
  _transformRegistrationResponseToSnakeCase(answer: PasskeyRegistrationAnswer) {
    const { response, extensions } = checkedAnswer(answer);
    return {
      type: answer.type,
      id: answer.id,
      raw_id: answer.rawId,
      response: {
        client_data_json: response.clientDataJSON,
        attestation_object: response.attestationObject,
        ...whenPresent("authenticator_data", response.authenticatorData),
        ...whenPresent("transports", response.transports),
        ...whenPresent("public_key", response.publicKey),
        ...whenPresent("public_key_algorithm", response.publicKeyAlgorithm),
      },
      ...whenPresent("authenticator_attachment", answer.authenticatorAttachment),
      client_extension_results: extensionResults(extensions),
    };
  }

  /** The service's verification record of an assertion answer; only the listed members are copied. */
  _transformAuthenticationResponseToSnakeCase(answer: PasskeyAuthenticationAnswer) {
    const { response, extensions } = checkedAnswer(answer);
    return {
      type: answer.type,
      id: answer.id,
      raw_id: answer.rawId,
      response: {
        signature: response.signature,
        client_data_json: response.clientDataJSON,
        authenticator_data: response.authenticatorData,
        ...whenPresent("user_handle", response.userHandle),
      },
      ...whenPresent("authenticator_attachment", answer.authenticatorAttachment),
      client_extension_results: extensionResults(extensions),
    };
  }

  #options(route: ApiRoute, relying_party: string | undefined): Promise<PasskeyOptionsAnswer> {
    return this._tavroInternal.fetch<PasskeyOptionsAnswer>(route, {
      body: whenGiven("relying_party", relying_party),
    });
  }
}

function extensionResults(extensions: PasskeyClientExtensionResults) {
  return {
    ...whenPresent("app_id", extensions.appid),
    ...whenPresent("cred_props", credProps(extensions.credProps)),
    ...whenPresent("hmac_create_secret", extensions.hmacCreateSecret),
  };
}

function credProps(value: PasskeyClientExtensionResults["credProps"]) {
  if (!isRecord(value)) return undefined;
  return typeof value.rk === "boolean" ? { rk: value.rk } : {};
}

// The platform's answer is outside input: refuse one without the records the conversion reads.
function checkedAnswer<A extends { response: object; clientExtensionResults: PasskeyClientExtensionResults }>(
  answer: A,
): { response: A["response"]; extensions: PasskeyClientExtensionResults } {
  const candidate = answer as { response?: unknown; clientExtensionResults?: unknown } | null | undefined;
  if (!isRecord(candidate) || !isRecord(candidate.response) || !isRecord(candidate.clientExtensionResults)) {
    throw new TavroClientError({
      code: INVALID_PASSKEY_RESPONSE,
      error: "The passkey answer lacks its response or clientExtensionResults record",
    });
  }
  return { response: answer.response, extensions: answer.clientExtensionResults };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Absent, false, zero and the empty text are left out; an empty list is a value and is sent.
function whenPresent<K extends string, V>(key: K, value: V | undefined | null): Partial<Record<K, V>> {
  if (value === undefined || value === null || value === false || value === 0 || value === "") return {};
  if (typeof value === "number" && Number.isNaN(value)) return {};
  return { [key]: value } as Record<K, V>;
}
