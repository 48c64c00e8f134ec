/*
 * Runs a signed-in TavroClient against a local identity service to check the recovery OAuth flow,
 * the key material request and the iCloud calls end to end. A flow goes from generateURL, which
 * leaves a code verifier and a state code in the client's storage, through a fetch of the
 * provider's address, to authorize with the code and state that came back. Assertions look at the
 * answers, the in-memory storage, and the requests and analytics events the service recorded.
 * Service and recovery routes are made anew before each test, so index 0 of a recorded list is
 * that test's own first entry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import { attachRecovery, type RecoveryStandIn } from "../../devstack/recovery/identity-routes";
import { embeddedWalletAccount } from "../../devstack/wallet-page";
import { CODE_VERIFIER_KEY, STATE_CODE_KEY } from "../client/auth/oauth";
import { createStateCode } from "../client/auth/pkce";
import { TavroClient } from "../client/client";
import { TavroApiError, TavroClientError } from "../client/errors";
import { InMemoryCache } from "../client/storage";

const EMAIL = "recovery@example.test";
const REDIRECT = "kiv://recovery/return";

let svc: IdentityService;
let recovery: RecoveryStandIn;

beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
  // Needs the service already started, because the recovery routes are attached to that instance.
  recovery = attachRecovery(svc);
});
afterEach(async () => {
  await svc.close();
});

/**
 * Signs in by email, reading the code from the service instead of a mailbox. Each call has its own
 * storage and returns it, so a test can inspect or change what the client keeps between
 * generateURL and authorize.
 */
async function signedInClient(
  options: { crypto?: ConstructorParameters<typeof TavroClient>[0]["crypto"] } = {},
) {
  const storage = new InMemoryCache();
  const client = new TavroClient({ appId: svc.appId, storage, baseUrl: svc.url, ...options });
  await client.auth.email.sendCode(EMAIL);
  const { user } = await client.auth.email.loginWithCode(
    EMAIL,
    svc.lastCode(EMAIL) ?? "",
    "login-or-sign-up",
  );
  return { client, storage, user };
}

/** Opens the provider's address as a browser session would and gives the fields it returned with. */
async function openAuthSession(url: string): Promise<Record<string, string>> {
  // The redirect is not followed because its target has the kiv scheme, which fetch cannot load;
  // the returned fields are read from the Location header instead.
  const response = await fetch(url, { redirect: "manual" });
  const location = response.headers.get("location");
  if (response.status !== 302 || location === null) throw new Error(`no redirect from ${url}`);
  const back = new URL(location);
  expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(REDIRECT);
  return Object.fromEntries(back.searchParams);
}

