/*
 * Adds wallet-recovery routes to the identity service and keeps their state in memory for as long
 * as the service is attached. A recovery starts with the init route, which files a flow and
 * returns the address of the provider page; that page issues a code and redirects back, and the
 * authenticate route trades the code for an access token. `flows` and `byCode` link these steps,
 * so they work only in this order. Key material is separate: a test sets it, and only a user with
 * that wallet linked can read it. The iCloud routes answer from their input alone and store
 * nothing.
 */
import { createHash, randomBytes } from "node:crypto";
import { z } from "zod";
import {
  OAuthInitICloudRecoveryInput,
  OAuthInitRecoveryInput,
  RecoveryConfigurationICloudInput,
  RecoveryKeyMaterialInput,
} from "../../src/contract/records/recovery";
import {
  RecoveryConfigurationICloud,
  RecoveryKeyMaterial,
  RecoveryOAuthAuthenticate,
  RecoveryOAuthInit,
  RecoveryOAuthInitICloud,
} from "../../src/contract/routes";
import { ApiFailure, type IdentityService, jsonReply, Reply } from "../identity";
import { validate } from "../identity/contract";

/** The stand-in's page of the recovery OAuth provider: it grants at once and returns to `redirect_to`. */
export const RECOVERY_AUTHORIZE_PATH = "/_devstack/recovery-oauth/authorize";

// The contract has no record of this body: the client sends three texts.
const AuthenticateBody = z
  .object({ authorization_code: z.string(), state_code: z.string(), code_verifier: z.string() })
  .strict();

/**
 * What the init request fixed and the authenticate step must match. State code and challenge are
 * optional, and one that was not given is not checked later.
 */
interface PendingFlow {
  readonly userId: string;
  readonly redirectTo: string;
  readonly stateCode: string | undefined;
  readonly codeChallenge: string | undefined;
  code?: string;
}

/** The recovery routes of the identity stand-in and what they issued. */
export interface RecoveryStandIn {
  /** Sets the key material answered for a wallet address (compared without letter case). */
  setKeyMaterial(address: string, material: Record<string, string>): void;
  /** The recovery access tokens issued, oldest first. */
  readonly accessTokens: string[];
}

/**
 * base64url needs no escaping in a query string; 12 bytes give 16 characters, 18 give 24 and 32
 * give 43.
 */
const random = (bytes: number) => randomBytes(bytes).toString("base64url");

/**
 * Adds RecoveryKeyMaterial, RecoveryOAuthInit, RecoveryOAuthAuthenticate, RecoveryOAuthInitICloud and
 * RecoveryConfigurationICloud to the identity stand-in, and the provider page at `RECOVERY_AUTHORIZE_PATH`.
 * Every route needs a signed-in user. The authenticate route checks the code (once only, for the same user),
 * the state code and the S256 challenge of the verifier, and refuses with 401 "invalid_credentials".
 */
