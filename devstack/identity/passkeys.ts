import { randomBytes } from "node:crypto";
import {
  type AuthenticationResponseJSON,
  generateAuthenticationOptions,
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type WebAuthnCredential,
} from "@simplewebauthn/server";
import { field, linkAccount, requireLoginMethod } from "./account-sign-in";
import { requireAllowedOrigin } from "./allowed-origins";
import { checkBody } from "./body";
import {
  PasskeyAuthenticate,
  PasskeyAuthenticateInit,
  PasskeyLink,
  PasskeyLinkInit,
  PasskeyRegister,
  PasskeyRegisterInit,
  TavroErrorCode,
} from "./contract";
import { ApiFailure } from "./http";
import type { IdentityRouteContext, IdentityService } from "./service";
import type { IdentityState, LinkedAccountRecord } from "./state";

/** The relying party when a request names none. */
export const DEFAULT_RELYING_PARTY = "http://localhost";

type Ceremony = "register" | "link" | "authenticate";

const CHALLENGE_TTL_MS = 5 * 60 * 1000;

interface PendingChallenge {
  readonly ceremony: Ceremony;
  readonly origin: string;
  readonly rpId: string;
  readonly userId: string | undefined;
  readonly expiresAt: number;
}

export interface StoredCredential {
  readonly userId: string;
  readonly credential: WebAuthnCredential;
}

const INIT_BODY = { relying_party: "url?", token: "string?" } as const;
export const refused = () =>
  new ApiFailure(401, "The passkey could not be verified", TavroErrorCode.INVALID_CREDENTIALS);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function relyingPartyOf(value: unknown): { origin: string; rpId: string } {
  const url = new URL(typeof value === "string" ? value : DEFAULT_RELYING_PARTY);
  return { origin: url.origin, rpId: url.hostname };
}

/** The challenge that a client data JSON carries, without trusting its shape. */
export function challengeOf(response: { clientDataJSON: string }): string | undefined {
  try {
    const data = JSON.parse(Buffer.from(response.clientDataJSON, "base64url").toString("utf8"));
    return typeof data.challenge === "string" ? data.challenge : undefined;
  } catch {
    return undefined;
  }
}

function extensionsFrom(results: unknown) {
  const value = isRecord(results) ? results : {};
  return {
    ...(value.app_id === undefined ? {} : { appid: value.app_id as boolean }),
    ...(isRecord(value.cred_props) ? { credProps: value.cred_props as { rk?: boolean } } : {}),
    ...(value.hmac_create_secret === undefined
      ? {}
      : { hmacCreateSecret: value.hmac_create_secret as boolean }),
  };
}

function registrationFrom(wire: unknown): RegistrationResponseJSON {
  const answer = isRecord(wire) ? wire : {};
  const response = checkBody(answer.response, {
    client_data_json: "string",
    attestation_object: "string",
    authenticator_data: "string?",
    transports: "array?",
    public_key: "string?",
    public_key_algorithm: "number?",
  });
  checkBody(answer, { id: "string", raw_id: "string", type: "string", client_extension_results: "record" });
  return {
    id: answer.id as string,
    rawId: answer.raw_id as string,
    type: answer.type as "public-key",
    response: {
      clientDataJSON: response.client_data_json as string,
      attestationObject: response.attestation_object as string,
      ...(response.transports === undefined ? {} : { transports: response.transports as never }),
    },
    clientExtensionResults: extensionsFrom(answer.client_extension_results),
  };
}

export function assertionFrom(wire: unknown): AuthenticationResponseJSON {
  const answer = isRecord(wire) ? wire : {};
  const response = checkBody(answer.response, {
    client_data_json: "string",
    authenticator_data: "string",
    signature: "string",
    user_handle: "string?",
  });
  checkBody(answer, { id: "string", raw_id: "string", type: "string", client_extension_results: "record" });
  return {
    id: answer.id as string,
    rawId: answer.raw_id as string,
    type: answer.type as "public-key",
    response: {
      clientDataJSON: response.client_data_json as string,
      authenticatorData: response.authenticator_data as string,
      signature: response.signature as string,
      ...(response.user_handle === undefined ? {} : { userHandle: response.user_handle as string }),
    },
    clientExtensionResults: extensionsFrom(answer.client_extension_results),
  };
}

