import type { User } from "../contract/records/users";
import {
  consentToDelegation,
  type DelegationClient,
  type DelegationWallet,
  getRootWalletForDelegation,
} from "./delegation-wallets";
import { teeMigrationGuideUrl } from "./docs-url";
import {
  getWallet,
  isUnifiedWallet,
  type RequestSigner,
  updateWallet,
  type WalletAdditionalSigner,
} from "./wallet-api";

/** A session signer as the wallet API lists it: a key quorum and at most one policy that overrides the wallet's. */
export type SessionSigner = WalletAdditionalSigner;

export interface AddSessionSignersParams {
  client: DelegationClient;
  wallet: DelegationWallet;
  signers: readonly SessionSigner[];
}

export interface RemoveSessionSignersParams {
  client: DelegationClient;
  wallet: DelegationWallet;
}

const BITCOIN_CHAIN_TYPES = new Set(["bitcoin-segwit", "bitcoin-taproot"]);

// The wallet API keeps no version of a signer list: one change of a wallet's signers at a time.
const signerChanges = new Map<string, Promise<void>>();

function oneChangeAtATime<T>(key: string, change: () => Promise<T>): Promise<T> {
  const previous = signerChanges.get(key) ?? Promise.resolve();
  const result = previous.then(change);
  const done = result.then(
    () => {},
    () => {},
  );
  signerChanges.set(key, done);
  void done.then(() => {
    if (signerChanges.get(key) === done) signerChanges.delete(key);
  });
  return result;
}

function userSigner(client: DelegationClient): RequestSigner {
  return ({ message }) => client.embeddedWallet.signWithUserSigner({ message });
}

async function refreshedUser(client: DelegationClient): Promise<{ user: User }> {
  const { user } = await client.user.get();
  if (!user) throw new Error("Could not refresh user");
  return { user };
}

// The list is read (when needed) and written inside one turn of the wallet's queue.
function changeSigners(
  client: DelegationClient,
  walletId: string,
  nextSigners: () => Promise<SessionSigner[]>,
): Promise<unknown> {
  return oneChangeAtATime(`${client.app.appId}:${walletId}`, async () => {
    const additional_signers = await nextSigners();
    return updateWallet(client, { wallet_id: walletId }, userSigner(client), { additional_signers });
  });
}

/**
 * Grants the app's servers the use of a wallet: session signers added to a server-side wallet, or, with an
 * empty list, the delegation of an on-device wallet through the wallet page. Gives the refreshed user.
 */
export async function addSessionSigners({
  client,
  wallet,
  signers,
}: AddSessionSignersParams): Promise<{ user: User }> {
  if (BITCOIN_CHAIN_TYPES.has(wallet.chain_type)) {
    throw new Error("Bitcoin wallets do not support session signers");
  }
  if (isUnifiedWallet(wallet)) {
    if (signers.length === 0) throw new Error("Must specify at least one signer to add.");
    await changeSigners(client, wallet.id, async () => {
      const current = await getWallet(client, { wallet_id: wallet.id });
      return [...current.additional_signers, ...signers];
    });
  } else if (wallet.delegated !== true) {
    if (signers.length > 0) {
      throw new Error(
        "addSessionSigners is only supported for TEE execution and this app uses On-device execution. Use the useHeadlessDelegatedActions hook to manage server side access on behalf of your users. Learn more " +
          teeMigrationGuideUrl(),
      );
    }
    const { user } = await client.user.get();
    const root = getRootWalletForDelegation(wallet, user);
    if (!root) throw new Error("Unable to determine root address for delegated address.");
    await consentToDelegation(client, root, wallet);
  }
  return refreshedUser(client);
}

/**
 * Withdraws the app's servers' use of a wallet: every session signer of a server-side wallet, or the
 * delegation of all the user's on-device wallets. Gives the refreshed user.
 */
export async function removeSessionSigners({
  client,
  wallet,
}: RemoveSessionSignersParams): Promise<{ user: User }> {
  if (isUnifiedWallet(wallet)) {
    await changeSigners(client, wallet.id, async () => []);
  } else {
    await client.delegated.revoke();
  }
  return refreshedUser(client);
}
