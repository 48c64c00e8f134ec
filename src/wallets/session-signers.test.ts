import { describe, expect, it } from "vitest";
import {
  identityStandInPerTest,
  makeStandInClient,
  signInByEmailCode,
} from "../../devstack/testing/wallet-stand-in";
import { attachWalletApi, type WalletApiStandIn } from "../../devstack/wallet-api";
import { getAllUserEmbeddedEthereumWallets, getUserEmbeddedEthereumWallet } from "../client/user-wallets";
import {
  makeBitcoinSegwitEmbeddedWalletAccount,
  makeEmbeddedWalletAccount,
  makeSolanaEmbeddedWalletAccount,
} from "../contract/testing/fixtures";
import type { DelegationWallet } from "./delegation-wallets";
import { WalletPageEvents } from "./protocol";
import { addSessionSigners, removeSessionSigners } from "./session-signers";
import { makeFakeDelegationClient, userWith } from "./testing/fake-delegation-client";
import { create } from "./wallet-api";

const A = { signer_id: "quoruma", override_policy_ids: ["policya"] };
const B = { signer_id: "quorumb" };
const GUIDE = "https://docs.tavro.io/recipes/tee-wallet-migration-guide";

const identity = identityStandInPerTest();

/** A user signed in by e-mail code with the on-device Ethereum wallet of sign-in, on the wallet API stand-in. */
async function signedInUser() {
  const stand = makeStandInClient(identity.svc);
  const walletApi = attachWalletApi(identity.svc, stand.page);
  const signedIn = await signInByEmailCode(stand.client, identity.svc, "ses@example.test", {
    ethereum: { createOnLogin: "users-without-wallets" },
  });
  const onDevice = getUserEmbeddedEthereumWallet(signedIn.user);
  if (!onDevice) throw new Error("no wallet was made at sign-in");
  return { ...stand, walletApi, onDevice };
}

/**
 * Creates the wallet, then reads the user again, because addSessionSigners takes the wallet as an
 * account of the user and not as the API's creation result. The match is by id, since the user
 * also has the on-device Ethereum wallet from sign-in.
 */
async function serverSideWallet(client: Awaited<ReturnType<typeof signedInUser>>["client"]) {
  const { id } = await create(client, { request: { chain_type: "ethereum" } });
  const { user } = await client.user.get();
  const wallet = getAllUserEmbeddedEthereumWallets(user).find((account) => account.id === id);
  if (!wallet) throw new Error("the server-side wallet is not listed");
  return wallet;
}

const signersOf = (walletApi: WalletApiStandIn, id: string | null) =>
  walletApi.wallets.get(id ?? "")?.additional_signers;

describe("addSessionSigners on a server-side wallet", () => {
  it("appends the signers to the listed ones with signed updates, a signer given again listed twice", async () => {
    const { client, walletApi } = await signedInUser();
    const wallet = await serverSideWallet(client);
    const first = await addSessionSigners({ client, wallet, signers: [A] });
    expect(signersOf(walletApi, wallet.id)).toEqual([A]);
    expect(first.user.id).toBeDefined();
    await addSessionSigners({ client, wallet, signers: [A, B] });
    // The second call reads [A] and appends [A, B] without comparing entries, which gives [A, A,
    // B].
    expect(signersOf(walletApi, wallet.id)).toEqual([A, A, B]);
    expect(identity.svc.requestsTo("WalletUpdate")).toHaveLength(2);
  });

  it("loses no signer when two adds for one wallet run at the same time", async () => {
    const { client, walletApi } = await signedInUser();
    const wallet = await serverSideWallet(client);
    // Each add reads the list and writes it back whole. Unqueued, both could read an empty list
    // and the later write would drop the other's signer. The per-wallet queue makes the second
    // read wait for the first write, and turns are taken in call order, hence A before B.
    await Promise.all([
      addSessionSigners({ client, wallet, signers: [A] }),
      addSessionSigners({ client, wallet, signers: [B] }),
    ]);
    expect(signersOf(walletApi, wallet.id)).toEqual([A, B]);
  });

  it("refuses an empty list before reading the wallet", async () => {
    const { client } = await signedInUser();
    const wallet = await serverSideWallet(client);
    await expect(addSessionSigners({ client, wallet, signers: [] })).rejects.toThrow(
      new Error("Must specify at least one signer to add."),
    );
    // The length check comes before the queue is entered, so not even the read of the current list
    // is sent.
    expect(identity.svc.requestsTo("WalletGet")).toEqual([]);
  });

  it("removeSessionSigners empties the list with a signed update", async () => {
    const { client, walletApi } = await signedInUser();
    const wallet = await serverSideWallet(client);
    await addSessionSigners({ client, wallet, signers: [A, B] });
    // Removal writes an empty list without reading the current one, so it takes away all signers
    // at once; it cannot remove just A or B.
    await removeSessionSigners({ client, wallet });
    expect(signersOf(walletApi, wallet.id)).toEqual([]);
  });
});