/**
 * Checks an assertion against its stored passkey with the WebAuthn server library (signature, challenge,
 * origin, relying party, counter) and keeps the passkey's new counter; any failure is the one refusal.
 */
export async function verifyAssertion(
  credentials: Map<string, StoredCredential>,
  stored: StoredCredential,
  response: AuthenticationResponseJSON,
  expected: { challenge: string; origin: string; rpId: string; requireUserVerification: boolean },
): Promise<void> {
  let result: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
  try {
    result = await verifyAuthenticationResponse({
      response,
      expectedChallenge: expected.challenge,
      expectedOrigin: expected.origin,
      expectedRPID: expected.rpId,
      credential: stored.credential,
      requireUserVerification: expected.requireUserVerification,
    });
  } catch {
    throw refused();
  }
  if (!result.verified) throw refused();
  credentials.set(response.id, {
    userId: stored.userId,
    credential: { ...stored.credential, counter: result.authenticationInfo.newCounter },
  });
}

/** The passkey routes: ceremonies made and verified with the WebAuthn server library; gives the stored passkeys. */
export function registerPasskeyRoutes(
  svc: IdentityService,
  state: IdentityState,
): Map<string, StoredCredential> {
  const pending = new Map<string, PendingChallenge>();
  const credentials = new Map<string, StoredCredential>();

  const allowedRelyingParty = (value: unknown): { origin: string; rpId: string } => {
    requireAllowedOrigin(
      svc.appConfig(),
      typeof value === "string" ? value : DEFAULT_RELYING_PARTY,
      "relying party",
    );
    return relyingPartyOf(value);
  };

  const issue = (challenge: string, entry: Omit<PendingChallenge, "expiresAt">) =>
    pending.set(challenge, { ...entry, expiresAt: state.nowMs() + CHALLENGE_TTL_MS });

  // Every answer uses its challenge up, so none can be replayed, and a late one is refused.
  const take = (challenge: string | undefined): PendingChallenge | undefined => {
    const entry = challenge === undefined ? undefined : pending.get(challenge);
    if (entry === undefined) return undefined;
    pending.delete(challenge as string);
    return entry.expiresAt > state.nowMs() ? entry : undefined;
  };

  // A credential id names one key of one user: a second enrolment of it must not replace the key.
  const refuseKnown = (credentialId: string, userId: string | undefined) => {
    const holder = credentials.get(credentialId);
    if (holder === undefined) return;
    if (holder.userId === userId) {
      throw new ApiFailure(400, "Passkey is already linked to this user", TavroErrorCode.ALREADY_EXISTS);
    }
    throw new ApiFailure(
      400,
      "Account is already linked to another user",
      TavroErrorCode.LINKED_TO_ANOTHER_USER,
    );
  };

  const enrolmentOptions = async (ctx: IdentityRouteContext, ceremony: Ceremony, userId?: string) => {
    const body = checkBody(ctx.body, INIT_BODY, { strict: true });
    const { origin, rpId } = allowedRelyingParty(body.relying_party);
    const excluded = [...credentials.values()].filter((entry) => entry.userId === userId);
    const options = await generateRegistrationOptions({
      rpName: svc.appConfig().name,
      rpID: rpId,
      userName: userId ?? `passkey-${randomBytes(4).toString("hex")}`,
      attestationType: "none",
      excludeCredentials: excluded.map(({ credential }) => ({ id: credential.id })),
      authenticatorSelection: { residentKey: "required", userVerification: "preferred" },
    });
    issue(options.challenge, { ceremony, origin, rpId, userId });
    return {
      ...(body.relying_party === undefined ? {} : { relying_party: body.relying_party }),
      options: {
        rp: options.rp,
        user: { id: options.user.id, name: options.user.name, display_name: options.user.displayName },
        challenge: options.challenge,
        pub_key_cred_params: options.pubKeyCredParams,
        ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
        exclude_credentials: (options.excludeCredentials ?? []).map(({ id, type }) => ({ id, type })),
        authenticator_selection: { resident_key: "required", user_verification: "preferred" },
        attestation: options.attestation ?? "none",
      },
    };
  };

  const verifyEnrolment = async (body: Record<string, unknown>, ceremony: Ceremony, userId?: string) => {
    const response = registrationFrom(body.authenticator_response);
    const challenge = challengeOf(response.response);
    const expected = take(challenge);
    if (
      challenge === undefined ||
      expected === undefined ||
      expected.ceremony !== ceremony ||
      expected.userId !== userId
    ) {
      throw refused();
    }
    const { origin, rpId } = allowedRelyingParty(body.relying_party);
    let result: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
    try {
      result = await verifyRegistrationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: origin,
        expectedRPID: rpId,
        requireUserVerification: false,
      });
    } catch {
      throw refused();
    }
    if (!result.verified || expected.origin !== origin) throw refused();
    refuseKnown(result.registrationInfo.credential.id, userId);
    return result.registrationInfo.credential;
  };

  const passkeyAccount = (credentialId: string) => ({
    matches: (account: LinkedAccountRecord) =>
      account.type === "passkey" && field(account, "credential_id") === credentialId,
    account: {
      type: "passkey",
      credential_id: credentialId,
      enrolled_in_mfa: false,
      authenticator_name: "Passkey",
    },
  });

  svc.route(
    PasskeyRegisterInit.method,
    PasskeyRegisterInit.path,
    (ctx) => {
      requireLoginMethod(svc.appConfig(), "passkeys_for_signup_enabled", "passkey sign-up");
      return enrolmentOptions(ctx, "register");
    },
    "PasskeyRegisterInit",
  );

  svc.route(
    PasskeyRegister.method,
    PasskeyRegister.path,
    async (ctx) => {
      requireLoginMethod(svc.appConfig(), "passkeys_for_signup_enabled", "passkey sign-up");
      const body = checkBody(
        ctx.body,
        { relying_party: "url?", authenticator_response: "record" },
        { strict: true },
      );
      const credential = await verifyEnrolment(body, "register");
      const user = state.createUserWith([passkeyAccount(credential.id).account]);
      credentials.set(credential.id, { userId: user.id, credential });
      return state.startSession(user, true);
    },
    "PasskeyRegister",
  );

  svc.route(
    PasskeyLinkInit.method,
    PasskeyLinkInit.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      return enrolmentOptions(ctx, "link", user.id);
    },
    "PasskeyLinkInit",
  );

  svc.route(
    PasskeyLink.method,
    PasskeyLink.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = checkBody(
        ctx.body,
        { relying_party: "url?", authenticator_response: "record" },
        { strict: true },
      );
      const credential = await verifyEnrolment(body, "link", user.id);
      const linked = linkAccount(state, user, passkeyAccount(credential.id));
      credentials.set(credential.id, { userId: user.id, credential });
      return structuredClone(linked);
    },
    "PasskeyLink",
  );

  svc.route(
    PasskeyAuthenticateInit.method,
    PasskeyAuthenticateInit.path,
    async (ctx) => {
      requireLoginMethod(svc.appConfig(), "passkey_auth", "passkey");
      const body = checkBody(ctx.body, INIT_BODY, { strict: true });
      const { origin, rpId } = allowedRelyingParty(body.relying_party);
      const options = await generateAuthenticationOptions({ rpID: rpId, userVerification: "preferred" });
      issue(options.challenge, { ceremony: "authenticate", origin, rpId, userId: undefined });
      return {
        ...(body.relying_party === undefined ? {} : { relying_party: body.relying_party }),
        options: {
          challenge: options.challenge,
          ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
          rp_id: rpId,
          allow_credentials: [],
          user_verification: "preferred",
        },
      };
    },
    "PasskeyAuthenticateInit",
  );

  svc.route(
    PasskeyAuthenticate.method,
    PasskeyAuthenticate.path,
    async (ctx) => {
      requireLoginMethod(svc.appConfig(), "passkey_auth", "passkey");
      const body = checkBody(
        ctx.body,
        { relying_party: "url?", challenge: "string", authenticator_response: "record" },
        { strict: true },
      );
      const response = assertionFrom(body.authenticator_response);
      const challenge = body.challenge as string;
      const { origin, rpId } = allowedRelyingParty(body.relying_party);
      const expected = take(challenge);
      const stored = credentials.get(response.id);
      if (expected?.ceremony !== "authenticate" || expected.origin !== origin || stored === undefined)
        throw refused();
      await verifyAssertion(credentials, stored, response, {
        challenge,
        origin,
        rpId,
        requireUserVerification: false,
      });
      const user = state.users.get(stored.userId);
      if (user === undefined) throw refused();
      state.touchAccounts(user, passkeyAccount(response.id).matches);
      return state.startSession(user, false);
    },
    "PasskeyAuthenticate",
  );
  return credentials;
}
