import type { WalletPageIdentity } from "../protocol-handler";

/** Every call to the identity service ends after this long. */
const REQUEST_TIMEOUT_MS = 10_000;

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
  if (!response.ok) throw new Error(`${init.method} ${path} answered ${response.status}`);
  return response.json() as Promise<unknown>;
}

/**
 * The identity port over HTTP (the page's own origin when `baseUrl` is empty); the user-bound calls reuse the
 * access token that the same request had checked just before.
 */
export function httpIdentity(appId: string, baseUrl = ""): WalletPageIdentity {
  const tokens = new Map<string, string>();
  const tokenOf = (userId: string) => {
    const token = tokens.get(userId);
    if (token === undefined) throw new Error("No checked access token for this user");
    return token;
  };
  return {
    async verifyAccessToken(token) {
      const user = (await call(baseUrl, "/api/v1/users/me", { method: "GET", token, appId })) as {
        id: string;
      };
      tokens.set(user.id, token);
      return { user };
    },
    updateWalletAccount: (userId, address, fields) =>
      call(baseUrl, "/_devstack/wallet-page/linked-accounts", {
        method: "PATCH",
        token: tokenOf(userId),
        appId,
        body: { address, fields },
      }),
    shareStore: {
      createRoot: async (userId, recoveryMethod) =>
        (await call(baseUrl, "/_devstack/wallet-page/roots", {
          method: "POST",
          token: tokenOf(userId),
          appId,
          body: { recovery_method: recoveryMethod },
        })) as { entropy: string },
      addWallet: async (userId, entropyId, walletIndex) =>
        (await call(baseUrl, "/_devstack/wallet-page/wallets", {
          method: "POST",
          token: tokenOf(userId),
          appId,
          body: { entropy_id: entropyId, wallet_index: walletIndex },
        })) as { address: string },
      userSigner: async (userId) =>
        (await call(baseUrl, "/_devstack/wallet-page/user-signers", {
          method: "POST",
          token: tokenOf(userId),
          appId,
          body: {},
        })) as { privateKey: string },
    },
  };
}