describe("addSessionSigners on an on-device wallet", () => {
  it("delegates a wallet not yet delegated through the page when the list is empty", async () => {
    const { client, onDevice, posted } = await signedInUser();
    // For an on-device wallet the empty list is the request to delegate, the very input that a
    // server-side wallet refuses.
    const { user } = await addSessionSigners({ client, wallet: onDevice, signers: [] });
    expect(getUserEmbeddedEthereumWallet(user)?.delegated).toBe(true);
    // The sign-in wallet is its own root, so the same address appears as the root and as the
    // wallet to delegate.
    expect(posted(WalletPageEvents.delegateWallets)).toEqual([
      expect.objectContaining({
        rootWallet: { address: onDevice.address, chainType: "ethereum", imported: false },
        delegatedWallets: [{ address: onDevice.address, chainType: "ethereum", walletIndex: 0 }],
      }),
    ]);
  });

  it("changes nothing for a delegated wallet, whatever signers are given", async () => {
    const { client, onDevice, posted } = await signedInUser();
    const { user } = await addSessionSigners({ client, wallet: onDevice, signers: [] });
    // The branch is chosen from the wallet object passed in, not from a fresh read. The earlier
    // onDevice object still says it is not delegated and would make the next call throw, so the
    // refreshed one is taken.
    const delegated = getUserEmbeddedEthereumWallet(user) as DelegationWallet;
    await addSessionSigners({ client, wallet: delegated, signers: [A] });
    // The single message comes from the first call; the second one takes neither branch and just
    // refreshes the user.
    expect(posted(WalletPageEvents.delegateWallets)).toHaveLength(1);
    expect(identity.svc.requestsTo("WalletUpdate")).toEqual([]);
  });

  it("refuses signers for a wallet not yet delegated, pointing to the migration guide", async () => {
    const { client, onDevice } = await signedInUser();
    await expect(addSessionSigners({ client, wallet: onDevice, signers: [A] })).rejects.toThrow(
      new Error(
        `addSessionSigners is only supported for TEE execution and this app uses On-device execution. Use the useHeadlessDelegatedActions hook to manage server side access on behalf of your users. Learn more ${GUIDE}`,
      ),
    );
  });

  it("removeSessionSigners withdraws the delegation of every wallet of the user", async () => {
    const { client, onDevice } = await signedInUser();
    // Adds a second wallet at index 1 from the first one's entropy, so that the revocation has
    // more than one wallet to act on.
    await client.embeddedWallet.add({
      chainType: "ethereum",
      hdWalletIndex: 1,
      entropyId: onDevice.address,
      entropyIdVerifier: "ethereum-address-verifier",
    });
    const { user } = await client.user.get();
    for (const wallet of getAllUserEmbeddedEthereumWallets(user)) {
      await addSessionSigners({ client, wallet, signers: [] });
    }
    // Just one wallet is passed, yet both lose their delegation: on this route the wallet argument
    // selects the branch, and revoke() itself takes no wallet.
    const { user: after } = await removeSessionSigners({ client, wallet: onDevice });
    expect(getAllUserEmbeddedEthereumWallets(after).map((wallet) => wallet.delegated)).toEqual([
      false,
      false,
    ]);
    expect(identity.svc.requestsTo("WalletsRevoke")).toHaveLength(1);
  });
});

describe("refusals and the closing refresh", () => {
  it.each([
    makeBitcoinSegwitEmbeddedWalletAccount(),
    makeBitcoinSegwitEmbeddedWalletAccount({ chain_type: "bitcoin-taproot" } as never),
  ])("refuses a Bitcoin wallet ($chain_type) before anything else", async (wallet) => {
    const fake = makeFakeDelegationClient([userWith(wallet)]);
    await expect(addSessionSigners({ client: fake.client, wallet, signers: [A] })).rejects.toThrow(
      new Error("Bitcoin wallets do not support session signers"),
    );
    // The chain type is tested first, before the user is read to find a root wallet.
    expect(fake.get).not.toHaveBeenCalled();
  });

  // The chain type check belongs to adding alone. A Bitcoin wallet that is not server-side
  // therefore falls through to the revocation of the user's delegations.
  it("removeSessionSigners does not refuse a Bitcoin wallet: it revokes", async () => {
    const wallet = makeBitcoinSegwitEmbeddedWalletAccount();
    const fake = makeFakeDelegationClient([userWith(wallet)]);
    await removeSessionSigners({ client: fake.client, wallet });
    expect(fake.revoke).toHaveBeenCalledTimes(1);
  });

  it("fails when no root wallet can be found for the consent", async () => {
    // The user's sole wallet has index 2 and no root is found for it, so the call throws before
    // asking the wallet page for consent.
    const wallet = makeSolanaEmbeddedWalletAccount({ wallet_index: 2 });
    const fake = makeFakeDelegationClient([userWith(wallet)]);
    await expect(addSessionSigners({ client: fake.client, wallet, signers: [] })).rejects.toThrow(
      new Error("Unable to determine root address for delegated address."),
    );
    expect(fake.delegateWallets).not.toHaveBeenCalled();
  });

  it('fails with "Could not refresh user" when the closing refresh gives nobody, the change made', async () => {
    const wallet = makeEmbeddedWalletAccount();
    // The two entries answer two successive reads of the user: the first serves the search for the
    // root wallet, the second is the closing refresh, which finds nobody.
    const fake = makeFakeDelegationClient([userWith(wallet), null]);
    await expect(addSessionSigners({ client: fake.client, wallet, signers: [] })).rejects.toThrow(
      new Error("Could not refresh user"),
    );
    // Consent was already given when the error is thrown, so a caller must not take this failure
    // to mean that nothing changed.
    expect(fake.delegateWallets).toHaveBeenCalledTimes(1);
  });
});
