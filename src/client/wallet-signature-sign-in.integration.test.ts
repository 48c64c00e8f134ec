/*
 * Runs wallet sign-in and linking end to end against a local identity service, with real keys
 * producing real signatures. For Ethereum, `init` on a client yields the message to sign and the
 * same client then logs in or links with the signature; for Solana, the test fetches a nonce,
 * builds the message itself and sends it along with the signature. Altered messages, foreign
 * signatures and reused nonces must be refused. Each test gets its own service, and a second
 * client on that service plays the returning visitor.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58 } from "@scure/base";
import { type HDNodeWallet, Wallet } from "ethers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import {
  createWalletForAllUsers,
  createWalletOnLogin,
  expectSignedIn,
  makeStandInClient,
  type StandInClient,
} from "../../devstack/testing/client-stand-in";
import { createSiwsMessage } from "../wallets/siws-message";
import type { SiweWallet } from "./auth/siwe";
import { TavroApiError } from "./errors";

const DOMAIN = "kiv.example";
const URI = "https://kiv.example/login";

let svc: IdentityService;

// A new service for each test, so users, nonces and the recorded requests that a test reads by
// index do not carry over.
beforeEach(async () => {
  svc = await startIdentityService({ log: () => {} });
});
afterEach(async () => {
  await svc.close();
});

function siweWalletOf(signer: HDNodeWallet): SiweWallet {
  // The chain id goes in as a number; after sign-in the linked account shows it as "eip155:84532".
  return { address: signer.address, chainId: 84532, walletClientType: "kiv_test", connectorType: "injected" };
}

async function signInWithEthereum(client: StandInClient, signer: HDNodeWallet) {
  // Has to run first and on the same client: the login below passes undefined for the message, so
  // the client must rely on what this call prepared.
  const { message } = await client.auth.siwe.init(siweWalletOf(signer), DOMAIN, URI);
  const signature = await signer.signMessage(message);
  // The user's own wallet counts as a wallet, so only "all-users" makes an embedded one.
  return client.auth.siwe.loginWithSiwe(
    signature,
    undefined,
    undefined,
    "login-or-sign-up",
    createWalletForAllUsers,
  );
}

/** A Solana wallet: an ed25519 key whose address is the base58 public key. */
function solanaWallet() {
  const secretKey = ed25519.utils.randomSecretKey();
  const address = base58.encode(ed25519.getPublicKey(secretKey));
  // The signature covers the message's UTF-8 bytes and is sent as base64 text, whereas the address
  // is base58.
  const sign = (message: string) =>
    Buffer.from(ed25519.sign(new TextEncoder().encode(message), secretKey)).toString("base64");
  return { address, sign };
}

async function signInWithSolana(client: StandInClient, wallet: ReturnType<typeof solanaWallet>) {
  // The nonce is requested for this address and must go into the message unchanged, since the
  // service refuses nonces it did not issue.
  const { nonce } = await client.auth.siws.fetchNonce({ address: wallet.address });
  const message = createSiwsMessage({ address: wallet.address, nonce, domain: DOMAIN, uri: URI });
  return client.auth.siws.login({
    message,
    signature: wallet.sign(message),
    walletClientType: "kiv_test",
    mode: "login-or-sign-up",
    opts: createWalletOnLogin,
  });
}

