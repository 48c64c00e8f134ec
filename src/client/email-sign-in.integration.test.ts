/*
 * Runs e-mail code sign-in end to end between the real client and a local identity service that is
 * started afresh for each test. A sign-in asks for a code, reads it back from the service's
 * development endpoint and logs in with it; the tests then compare the result, the stored tokens,
 * the published user and the requests the service recorded. The second group repeats this in
 * cookie mode, where the refresh credentials can live in the service's cookies instead of the
 * client's storage. There the app configuration must be set before the client sends its first
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import {
  createWalletOnLogin as appSetting,
  walletCreations as creations,
  makeStandInClient,
  storedTokens as stored,
} from "../../devstack/testing/client-stand-in";
import type { AuthApi } from "./auth/auth-api";
import { TavroClient } from "./client";
import { InMemoryCache } from "./storage";
import { cookieJar } from "./testing/cookie-jar";
import { getAllUserEmbeddedEthereumWallets, getUserEmbeddedEthereumWallet } from "./user-wallets";

const EMAIL = "ada@example.test";

let svc: IdentityService;

beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // One test stops the service itself.
  await svc.close().catch(() => {});
});

const makeClient = () => makeStandInClient(svc);

/** Reads the code the stand-in sent, through its stand-in-only endpoint. */
async function codeSentTo(email: string): Promise<string> {
  // This uses the global fetch and not the client's, so reading the code touches neither the
  // client's session nor its cookies. The address is encoded because it forms a single path
  // segment.
  const response = await fetch(`${svc.url}/_devstack/codes/${encodeURIComponent(email)}`);
  expect(response.status).toBe(200);
  const { code } = (await response.json()) as { code: string };
  return code;
}

async function signInByEmail(auth: AuthApi) {
  await auth.email.sendCode(EMAIL);
  // The code exists only after sendCode has finished, so the order of these calls matters. The
  // last argument carries the wallet setting that makes a first sign-in create an embedded wallet.
  return auth.email.loginWithCode(EMAIL, await codeSentTo(EMAIL), "login-or-sign-up", appSetting);
}

describe("e-mail code sign-in against the identity stand-in", () => {
  it("signs a new user in, creates the embedded wallet and stores the renewed tokens", async () => {
    const { auth, storage, setUser, page } = makeClient();
    const result = await signInByEmail(auth);

    expect(result.is_new_user).toBe(true);
    expect(creations(page)).toHaveLength(1);
    expect(getUserEmbeddedEthereumWallet(result.user)).not.toBeNull();
    expect(result.user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "email", address: EMAIL }),
    );

    const [token, refreshToken, identityToken] = await stored(storage);
    // Creating the wallet renews the sign-in, so the result carries the renewed tokens. Storage
    // must hold that same set, not the one from the first answer.
    expect(token).toBe(result.token);
    expect(refreshToken).toBe(result.refresh_token);
    expect(identityToken).toBe(result.identity_token);
    await expect(svc.verifyAccessToken(String(token))).resolves.toMatchObject({
      user: { id: result.user.id },
    });

    // Only the last call is checked, because the renewal publishes a user as well before the
    // sign-in publishes its final one.
    expect(setUser).toHaveBeenLastCalledWith(result.user);
    // One new wallet costs exactly one renewal.
    expect(svc.requestsTo("RefreshSession")).toHaveLength(1);
  });

  it("signs a returning user in without creating another wallet", async () => {
    const first = makeClient();
    const created = await signInByEmail(first.auth);
    await first.auth.logout();

    // A second client on the same service plays the returning user; the account and its wallet are
    // known from the first sign-in.
    const { auth, storage, setUser, page } = makeClient();
    const result = await signInByEmail(auth);

    expect(result.is_new_user).toBe(false);
    expect(result.user.id).toBe(created.user.id);
    expect(creations(page)).toEqual([]);
    expect(getAllUserEmbeddedEthereumWallets(result.user)).toHaveLength(1);
    expect(await stored(storage)).toEqual([result.token, result.refresh_token, result.identity_token]);
    // With no wallet to create there is no renewal, so the user is published exactly once.
    expect(setUser.mock.calls).toEqual([[result.user]]);
  });

  it("signs out: ends the session on the service and clears the tokens", async () => {
    const { auth, storage, setUser, client } = makeClient();
    const signedIn = await signInByEmail(auth);
    await auth.logout();

    expect(svc.requestsTo("Logout").map((request) => request.body)).toEqual([
      { refresh_token: signedIn.refresh_token },
    ]);
    expect(await stored(storage)).toEqual([undefined, undefined, undefined]);
    expect(await storage.get("tavro:caid")).toBeUndefined();
    expect(setUser).toHaveBeenLastCalledWith(null);
    expect(await client.getAccessToken()).toBeNull();
    // The old access token is refused by the service itself, which shows that the session ended
    // there and was not merely forgotten by the client.
    await expect(svc.verifyAccessToken(String(signedIn.token))).rejects.toMatchObject({ status: 401 });
  });

  it("signs out locally when the service is down", async () => {
    const { auth, storage, setUser } = makeClient();
    await signInByEmail(auth);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The service goes down after the sign-in, so the logout request can't succeed. Logout must
    // still resolve, warn, clear the tokens and publish null, or a user without a connection could
    // not sign out.
    await svc.close();

    await expect(auth.logout()).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith("Error destroying session", expect.anything());
    expect(await stored(storage)).toEqual([undefined, undefined, undefined]);
    expect(setUser).toHaveBeenLastCalledWith(null);
  });
});

