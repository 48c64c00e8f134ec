import { expect, vi } from "vitest";
import { TavroClient } from "../../src/client/client";
import { InMemoryCache } from "../../src/client/storage";
import { getUserEmbeddedEthereumWallet } from "../../src/client/user-wallets";
import type { AuthenticatedUser, User } from "../../src/contract/records/users";
import { WalletPageEvents } from "../../src/wallets/protocol";
import type { IdentityService } from "../identity";
import { createWalletPage, type InProcessWalletPage } from "../wallet-page/in-process";

export const TOKEN_KEYS = ["tavro:token", "tavro:refresh_token", "tavro:id-token"] as const;

/** The sign-in options that make an Ethereum wallet for a user who has none. */
export const createWalletOnLogin = {
  embedded: { ethereum: { createOnLogin: "users-without-wallets" as const } },
};

/** The sign-in options that make an Ethereum wallet for any user who has no embedded one. */
export const createWalletForAllUsers = {
  embedded: { ethereum: { createOnLogin: "all-users" as const } },
};

/** A client on the identity stand-in whose hidden wallet page is the in-process stand-in page. */
export function makeStandInClient(svc: IdentityService, storage = new InMemoryCache()) {
  const setUser = vi.fn<(user: User | null) => void>();
  const client = new TavroClient({
    appId: svc.appId,
    storage,
    baseUrl: svc.url,
    callbacks: { setUser },
    // Retries wait no real time.
    sleep: async () => {},
  });
  const page = createWalletPage({ identity: svc });
  client.setMessagePoster(page.poster);
  page.onReply((reply) => client.embeddedWallet.onMessage(reply));
  return { client, auth: client.auth, storage, setUser, page };
}

export type StandInClient = ReturnType<typeof makeStandInClient>;

/** The wallet creations the page was asked for. */
export function walletCreations(page: InProcessWalletPage) {
  return page.received.filter((request) => request.event === WalletPageEvents.create);
}

/** The stored access, refresh and identity tokens. */
export function storedTokens(storage: InMemoryCache) {
  return Promise.all(TOKEN_KEYS.map((key) => storage.get(key)));
}

/**
 * Checks what every sign-in leaves: the answer's tokens stored and accepted by the service, the user
 * published, and for a new user one embedded wallet made at sign-in.
 */
export async function expectSignedIn(
  svc: IdentityService,
  { storage, setUser, page }: StandInClient,
  result: AuthenticatedUser,
  { isNewUser }: { isNewUser: boolean },
) {
  expect(result.is_new_user).toBe(isNewUser);
  expect(await storedTokens(storage)).toEqual([result.token, result.refresh_token, result.identity_token]);
  await expect(svc.verifyAccessToken(String(result.token))).resolves.toMatchObject({
    user: { id: result.user.id },
  });
  expect(setUser).toHaveBeenLastCalledWith(result.user);
  expect(walletCreations(page)).toHaveLength(isNewUser ? 1 : 0);
  expect(getUserEmbeddedEthereumWallet(result.user)).not.toBeNull();
}