describe("Sign-In with Ethereum against the identity stand-in", () => {
  it("signs a new user in with a real wallet's signature over the exact message", async () => {
    const signer = Wallet.createRandom();
    const client = makeStandInClient(svc);
    const result = await signInWithEthereum(client, signer);

    await expectSignedIn(svc, client, result, { isNewUser: true });
    expect(result.user.linked_accounts).toContainEqual(
      expect.objectContaining({
        type: "wallet",
        chain_type: "ethereum",
        address: signer.address,
        chain_id: "eip155:84532",
        wallet_client_type: "kiv_test",
      }),
    );
    // In the request body the chain id is text, not the number given to `init`.
    expect(svc.requestsTo("SiweAuthenticate")[0]?.body).toMatchObject({ chainId: "84532" });
  });

  it("signs the wallet's owner in again as the returning user", async () => {
    const signer = Wallet.createRandom();
    const first = await signInWithEthereum(makeStandInClient(svc), signer);
    // A separate client, so recognising the user depends on the service's record of the wallet and
    // not on state left in the first client.
    const client = makeStandInClient(svc);
    const result = await signInWithEthereum(client, signer);
    await expectSignedIn(svc, client, result, { isNewUser: false });
    expect(result.user.id).toBe(first.user.id);
  });

  // Each case breaks one thing: the signer, the text after signing, or the nonce.
  it.each([
    [
      "a signature by another wallet",
      async (message: string) => ({ message, signature: await Wallet.createRandom().signMessage(message) }),
    ],
    [
      "a message changed after signing",
      async (message: string, signer: HDNodeWallet) => ({
        message: message.replace(/Issued At: .*/, "Issued At: 2020-01-01T00:00:00.000Z"),
        signature: await signer.signMessage(message),
      }),
    ],
    [
      "a nonce the service never issued",
      async (message: string, signer: HDNodeWallet) => {
        // The altered text is signed afresh below, so the signature does match the message and the
        // unknown nonce is the reason left for refusal.
        const forged = message.replace(/Nonce: .*/, "Nonce: 00112233445566778899aabbccddeeff");
        return { message: forged, signature: await signer.signMessage(forged) };
      },
    ],
  ])("is refused by the service for %s", async (_, tamper) => {
    const signer = Wallet.createRandom();
    const client = makeStandInClient(svc);
    const { message } = await client.auth.siwe.init(siweWalletOf(signer), DOMAIN, URI);
    const bad = await tamper(message, signer);
    // Passes the message explicitly, so that the altered text is sent in place of the one from
    // `init`. The catch turns the rejection into a value for the checks below.
    const failure = await client.auth.siwe
      .loginWithSiwe(bad.signature, undefined, bad.message)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TavroApiError);
    expect(failure).toMatchObject({ code: "invalid_credentials" });
    // A refused login must not publish a user.
    expect(client.setUser).not.toHaveBeenCalled();
  });

  it("uses a nonce once: the same signed message cannot sign in twice", async () => {
    const signer = Wallet.createRandom();
    const client = makeStandInClient(svc);
    const { message } = await client.auth.siwe.init(siweWalletOf(signer), DOMAIN, URI);
    const signature = await signer.signMessage(message);
    // Must succeed first, because that is what spends the nonce; the identical second call then
    // fails.
    await client.auth.siwe.loginWithSiwe(signature);
    await expect(client.auth.siwe.loginWithSiwe(signature)).rejects.toMatchObject({
      code: "invalid_credentials",
    });
  });

  it("links a second wallet and a smart wallet to the signed-in user, and unlinks the wallet", async () => {
    const client = makeStandInClient(svc);
    const signedIn = await signInWithEthereum(client, Wallet.createRandom());
    const second = Wallet.createRandom();
    // Linking needs its own `init` for the second address, as the earlier message named the first
    // wallet and its nonce is spent.
    const { message } = await client.auth.siwe.init(siweWalletOf(second), DOMAIN, URI);
    const linked = await client.auth.siwe.linkWithSiwe(await second.signMessage(message));
    expect(linked.user?.id).toBe(signedIn.user.id);
    expect(linked.user?.linked_accounts).toContainEqual(expect.objectContaining({ address: second.address }));

    const smart = Wallet.createRandom();
    // Unlike the wallet flow above, the message is handed back to `link` explicitly, together with
    // the kind of smart wallet.
    const init = await client.auth.smartWallet.init({ address: smart.address, chainId: 8453 });
    const withSmart = await client.auth.smartWallet.link(
      init.message,
      await smart.signMessage(init.message),
      "kernel",
    );
    expect(withSmart.user?.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "smart_wallet", address: smart.address, smart_wallet_type: "kernel" }),
    );

    const unlinked = await client.auth.siwe.unlinkWallet(second.address);
    // If the answer had no user, the optional chain would give undefined and `toBe(false)` would
    // fail, so a lost session cannot pass as a successful unlink.
    expect(
      unlinked.user?.linked_accounts.some((a) => (a as { address?: string }).address === second.address),
    ).toBe(false);
  });
});

describe("Sign-In with Solana against the identity stand-in", () => {
  it("signs a new user in with a real ed25519 key, then the same user again", async () => {
    const wallet = solanaWallet();
    const client = makeStandInClient(svc);
    const result = await signInWithSolana(client, wallet);
    await expectSignedIn(svc, client, result, { isNewUser: true });
    expect(result.user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "wallet", chain_type: "solana", address: wallet.address }),
    );

    // The second sign-in fetches a new nonce on a new client; the equal user id shows that the
    // service found the user by the Solana address.
    const again = makeStandInClient(svc);
    const returning = await signInWithSolana(again, wallet);
    await expectSignedIn(svc, again, returning, { isNewUser: false });
    expect(returning.user.id).toBe(result.user.id);
  });

  it("is refused by the service for a signature of another key", async () => {
    const wallet = solanaWallet();
    // Signs the message that names the first wallet's address. The signature is well formed but
    // does not fit the public key which that address encodes.
    const other = solanaWallet();
    const client = makeStandInClient(svc);
    const { nonce } = await client.auth.siws.fetchNonce({ address: wallet.address });
    const message = createSiwsMessage({ address: wallet.address, nonce, domain: DOMAIN, uri: URI });
    await expect(client.auth.siws.login({ message, signature: other.sign(message) })).rejects.toMatchObject({
      code: "invalid_credentials",
    });
  });

  it("links a Solana wallet to the signed-in user and unlinks it", async () => {
    const client = makeStandInClient(svc);
    // Linking needs a signed-in user; a guest brings no linked accounts, which is why the list is
    // expected to be empty after the unlink.
    await client.auth.guest.create();
    const wallet = solanaWallet();
    const { nonce } = await client.auth.siws.fetchNonce({ address: wallet.address });
    const message = createSiwsMessage({ address: wallet.address, nonce, domain: DOMAIN, uri: URI });
    const linked = await client.auth.siws.link({ message, signature: wallet.sign(message) });
    expect(linked.user?.linked_accounts).toContainEqual(expect.objectContaining({ address: wallet.address }));
    const unlinked = await client.auth.siws.unlink({ address: wallet.address });
    expect(unlinked.user?.linked_accounts).toEqual([]);
  });
});
