import type { IdentityService } from "../identity";
import { RefreshSession } from "../identity/contract";

export interface WatchNewWalletsOptions {
  intervalMs?: number;
  onError?: (error: unknown) => void;
  /**
   * Holds each session renewal until the calls for the wallets that exist by then have ended. A sign-in that
   * creates a wallet ends with a renewal, so the app sees the wallet only once it has been given its funds.
   */
  holdRenewals?: boolean;
}

/**
 * Calls `onWallet` once for each embedded Ethereum wallet that appears on the identity stand-in, so the
 * local stack can give a person's new wallet demo funds and attestations. Returns the stop function, which
 * settles once the calls under way have ended (the services they use may close after it).
 */
export function watchNewWallets(
  identity: IdentityService,
  onWallet: (address: string) => Promise<void>,
  options: WatchNewWalletsOptions = {},
): () => Promise<void> {
  const seen = new Set<string>();
  const running = new Set<Promise<void>>();
  const look = () => {
    for (const user of identity.users()) {
      for (const account of user.linked_accounts) {
        if (account.type !== "wallet" || account.chain_type !== "ethereum") continue;
        if (account.connector_type !== "embedded" || seen.has(account.address)) continue;
        seen.add(account.address);
        const call = onWallet(account.address)
          .catch(options.onError ?? (() => {}))
          .finally(() => running.delete(call));
        running.add(call);
      }
    }
  };
  const timer = setInterval(look, options.intervalMs ?? 1000);
  // The app's React Native types make the timer a number; in Node it is a Timeout.
  (timer as unknown as NodeJS.Timeout).unref();

  const renew = options.holdRenewals
    ? identity.routeHandler(RefreshSession.method, RefreshSession.path)
    : undefined;
  if (renew) {
    identity.route(
      RefreshSession.method,
      RefreshSession.path,
      async (ctx) => {
        look();
        await Promise.allSettled(running);
        return renew(ctx);
      },
      "RefreshSession",
    );
  }
  return async () => {
    clearInterval(timer);
    if (renew) identity.route(RefreshSession.method, RefreshSession.path, renew, "RefreshSession");
    await Promise.allSettled(running);
  };
}
