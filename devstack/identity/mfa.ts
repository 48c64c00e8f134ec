import { randomBytes } from "node:crypto";
import { MfaPasskeyInit, MfaPasswordlessSmsInit } from "../../src/contract/routes";
import { field } from "./account-sign-in";
import { checkBody } from "./body";
import { ApiFailure } from "./http";
import {
  assertionFrom,
  challengeOf,
  DEFAULT_RELYING_PARTY,
  refused,
  relyingPartyOf,
  type StoredCredential,
  verifyAssertion,
} from "./passkeys";
import type { IdentityService } from "./service";
import type { IdentityState } from "./state";

/** How long an MFA passkey challenge can be answered. */
const MFA_CHALLENGE_LIFETIME_MS = 5 * 60_000;

interface MfaChallenge {
  readonly userId: string;
  readonly origin: string;
  readonly rpId: string;
  readonly issuedAt: number;
}

// A relying party handed in with the answer must be the one the challenge was issued for.
function namesOrigin(relyingParty: string | undefined, origin: string): boolean {
  if (relyingParty === undefined || relyingParty === "") return true;
  try {
    return relyingPartyOf(relyingParty).origin === origin;
  } catch {
    return false;
  }
}

/** What the wallet page asks of the MFA service: the check of a passkey answer. */
export interface MfaControls {
  /** Checks the user's passkey answer to a challenge the service issued to them; rejects when refused. */
  verifyPasskey(userId: string, answer: unknown, relyingParty?: string): Promise<void>;
}

/**
 * The MFA challenge routes: an SMS code for the signed-in user's enrolled MFA phone (or one to enrol), and
 * passkey assertion options over the user's own passkeys. The SMS and TOTP codes are the wallet page's to
 * check; a passkey answer it hands to `verifyPasskey`.
 */
export function registerMfaRoutes(
  svc: IdentityService,
  state: IdentityState,
  passkeys: Map<string, StoredCredential>,
): MfaControls {
  const challenges = new Map<string, MfaChallenge>();
  svc.route(
    MfaPasswordlessSmsInit.method,
    MfaPasswordlessSmsInit.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = checkBody(ctx.body, { action: "string", phoneNumber: "string?" }, { strict: true });
      if (body.action === "verify") {
        if (!user.mfa_methods.some((method) => method.type === "sms")) {
          throw new ApiFailure(400, "No SMS MFA method is enrolled", "invalid_data");
        }
      } else if (body.action !== "enroll" || body.phoneNumber === undefined) {
        throw new ApiFailure(400, "Specify action verify, or enroll with a phoneNumber", "invalid_data");
      }
      return { success: true };
    },
    "MfaPasswordlessSmsInit",
  );

  svc.route(
    MfaPasskeyInit.method,
    MfaPasskeyInit.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = checkBody(ctx.body, { relying_party: "url?" }, { strict: true });
      const { origin, rpId } = relyingPartyOf(body.relying_party ?? DEFAULT_RELYING_PARTY);
      const allow = user.linked_accounts
        .filter((account) => account.type === "passkey")
        .map((account) => ({ id: field(account, "credential_id"), type: "public-key" }));
      const challenge = randomBytes(32).toString("base64url");
      challenges.set(challenge, { userId: user.id, origin, rpId, issuedAt: state.nowMs() });
      return {
        options: {
          challenge,
          rp_id: rpId,
          allow_credentials: allow,
          timeout: 60_000,
          user_verification: "required",
        },
      };
    },
    "MfaPasskeyInit",
  );

  return {
    async verifyPasskey(userId, answer, relyingParty) {
      let response: ReturnType<typeof assertionFrom>;
      try {
        response = assertionFrom(answer);
      } catch {
        throw refused();
      }
      const challenge = challengeOf(response.response);
      const issued = challenge === undefined ? undefined : challenges.get(challenge);
      // A challenge is answered once, whatever the verdict.
      if (challenge !== undefined) challenges.delete(challenge);
      const stored = passkeys.get(response.id);
      if (
        challenge === undefined ||
        issued === undefined ||
        issued.userId !== userId ||
        state.nowMs() - issued.issuedAt > MFA_CHALLENGE_LIFETIME_MS ||
        !namesOrigin(relyingParty, issued.origin) ||
        stored === undefined ||
        stored.userId !== userId
      ) {
        throw refused();
      }
      await verifyAssertion(passkeys, stored, response, {
        challenge,
        origin: issued.origin,
        rpId: issued.rpId,
        requireUserVerification: true,
      });
    },
  };
}
