import { ed25519 } from "@noble/curves/ed25519.js";
import { base58, base64 } from "@scure/base";
import { describe, expect, it } from "vitest";
import {
  identityStandInPerTest,
  makeStandInClient,
  signInByEmailCode,
} from "../../devstack/testing/wallet-stand-in";
import { attachWalletApi } from "../../devstack/wallet-api";
import {
  getAllUserEmbeddedSolanaWallets,
  getUserEmbeddedEthereumWallet,
  getUserEmbeddedSolanaWallet,
} from "../client/user-wallets";
import { delegatedActions } from "./delegated-actions";
import { WalletPageEvents } from "./protocol";

/**
 * Both tests sign in with this address and expect wallets to be made for a user without any, so
 * accounts must not carry over from one test to the next.
 */
const EMAIL = "lin@example.test";

const identity = identityStandInPerTest();

describe("a Solana wallet from sign-in to delegation, against the identity and wallet page stand-ins", () => {
  it("creates the wallet at e-mail sign-in, signs a message that verifies, delegates and revokes it", async () => {
    const { client, page, posted } = makeStandInClient(identity.svc);
    attachWalletApi(identity.svc, page);

    const signedIn = await signInByEmailCode(client, identity.svc, EMAIL, {
      solana: { createOnLogin: "users-without-wallets" },
    });
    expect(signedIn.is_new_user).toBe(true);
    expect(posted(WalletPageEvents.createSolana)).toHaveLength(1);
    expect(getAllUserEmbeddedSolanaWallets(signedIn.user)).toHaveLength(1);
    const wallet = getUserEmbeddedSolanaWallet(signedIn.user);
    if (!wallet) throw new Error("the sign-in gave no Solana wallet");
    // Index 0 and the undelegated state are the starting point for the checks below: the page is
    // later asked for index 0, and delegation has to flip the flag.
    expect(wallet).toMatchObject({ wallet_index: 0, recovery_method: "tavro", delegated: false });

    const provider = await client.embeddedWallet.getSolanaProvider(
      wallet,
      wallet.address,
      "solana-address-verifier",
    );
    const message = new TextEncoder().encode("KIV says hello");
    const { signature } = await provider.request({
      method: "signMessage",
      params: { message: base64.encode(message) },
    });
    // A Solana address is the base58 form of the ed25519 public key, so the address alone is
    // enough to verify. The signature covers the raw message bytes; base64 is just how they travel
    // in the request.
    expect(ed25519.verify(base64.decode(signature), message, base58.decode(wallet.address))).toBe(true);
    // With no Ethereum wallet present, the Solana wallet's own address names the entropy to sign
    // with.
    expect(posted(WalletPageEvents.rpcWallet)).toEqual([
      expect.objectContaining({ chainType: "solana", hdWalletIndex: 0, entropyId: wallet.address }),
    ]);

    // delegateWallet takes the client first and returns the function that does the work;
    // revokeWallets below is called the same way.
    const delegated = await delegatedActions.delegateWallet(client)({
      address: wallet.address,
      chainType: "solana",
    });
    expect(getUserEmbeddedSolanaWallet(delegated.user)?.delegated).toBe(true);
    // A wallet that is its own root is sent in both places, as root and as the one to delegate.
    expect(posted(WalletPageEvents.delegateWallets)).toEqual([
      expect.objectContaining({
        rootWallet: { address: wallet.address, chainType: "solana", imported: false },
        delegatedWallets: [{ address: wallet.address, chainType: "solana", walletIndex: 0 }],
      }),
    ]);

    // Revocation names no wallet; the flag is then read from the user it returns, not from the
    // older wallet object.
    const revoked = await delegatedActions.revokeWallets(client)();
    expect(getUserEmbeddedSolanaWallet(revoked.user)?.delegated).toBe(false);
    expect(identity.svc.requestsTo("WalletsRevoke")).toHaveLength(1);
    // Collected delivery errors would not fail the steps above by themselves, so they are checked
    // at the end.
    expect(page.deliveryErrors).toEqual([]);
  });

  it("derives the Solana wallet from the Ethereum wallet when both are made at sign-in, and roots its delegation there", async () => {
    const { client, page, posted } = makeStandInClient(identity.svc);
    const signedIn = await signInByEmailCode(client, identity.svc, EMAIL, {
      ethereum: { createOnLogin: "users-without-wallets" },
      solana: { createOnLogin: "users-without-wallets" },
    });
    const ethereum = getUserEmbeddedEthereumWallet(signedIn.user);
    const wallet = getUserEmbeddedSolanaWallet(signedIn.user);
    if (!ethereum || !wallet) throw new Error("the sign-in did not make both wallets");
    // The page receives the Ethereum address with the creation request, which ties the new Solana
    // wallet to the existing entropy.
    expect(posted(WalletPageEvents.createSolana)).toEqual([
      expect.objectContaining({ ethereumAddress: ethereum.address }),
    ]);

    const provider = await client.embeddedWallet.getSolanaProvider(
      wallet,
      wallet.address,
      "solana-address-verifier",
    );
    const message = new TextEncoder().encode("one root, two chains");
    const { signature } = await provider.request({
      method: "signMessage",
      params: { message: base64.encode(message) },
    });
    expect(ed25519.verify(base64.decode(signature), message, base58.decode(wallet.address))).toBe(true);

    const { user } = await delegatedActions.delegateWallet(client)({
      address: wallet.address,
      chainType: "solana",
    });
    expect(getUserEmbeddedSolanaWallet(user)?.delegated).toBe(true);
    // Serving as root does not delegate the Ethereum wallet; just the wallet asked for changes its
    // flag.
    expect(getUserEmbeddedEthereumWallet(user)?.delegated).toBe(false);
    // The root is now the Ethereum wallet, with its own chain type, although the request named a
    // Solana address.
    expect(posted(WalletPageEvents.delegateWallets)).toEqual([
      expect.objectContaining({
        rootWallet: { address: ethereum.address, chainType: "ethereum", imported: false },
      }),
    ]);
    expect(page.deliveryErrors).toEqual([]);
  });
});