describe("recovery OAuth", () => {
  it("gives the recovery access token and clears the stored pair", async () => {
    const { client, storage } = await signedInClient();
    const { url } = await client.recovery.auth.generateURL(REDIRECT);
    const init = svc.requestsTo("RecoveryOAuthInit")[0]?.body as Record<string, string>;
    // The whole key list is compared, so a request that also carried the code verifier would fail
    // here.
    expect(Object.keys(init).sort()).toEqual(["code_challenge", "redirect_to", "state_code"]);
    expect(init.state_code).toBe(await storage.get(STATE_CODE_KEY));

    const back = await openAuthSession(url);
    const answer = await client.recovery.auth.authorize(
      back.tavro_oauth_code ?? "",
      back.tavro_oauth_state ?? "",
    );
    expect(answer).toEqual({ access_token: recovery.accessTokens[0] });
    // Success uses up the pair: both keys must be gone, not just one.
    expect(await storage.getKeys()).not.toContain(CODE_VERIFIER_KEY);
    expect(await storage.getKeys()).not.toContain(STATE_CODE_KEY);
  });

  it("hashes the challenge with the client's own digest when one is given", async () => {
    const algorithms: string[] = [];
    const { client } = await signedInClient({
      crypto: {
        // Records the requested algorithm but still computes a real SHA-256, so the challenge
        // stays tied to the stored verifier and the flow can finish.
        digest: async (algorithm, data) => {
          algorithms.push(algorithm);
          return crypto.subtle.digest("SHA-256", new Uint8Array(data));
        },
      },
    });
    const back = await openAuthSession((await client.recovery.auth.generateURL(REDIRECT)).url);
    await expect(
      client.recovery.auth.authorize(back.tavro_oauth_code ?? "", back.tavro_oauth_state ?? ""),
    ).resolves.toHaveProperty("access_token");
    // A single entry also shows that the digest runs once over sign-in, generateURL and authorize
    // together.
    expect(algorithms).toEqual(["SHA-256"]);
  });

  it("accepts only the latest of two flows", async () => {
    const { client } = await signedInClient();
    const first = await openAuthSession((await client.recovery.auth.generateURL(REDIRECT)).url);
    const second = await openAuthSession((await client.recovery.auth.generateURL(REDIRECT)).url);
    // Both flows share one storage slot, so the second generateURL replaced the first state code.
    // Trying the first return before the second also proves that a refusal leaves the newer pair
    // usable.
    await expect(
      client.recovery.auth.authorize(first.tavro_oauth_code ?? "", first.tavro_oauth_state ?? ""),
    ).rejects.toMatchObject({ code: "pkce_state_code_mismatch" });
    await expect(
      client.recovery.auth.authorize(second.tavro_oauth_code ?? "", second.tavro_oauth_state ?? ""),
    ).resolves.toHaveProperty("access_token");
  });

  it.each([
    [
      "another OAuth flow replaced the stored pair",
      (storage: InMemoryCache) => storage.put(STATE_CODE_KEY, createStateCode()),
    ],
    ["no state code is stored", (storage: InMemoryCache) => storage.del(STATE_CODE_KEY)],
  ])("refuses the return when %s, sending nothing and keeping the pair", async (_, change) => {
    const { client, storage } = await signedInClient();
    const back = await openAuthSession((await client.recovery.auth.generateURL(REDIRECT)).url);
    await change(storage);
    // Read after the change, so it holds the replacement code in the first row and nothing in the
    // second; the later checks compare against it.
    const stored = await storage.get(STATE_CODE_KEY);
    // Turns the rejection into a value so that one call can be checked several ways. If authorize
    // resolved instead, its answer would fail the instance check.
    const failure = await client.recovery.auth
      .authorize(back.tavro_oauth_code ?? "", back.tavro_oauth_state ?? "")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({
      code: "pkce_state_code_mismatch",
      message: "Unexpected auth flow. This may be a phishing attempt.",
    });
    // The state is compared before any request goes out, so the service never sees the code.
    expect(svc.requestsTo("RecoveryOAuthAuthenticate")).toEqual([]);
    expect(await storage.get(CODE_VERIFIER_KEY)).toBeDefined();
    expect(await storage.get(STATE_CODE_KEY)).toBe(stored);
    // Polled because the event may reach the service after authorize has already rejected.
    await expect
      .poll(() => svc.analyticsEvents.map((event) => event.event_name))
      .toContain("possible_phishing_attempt");
    const event = svc.analyticsEvents.find((e) => e.event_name === "possible_phishing_attempt");
    expect(event?.payload).toEqual({
      flow: "recovery_oauth",
      storedStateCode: stored ?? "",
      returnedStateCode: back.tavro_oauth_state,
    });
  });

  it("keeps the pair when the service refuses the code", async () => {
    const { client, storage } = await signedInClient();
    const back = await openAuthSession((await client.recovery.auth.generateURL(REDIRECT)).url);
    // The state matches here, so the local check passes and the refusal comes from the service,
    // hence TavroApiError rather than TavroClientError.
    await expect(
      client.recovery.auth.authorize("forged-code", back.tavro_oauth_state ?? ""),
    ).rejects.toBeInstanceOf(TavroApiError);
    expect(await storage.get(STATE_CODE_KEY)).toBe(back.tavro_oauth_state);
  });
});

describe("recovery key material and iCloud", () => {
  it("sends the chain type in the body and the address only in the path", async () => {
    const { client, user } = await signedInClient();
    const address = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
    // The wallet must be linked to the user who signed in, and the material stored under the same
    // address, before the client asks for it.
    svc.addLinkedAccount(user.id, embeddedWalletAccount(address, 0, "user-passcode"));
    const material = {
      recovery_type: "user_passcode_derived_recovery_key",
      recovery_key_derivation_salt: "salt",
      recovery_code: "",
      recovery_key: "",
      file_id: "",
      icloud_record_name: "",
    };
    recovery.setKeyMaterial(address, material);
    await expect(client.recovery.getRecoveryKeyMaterial(address, "ethereum")).resolves.toEqual(material);
    const sent = svc.requestsTo("RecoveryKeyMaterial")[0];
    expect(sent?.path).toBe(`/api/v1/embedded_wallets/${address}/recovery/key_material`);
    // Compared whole, so an address repeated in the body would fail.
    expect(sent?.body).toEqual({ chain_type: "ethereum" });
  });

  it("starts the iCloud set-up and reads its configuration by client kind", async () => {
    const { client } = await signedInClient();
    await expect(client.recovery.icloudAuth.init("expo-ios")).resolves.toHaveProperty("url");
    await expect(client.recovery.icloudAuth.getICloudConfiguration("web")).resolves.toEqual({
      api_token: "devstack-cloudkit-web",
      container_identifier: "iCloud.devstack.kiv",
      environment: "development",
    });
    // The client kind given as an argument travels as client_type.
    expect(svc.requestsTo("RecoveryConfigurationICloud")[0]?.body).toEqual({ client_type: "web" });
  });
});