export function attachRecovery(svc: IdentityService): RecoveryStandIn {
  const materials = new Map<string, Record<string, string>>();
  const flows = new Map<string, PendingFlow>();
  const byCode = new Map<string, string>();
  const accessTokens: string[] = [];
  // Every failed check gives the same answer, so a client cannot tell an unknown code from a wrong
  // verifier.
  const refuse = () => new ApiFailure(401, "Invalid authorization code", "invalid_credentials");

  svc.route(
    RecoveryKeyMaterial.method,
    RecoveryKeyMaterial.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      validate(RecoveryKeyMaterialInput, ctx.body ?? {});
      const address = (ctx.params.address ?? "").toLowerCase();
      const owns = user.linked_accounts.some(
        (account) =>
          account.type === "wallet" &&
          String((account as { address?: unknown }).address).toLowerCase() === address,
      );
      const material = materials.get(address);
      // A wallet of another user and a wallet without material get the same 404.
      if (!owns || material === undefined) throw new ApiFailure(404, "Wallet not found");
      return material;
    },
    "RecoveryKeyMaterial",
  );

  svc.route(
    RecoveryOAuthInit.method,
    RecoveryOAuthInit.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = validate(OAuthInitRecoveryInput, ctx.body);
      const id = random(12);
      flows.set(id, {
        userId: user.id,
        redirectTo: body.redirect_to,
        stateCode: body.state_code,
        codeChallenge: body.code_challenge,
      });
      return { url: `${svc.url}${RECOVERY_AUTHORIZE_PATH}?flow=${id}` };
    },
    "RecoveryOAuthInit",
  );

  // The page asks for no signed-in user, since a browser opens it with nothing but the flow id;
  // the user is checked when the code is exchanged.
  svc.route(
    "GET",
    RECOVERY_AUTHORIZE_PATH,
    (ctx) => {
      const flow = flows.get(ctx.query.get("flow") ?? "");
      if (flow === undefined) return jsonReply({ error: "Unknown flow" }, 404);
      const code = random(18);
      flow.code = code;
      // Opening the page twice issues two codes for one flow. Either can be exchanged, but the
      // first success removes the flow and so voids the other.
      byCode.set(code, ctx.query.get("flow") ?? "");
      // Going through URL keeps a query that `redirect_to` already has and escapes the added
      // values.
      const back = new URL(flow.redirectTo);
      back.searchParams.set("tavro_oauth_code", code);
      if (flow.stateCode !== undefined) back.searchParams.set("tavro_oauth_state", flow.stateCode);
      return new Reply(302, "", { Location: back.toString() });
    },
    "RecoveryOAuthProviderPage",
  );

  svc.route(
    RecoveryOAuthAuthenticate.method,
    RecoveryOAuthAuthenticate.path,
    async (ctx) => {
      const { user } = await ctx.requireUser();
      const body = validate(AuthenticateBody, ctx.body);
      const flowId = byCode.get(body.authorization_code);
      const flow = flowId === undefined ? undefined : flows.get(flowId);
      // The code counts only for the user who started the flow, even if another signed-in user
      // presents it.
      if (flowId === undefined || flow === undefined || flow.userId !== user.id) throw refuse();
      if (flow.stateCode !== undefined && flow.stateCode !== body.state_code) throw refuse();
      if (flow.codeChallenge !== undefined) {
        // The S256 rule: the SHA-256 of the verifier in base64url without padding must equal the
        // challenge sent at the start.
        const challenge = createHash("sha256").update(body.code_verifier, "utf8").digest("base64url");
        if (challenge !== flow.codeChallenge) throw refuse();
      }
      // Removed only after every check has passed, so an attempt with a wrong verifier or state
      // leaves the code usable for another try.
      byCode.delete(body.authorization_code);
      flows.delete(flowId);
      const accessToken = random(32);
      accessTokens.push(accessToken);
      return { access_token: accessToken };
    },
    "RecoveryOAuthAuthenticate",
  );

  svc.route(
    RecoveryOAuthInitICloud.method,
    RecoveryOAuthInitICloud.path,
    async (ctx) => {
      await ctx.requireUser();
      const { client_type } = validate(OAuthInitICloudRecoveryInput, ctx.body);
      // The `.invalid` ending is reserved and does not resolve, so following this address reaches
      // no real server.
      return { url: `https://icloud.devstack.invalid/auth?client=${client_type}&session=${random(12)}` };
    },
    "RecoveryOAuthInitICloud",
  );

  svc.route(
    RecoveryConfigurationICloud.method,
    RecoveryConfigurationICloud.path,
    async (ctx) => {
      await ctx.requireUser();
      const { client_type } = validate(RecoveryConfigurationICloudInput, ctx.body);
      return {
        api_token: `devstack-cloudkit-${client_type}`,
        container_identifier: "iCloud.devstack.kiv",
        environment: "development",
      };
    },
    "RecoveryConfigurationICloud",
  );

  return {
    // The key is lowered here just as the route lowers the requested address; without both, a
    // checksum address would miss its entry.
    setKeyMaterial: (address, material) => void materials.set(address.toLowerCase(), material),
    accessTokens,
  };
}
