import { randomBytes } from "node:crypto";
import { MfaPasskeyInit, MfaPasswordlessSmsInit } from "../../src/contract/routes";
import { field } from "./account-sign-in";
import { checkBody } from "./body";
import { ApiFailure } from "./http";
import { DEFAULT_RELYING_PARTY } from "./passkeys";
import type { IdentityService } from "./service";

/**
 * The MFA challenge routes: an SMS code for the signed-in user's enrolled MFA phone (or one to enrol), and
 * passkey assertion options over the user's own passkeys. The code itself is the wallet page's to check.
 */
export function registerMfaRoutes(svc: IdentityService) {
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
      const relyingParty = new URL((body.relying_party as string | undefined) ?? DEFAULT_RELYING_PARTY);
      const allow = user.linked_accounts
        .filter((account) => account.type === "passkey")
        .map((account) => ({ id: field(account, "credential_id"), type: "public-key" }));
      return {
        options: {
          challenge: randomBytes(32).toString("base64url"),
          rp_id: relyingParty.hostname,
          allow_credentials: allow,
          timeout: 60_000,
          user_verification: "required",
        },
      };
    },
    "MfaPasskeyInit",
  );
}
