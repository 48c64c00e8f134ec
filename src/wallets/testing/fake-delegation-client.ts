import { vi } from "vitest";
import type { LinkedAccount } from "../../contract/records/linked-accounts";
import type { User } from "../../contract/records/users";
import { makeUser } from "../../contract/testing/fixtures";
import type { DelegationClient } from "../delegation-wallets";
import type { DelegateWalletsParams } from "../embedded-wallet-api";

/**
 * A client for session signers and delegated actions whose `user.get` answers the users given, one per
 * call (the last one repeated), and whose page consent and revoke only record their calls.
 */
export function makeFakeDelegationClient(users: (User | null)[]) {
  let call = 0;
  const get = vi.fn(async () => {
    const user = users[Math.min(call, users.length - 1)] ?? null;
    call += 1;
    return { user };
  });
  const delegateWallets = vi.fn(async (_consent: DelegateWalletsParams) => {});
  const revoke = vi.fn(async () => {});
  const fetchTavroRoute = vi.fn(async () => {
    throw new Error("the fake client has no service");
  });
  const client: DelegationClient = {
    app: { appId: "test-app-id" },
    fetchTavroRoute,
    getCompiledPath: () => "http://127.0.0.1/unused",
    user: { get },
    embeddedWallet: { delegateWallets, signWithUserSigner: vi.fn(async () => ({ signature: "0x" })) },
    delegated: { revoke },
  };
  return { client, get, delegateWallets, revoke, fetchTavroRoute };
}

/** A user whose linked accounts are the given wallets. */
export function userWith(...wallets: LinkedAccount[]): User {
  return makeUser({ linked_accounts: wallets });
}
