/*
 * Signs users in with a stored guest credential and with tokens from the app's own issuer, against
 * an identity service started anew for each test. The guest tests follow one client's storage
 * through sign-in, repetition and sign-out. The custom-token tests obtain a token from the
 * service's test issuer, or forge one, and pass it to `syncWithToken`.
 */
import { generateKeyPair, SignJWT } from "jose";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CUSTOM_AUTH_ISSUER, type IdentityService, startIdentityService } from "../../devstack/identity";
import {
  createWalletOnLogin,
  expectSignedIn,
  makeStandInClient,
} from "../../devstack/testing/client-stand-in";
import { TavroApiError } from "./errors";

let svc: IdentityService;

beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
});
afterEach(async () => {
  await svc.close();
});

/**
 * The app id is appended to this prefix, so each app has its own storage entry.
 */
const GUEST_KEY_PREFIX = "tavro:guest:";

describe("guest sign-in against the identity stand-in", () => {
  it("signs a new guest in, the same guest again with the kept credential, and a new guest after sign-out", async () => {
    const client = makeStandInClient(svc);
    const first = await client.auth.guest.create(createWalletOnLogin);
    await expectSignedIn(svc, client, first, { isNewUser: true });
    expect(first.user.is_guest).toBe(true);
    const credential = await client.storage.get(GUEST_KEY_PREFIX + svc.appId);
    // The pattern accepts the base64url alphabet without padding, at exactly 43 characters.
    expect(credential).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The same client still holds the credential, so the service recognises the guest and returns
    // the same id instead of making a new user.
    const again = await client.auth.guest.create(createWalletOnLogin);
    expect(again).toMatchObject({ is_new_user: false, user: { id: first.user.id } });

    // Signing out gives up the kept credential. The next `create` has to make another one, and so
    // ends in a different user.
    await client.auth.logout();
    const next = await client.auth.guest.create();
    expect(next.is_new_user).toBe(true);
    expect(next.user.id).not.toBe(first.user.id);
    // The three requests stand in call order: the first two carry one credential, the third, sent
    // after the sign-out, a new one.
    const sent = svc
      .requestsTo("GuestAuthenticate")
      .map((request) => (request.body as { guest_credential: string }).guest_credential);
    expect(sent[0]).toBe(sent[1]);
    expect(sent[2]).not.toBe(sent[0]);
  });

  it("is refused by the service while the app turns guest accounts off", async () => {
    svc.setAppConfig({ guest_auth: false });
    await expect(makeStandInClient(svc).auth.guest.create()).rejects.toMatchObject({
      code: "disallowed_login_method",
    });
  });
});

describe("custom-JWT sign-in against the identity stand-in", () => {
  it("signs a new user in with a token checked against the served key set, then the same user again", async () => {
    const client = makeStandInClient(svc);
    const token = await svc.customAuth.issue("app-user-7");
    const result = await client.auth.customProvider.syncWithToken(token, createWalletOnLogin);
    await expectSignedIn(svc, client, result, { isNewUser: true });
    expect(result.user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "custom_auth", custom_user_id: "app-user-7" }),
    );
    // With the default mode the body holds the token and nothing else.
    expect(svc.requestsTo("CustomJWTAuthenticate")[0]?.body).toEqual({ token });

    const again = makeStandInClient(svc);
    // "no-signup" bars only the creation of users, so a subject known from the first sign-in still
    // gets through.
    const returning = await again.auth.customProvider.syncWithToken(
      await svc.customAuth.issue("app-user-7"),
      createWalletOnLogin,
      "no-signup",
    );
    await expectSignedIn(svc, again, returning, { isNewUser: false });
    expect(returning.user.id).toBe(result.user.id);
  });

  // The rows hold functions, not tokens, because the table is built while tests are being
  // collected, before `beforeEach` has assigned `svc`.
  it.each([
    ["an expired token", () => svc.customAuth.issue("app-user-7", { ttlSeconds: -60 })],
    [
      "a token signed by another key",
      async () => {
        // The new key signs under the `kid` of the service's own key, with the right issuer and a
        // valid lifetime. The signature is thus the one thing wrong with the token.
        const { privateKey } = await generateKeyPair("ES256");
        return new SignJWT({})
          .setProtectedHeader({ alg: "ES256", kid: svc.customAuth.keyId })
          .setSubject("app-user-7")
          .setIssuer(CUSTOM_AUTH_ISSUER)
          .setIssuedAt()
          .setExpirationTime("1h")
          .sign(privateKey);
      },
    ],
  ])("is refused by the service for %s", async (_, makeToken) => {
    const client = makeStandInClient(svc);
    const failure = await client.auth.customProvider
      .syncWithToken(await makeToken())
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroApiError);
    expect(failure).toMatchObject({ code: "invalid_credentials", error: "Invalid JWT token provided" });
    expect(client.setUser).not.toHaveBeenCalled();
  });

  // The token itself is valid; the refusal comes from its subject having no user yet.
  it("refuses a new user in no-signup mode", async () => {
    const token = await svc.customAuth.issue("someone-new");
    await expect(
      makeStandInClient(svc).auth.customProvider.syncWithToken(token, undefined, "no-signup"),
    ).rejects.toMatchObject({
      code: "user_does_not_exist",
    });
  });
});
