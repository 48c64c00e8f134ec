/*
 * Turns identity and key-share operations into JSON requests to one service. verifyAccessToken has
 * to come first: it asks whose token it is and stores the token under that user's id. The other
 * methods fetch it from there through asUser and go out through call, which sets headers, time
 * limit and error mapping.
 */
import { type RootShare, type WalletPageIdentity, WrongRecoverySecret } from "../protocol-handler";

/** Every call to the identity service ends after this long. */
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Gives the parsed reply as unknown; callers cast it to the shape they expect, with no check at
 * run time.
 */
async function call(
  baseUrl: string,
  path: string,
  init: { method: string; token: string; appId: string; body?: unknown },
) {
  const response = await fetch(baseUrl + path, {
    method: init.method,
    headers: {
      Authorization: `Bearer ${init.token}`,
      "tavro-app-id": init.appId,
      ...(init.body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  // A 403 is not ok either, so it must be tested first; below the next line it would surface as a
  // plain Error, and a refused secret could not be told apart.
  if (response.status === 403) throw new WrongRecoverySecret(`${init.method} ${path} refused the secret`);
  if (!response.ok) throw new Error(`${init.method} ${path} answered ${response.status}`);
  // A successful reply has to carry JSON, since json() rejects on an empty body.
  return response.json() as Promise<unknown>;
}

/**
 * The identity port over HTTP (the page's own origin when `baseUrl` is empty); the user-bound calls reuse the
 * access token that the same request had checked just before.
 */
export function httpIdentity(appId: string, baseUrl = ""): WalletPageIdentity {
  const tokens = new Map<string, string>();
  // Throws before any request is sent when no token of this user was checked on this object.
  const tokenOf = (userId: string) => {
    const token = tokens.get(userId);
    if (token === undefined) throw new Error("No checked access token for this user");
    return token;
  };
  // A call of the user's own, with the token that the request had checked.
  const asUser = (userId: string, method: string, path: string, body: unknown) =>
    call(baseUrl, `/_devstack/wallet-page/${path}`, { method, token: tokenOf(userId), appId, body });
  return {
    async verifyAccessToken(token) {
      const user = (await call(baseUrl, "/api/v1/users/me", { method: "GET", token, appId })) as {
        id: string;
      };
      // Reached only once the service has accepted the token; a later token of the same user
      // replaces the earlier one.
      tokens.set(user.id, token);
      return { user };
    },
    verifyMfaPasskey: (userId, answer, relyingParty) =>
      asUser(userId, "POST", "mfa-passkey", { authenticator_response: answer, relying_party: relyingParty }),
    updateWalletAccount: (userId, address, fields) =>
      asUser(userId, "PATCH", "linked-accounts", { address, fields }),
    shareStore: {
      createRoot: async (userId, recoveryMethod, secretDigest) =>
        (await asUser(userId, "POST", "roots", {
          recovery_method: recoveryMethod,
          recovery_secret_digest: secretDigest,
        })) as { entropy: string },
      rootShare: async (userId, entropyId, secretDigest) =>
        (await asUser(userId, "POST", "shares", {
          entropy_id: entropyId,
          recovery_secret_digest: secretDigest,
        })) as RootShare,
      // JSON.stringify drops keys whose value is undefined, so a part of the change left undefined
      // is absent from the body, not null.
      updateRoot: (userId, entropyId, change) =>
        asUser(userId, "PATCH", "roots", {
          entropy_id: entropyId,
          recovery_method: change.recoveryMethod,
          recovery_secret_digest: change.secretDigest,
          current_secret_digest: change.currentDigest,
        }),
      addWallet: async (userId, entropyId, walletIndex) =>
        (await asUser(userId, "POST", "wallets", { entropy_id: entropyId, wallet_index: walletIndex })) as {
          address: string;
        },
      userSigner: async (userId) =>
        (await asUser(userId, "POST", "user-signers", {})) as { privateKey: string },
    },
  };
}
