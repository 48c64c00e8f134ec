/*
 * Runs the cross-app sign-in between two identity services, one acting as the consumer app and one
 * as the provider app, joined by `attachCrossAppProvider`. A flow starts with `OAuthInit` at the
 * consumer, follows the returned page to a redirect that carries a code and a state, and ends with
 * `OAuthAuthenticate`, which needs code, state and verifier to match. Both services are started
 * anew for each test, so users, codes and sign-ins do not carry over.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OAuthAuthenticate, OAuthInit } from "../../src/contract/routes";
import { type IdentityService, startIdentityService } from "../identity";
import { callRoute } from "../testing/identity";
import { WalletVault } from "../wallet-page/vault";
import { attachCrossAppProvider, type CrossAppProviderStandIn } from "./provider-app";

const PROVIDER_APP_ID = "kivproviderdevstack000001";
let consumer: IdentityService;
let provider: IdentityService;
let standIn: CrossAppProviderStandIn;
let providerUserId: string;

beforeEach(async () => {
  [consumer, provider] = await Promise.all([
    startIdentityService({ log: () => {} }),
    startIdentityService({ appId: PROVIDER_APP_ID, log: () => {} }),
  ]);
  standIn = attachCrossAppProvider({ consumer, provider, vault: new WalletVault() });
  providerUserId = provider.createUser({ email: "p@example.test" }).id;
  // The provider's page needs a signed-in user before it grants a code; one test undoes this by
  // passing undefined.
  standIn.signInAtProvider(providerUserId);
});
afterEach(async () => {
  await Promise.all([consumer.close(), provider.close()]);
});

/**
 * The PKCE pair: the challenge is the base64url SHA-256 of the verifier's text. 36 random bytes
 * encode to 48 characters, within the 43 to 128 that PKCE allows.
 */
const verifier = randomBytes(36).toString("base64url");
const challenge = createHash("sha256").update(verifier).digest("base64url");

/** Starts a flow and follows the provider's page; gives the returned code and state. */
async function authorize(state = "state-1") {
  const init = await callRoute(consumer, OAuthInit, {
    body: {
      redirect_to: "kiv://back",
      provider: `tavro:${PROVIDER_APP_ID}`,
      code_challenge: challenge,
      state_code: state,
    },
  });
  const page = await fetch(init.body.url, { redirect: "manual" });
  const back = new URL(page.headers.get("location") ?? "");
  return {
    code: back.searchParams.get("tavro_oauth_code") ?? "",
    state: back.searchParams.get("tavro_oauth_state") ?? "",
  };
}

describe("provider app stand-in", () => {
  it("signs a new user in with the provider user's cross-app account and the provider's token", async () => {
    const { code, state } = await authorize();
    const answer = await callRoute(consumer, OAuthAuthenticate, {
      body: { authorization_code: code, state_code: state, code_verifier: verifier },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.is_new_user).toBe(true);
    expect(answer.body.user.linked_accounts).toContainEqual(
      expect.objectContaining({
        type: "cross_app",
        subject: providerUserId,
        provider_app_id: PROVIDER_APP_ID,
      }),
    );
    // The OAuth access token belongs to the provider: it is verified there and names the
    // provider's user, not the new consumer user.
    await expect(provider.verifyAccessToken(answer.body.oauth_tokens.access_token)).resolves.toMatchObject({
      user: { id: providerUserId },
    });
  });

  // Each case runs its own flow and spoils one field of an otherwise good exchange.
  it.each([
    ["a wrong verifier", { code_verifier: randomBytes(36).toString("base64url") }, 401],
    ["another state code", { state_code: "state-2" }, 401],
    ["no verifier", { code_verifier: undefined }, 401],
  ])("refuses an exchange with %s", async (_, change, status) => {
    const { code, state } = await authorize();
    // `change` is spread last so that it overrides the good value, also when it sets the verifier
    // to undefined.
    const answer = await callRoute(consumer, OAuthAuthenticate, {
      body: { authorization_code: code, state_code: state, code_verifier: verifier, ...change },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe("invalid_credentials");
  });

  it("takes a code only once", async () => {
    const { code, state } = await authorize();
    const body = { authorization_code: code, state_code: state, code_verifier: verifier };
    expect((await callRoute(consumer, OAuthAuthenticate, { body })).status).toBe(200);
    // The same body that just succeeded must now fail; the exact error status is left open.
    expect((await callRoute(consumer, OAuthAuthenticate, { body })).status).toBeGreaterThanOrEqual(400);
  });

  it("refuses the OAuth page while no provider user is signed in there", async () => {
    standIn.signInAtProvider(undefined);
    const init = await callRoute(consumer, OAuthInit, {
      body: {
        redirect_to: "kiv://back",
        provider: `tavro:${PROVIDER_APP_ID}`,
        code_challenge: challenge,
        state_code: "s",
      },
    });
    // Starting the flow at the consumer still gives a page address; it is the provider's page that
    // refuses.
    expect((await fetch(init.body.url, { redirect: "manual" })).status).toBe(401);
  });

  it("returns an error to the callback for a token it did not grant", async () => {
    // A token from an ordinary sign-in of the same user, not one obtained through the cross-app
    // flow.
    const { token } = await provider.signIn(providerUserId);
    const envelope = {
      content: { request: { request: { method: "personal_sign", params: ["m", "0x01"] } } },
      timestamp: Date.now(),
      callbackUrl: "kiv://back",
    };
    const url = new URL(`${provider.url}/oauth/transact`);
    url.searchParams.set("communicationMode", "redirect");
    url.searchParams.set("token", token);
    url.searchParams.set("request", JSON.stringify(envelope));
    // The refusal arrives as a redirect to `callbackUrl` with the error in its query, not as an
    // HTTP error status. Comparing the whole query also proves that no other parameter is sent.
    const back = new URL((await fetch(url, { redirect: "manual" })).headers.get("location") ?? "");
    expect(Object.fromEntries(back.searchParams)).toEqual({
      tavro_cross_app_type: "TAVRO_CROSS_APP_ACTION_ERROR",
      tavro_cross_app_payload: "Invalid or expired token",
    });
  });
});