describe("e-mail code sign-in in cookie mode", () => {
  it("keeps the session in the service's cookies: renews with an empty body and signs out", async () => {
    // A custom API address in the app configuration puts the client into cookie mode, as the check
    // of _isUsingServerCookies below confirms.
    svc.setAppConfig({ custom_api_url: svc.url });
    // The fetch and the cookie store work on one jar, so the client can see the cookies that the
    // service sets in its answers.
    const { fetch, cookies, jar } = cookieJar();
    const storage = new InMemoryCache();
    const client = new TavroClient({
      appId: svc.appId,
      storage,
      baseUrl: svc.url,
      fetch,
      cookieStore: cookies,
      // Waits inside the client end at once, which keeps the test from spending real time on them.
      sleep: async () => {},
    });
    await client.auth.email.sendCode(EMAIL);
    const signedIn = await client.auth.email.loginWithCode(EMAIL, await codeSentTo(EMAIL));
    expect(client._tavroInternal.session._isUsingServerCookies).toBe(true);
    expect(jar.get("tavro-session")).toBe("t");

    // Only the service's cookies hold the refresh credentials now.
    await storage.del("tavro:refresh_token");
    const { user } = await client.user.get();
    expect(user?.id).toBe(signedIn.user.id);
    const renewal = svc.requestsTo("RefreshSession").at(-1);
    // The empty body shows that no refresh token was sent, so the 200 rests on the cookies alone.
    expect(renewal).toMatchObject({ body: {}, status: 200 });

    await client.auth.logout();
    expect(svc.requestsTo("Logout").at(-1)?.status).toBe(200);
    // Signing out must leave no cookie behind, or the next renewal would look possible again.
    expect(jar.size).toBe(0);
    await expect(svc.verifyAccessToken(String(signedIn.token))).rejects.toMatchObject({ status: 401 });
    await expect(client.user.get()).rejects.toMatchObject({ code: "missing_or_invalid_token" });
  });

  it("answers an empty renewal without the session cookie with missing_or_invalid_token", async () => {
    svc.setAppConfig({ custom_api_url: svc.url });
    const { fetch, cookies, jar } = cookieJar();
    const client = new TavroClient({
      appId: svc.appId,
      storage: new InMemoryCache(),
      baseUrl: svc.url,
      fetch,
      cookieStore: cookies,
    });
    await client.auth.email.sendCode(EMAIL);
    await client.auth.email.loginWithCode(EMAIL, await codeSentTo(EMAIL));
    // This and the next line take away both copies of the refresh credential, the stored one and
    // the cookie.
    await client._tavroInternal.session.storeRefreshToken(null);
    jar.delete("tavro-refresh-token");
    // The session marker stays, so the client still believes in a cookie session and sends the
    // renewal. The refusal then comes from the service as a 401, not from a local check.
    jar.set("tavro-session", "t");
    await expect(client.user.get()).rejects.toMatchObject({ code: "missing_or_invalid_token" });
    expect(svc.requestsTo("RefreshSession").at(-1)).toMatchObject({ body: {}, status: 401 });
    // After the refused renewal the client must count as signed out and not go on giving the old
    // access token.
    expect(await client.getAccessToken()).toBeNull();
  });
});
