import { ed25519 } from "@noble/curves/ed25519.js";
import { base58, base64 } from "@scure/base";
import {
  Keypair,
  PublicKey,
  SystemProgram,
  Transaction,
  TransactionMessage,
  VersionedTransaction,
} from "@solana/web3.js";
import { describe, expect, it, vi } from "vitest";
import {
  identityStandInPerTest,
  makeStandInClient,
  signInByEmailCode,
} from "../../../devstack/testing/wallet-stand-in";
import { attachWalletApi } from "../../../devstack/wallet-api";
import { TavroClientError } from "../../client/errors";
import { getAllUserEmbeddedSolanaWallets, getUserEmbeddedSolanaWallet } from "../../client/user-wallets";
import { WalletPageEvents } from "../protocol";
import { create } from "../wallet-api";
import { EmbeddedSolanaWalletProvider } from "./embedded-solana-wallet-provider";
import { isVersionedTransaction } from "./solana-transaction";
import { USER_RECOVERY_TIMEOUT_MS } from "./wallet-request";

const SOL = "solana-address-verifier";
const E = WalletPageEvents;

/**
 * Kept whole rather than destructured, so that `identity.svc` is read when a helper or test runs
 * and not when the module loads.
 */
const identity = identityStandInPerTest();

/** A user signed in by e-mail code with the Solana wallet made at sign-in, and its provider. */
async function solanaUser() {
  const stand = makeStandInClient(identity.svc);
  attachWalletApi(identity.svc, stand.page);
  const signedIn = await signInByEmailCode(stand.client, identity.svc, "sol@example.test", {
    solana: { createOnLogin: "users-without-wallets" },
  });
  const wallet = getUserEmbeddedSolanaWallet(signedIn.user);
  // Stops here so that a setup problem shows as such, and so that `wallet` has a non-null type in
  // everything built on this helper.
  if (!wallet) throw new Error("no Solana wallet was made at sign-in");
  const provider = await stand.client.embeddedWallet.getSolanaProvider(wallet, wallet.address, SOL);
  // Installed after sign-in and loading, so their events are not in the call list. Without a mock
  // implementation the spy still calls the real method.
  const events = vi.spyOn(stand.client._tavroInternal, "createAnalyticsEvent");
  const eventNames = () => events.mock.calls.map(([name]) => name);
  const token = (await stand.client.getAccessToken()) ?? "";
  // The address is base58 text; `PublicKey` decodes it to the 32 raw bytes that the ed25519 checks
  // below need.
  return { ...stand, wallet, provider, events, eventNames, token, key: new PublicKey(wallet.address) };
}

/**
 * Derived from the helper, so a member added to its return value reaches the functions taking a
 * user without a second declaration.
 */
type SolanaUser = Awaited<ReturnType<typeof solanaUser>>;

/**
 * A blockhash and a public key are both 32 bytes in base58, so a random key has the right form. No
 * network checks it here.
 */
const blockhash = () => base58.encode(Keypair.generate().publicKey.toBytes());

/**
 * A system transfer needs the signature of `from` alone. The builders below also make that key the
 * fee payer, so their transactions have one required signature.
 */
function transfer(from: PublicKey) {
  return SystemProgram.transfer({ fromPubkey: from, toPubkey: Keypair.generate().publicKey, lamports: 5000 });
}

function legacyTransaction(payer: PublicKey): Transaction {
  return new Transaction({ feePayer: payer, recentBlockhash: blockhash() }).add(transfer(payer));
}

function versionedTransaction(payer: PublicKey): VersionedTransaction {
  // The payer becomes the first account of the compiled message, which puts its signature at index
  // 0, where `signatureOf` looks.
  const message = new TransactionMessage({
    payerKey: payer,
    recentBlockhash: blockhash(),
    instructions: [transfer(payer)],
  }).compileToV0Message();
  return new VersionedTransaction(message);
}

/** The wallet's signature in the transaction and the bytes it signs, read with the library's own accessors. */
function signatureOf(transaction: Transaction | VersionedTransaction) {
  // Both forms give the fee payer's slot, so this fits transactions the wallet itself pays for. An
  // unsigned legacy transaction holds null there, turned into undefined to leave `verifies` a
  // single empty case.
  if (transaction instanceof VersionedTransaction) {
    return { signature: transaction.signatures[0], bytes: transaction.message.serialize() };
  }
  return { signature: transaction.signature ?? undefined, bytes: transaction.serializeMessage() };
}

function verifies(user: SolanaUser, signature: Uint8Array | undefined, bytes: Uint8Array): boolean {
  return signature !== undefined && ed25519.verify(signature, bytes, user.key.toBytes());
}

function expectRequestError(error: unknown, message: string) {
  expect(error).toBeInstanceOf(TavroClientError);
  expect(error).toMatchObject({ code: "embedded_wallet_request_error", message });
}

describe("signMessage", () => {
  it("gives a signature that verifies under the wallet's public key, after connecting the wallet", async () => {
    const user = await solanaUser();
    // The bytes 250 and 255 never occur in UTF-8, so a path that handled the message as text would
    // change it and the signature would not verify.
    const message = Uint8Array.from([0, 1, 2, 250, 255]);
    const { signature } = await user.provider.request({
      method: "signMessage",
      params: { message: base64.encode(message) },
    });
    expect(ed25519.verify(base64.decode(signature), message, user.key.toBytes())).toBe(true);
    // The whole payload is compared: the message must reach the page still in base64, and
    // `hdWalletIndex` is the account's `wallet_index`.
    expect(user.posted(E.rpcWallet)).toEqual([
      {
        accessToken: user.token,
        request: { method: "signMessage", params: { message: base64.encode(message) } },
        chainType: "solana",
        hdWalletIndex: 0,
        entropyId: user.wallet.address,
        entropyIdVerifier: SOL,
      },
    ]);
    // One connect for the getter's load, one before the request.
    expect(user.posted(E.connect)).toHaveLength(2);
    expect(user.events).toHaveBeenCalledWith("embedded_wallet_sdk_rpc_started", {
      method: "signMessage",
      address: user.wallet.address,
    });
  });

  it("refuses a signed-out caller before any event or page message", async () => {
    const user = await solanaUser();
    // The provider outlives the session it was made in. It asks for the token again on each
    // request, which is how it notices the logout.
    await user.client.auth.logout();
    // Drops whatever the logout itself recorded, so the empty list expected below speaks of the
    // request alone.
    user.events.mockClear();
    const before = user.page.received.length;
    // Turning the rejection into a value lets one variable take several checks. If the request
    // succeeded, its answer would land here and fail the `instanceof` check.
    const error = await user.provider
      .request({ method: "signMessage", params: { message: "AA==" } })
      .catch((e) => e);
    expect(error).toBeInstanceOf(TavroClientError);
    // This code comes from the check at the top of `request`, outside the failure wrap. The later
    // check in `run` would give the wrapped code and a failure event instead.
    expect(error).toMatchObject({
      code: "attempted_rpc_call_before_logged_in",
      message: "Missing access token",
    });
    expect(user.eventNames()).toEqual([]);
    expect(user.page.received.length).toBe(before);
  });

  it("wraps a connect failure that is no call for recovery, and recovers nothing", async () => {
    const user = await solanaUser();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Set after the provider is loaded, because loading connects too and would already be refused
    // during setup.
    user.page.setFaults({ refuse: { events: [E.connect], message: "the page is broken" } });
    const error = await user.provider
      .request({ method: "signMessage", params: { message: "AA==" } })
      .catch((e) => e);
    expectRequestError(error, "the page is broken");
    expect(user.posted(E.recover)).toEqual([]);
    // The started event is recorded before the connect, so the failure event is the last call and
    // not the only one.
    expect(user.events).toHaveBeenLastCalledWith("embedded_wallet_sdk_rpc_failed", {
      method: "signMessage",
      address: user.wallet.address,
      error: "the page is broken",
    });
  });
});

describe("signTransaction and signAndSendTransaction", () => {
  it.each([
    ["legacy", legacyTransaction],
    ["versioned", versionedTransaction],
  ] as const)("signs a %s transaction in place", async (_kind, build) => {
    const user = await solanaUser();
    const transaction = build(user.key);
    const { signedTransaction } = await user.provider.request({
      method: "signTransaction",
      params: { transaction },
    });
    // Checks identity, not equality: the signature is added to the caller's own object, and that
    // same object comes back.
    expect(signedTransaction).toBe(transaction);
    const { signature, bytes } = signatureOf(transaction);
    expect(verifies(user, signature, bytes)).toBe(true);
    // The page sees a plain "signMessage" over the serialized message, not a transaction method.
    // Signatures are not part of those bytes, so reading them after signing gives what was sent.
    const [sent] = user.posted(E.rpcWallet);
    expect(sent?.request).toEqual({ method: "signMessage", params: { message: base64.encode(bytes) } });
  });

  it.each([
    ["legacy", legacyTransaction],
    ["versioned", versionedTransaction],
  ] as const)("sends a signed %s transaction raw through the caller's connection", async (_kind, build) => {
    const user = await solanaUser();
    const transaction = build(user.key);
    const sent: { raw: Uint8Array; options: unknown }[] = [];
    // Holds the one connection method the provider calls. Its fixed answer shows that the caller
    // gets the connection's result, not the signature the wallet made.
    const connection = {
      sendRawTransaction: async (raw: Uint8Array, options?: unknown) => {
        sent.push({ raw, options });
        return "5ignature";
      },
    };
    const options = { skipPreflight: true };
    const answer = await user.provider.request({
      method: "signAndSendTransaction",
      params: { transaction, connection, options },
    });
    expect(answer).toEqual({ signature: "5ignature" });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.options).toBe(options);
    // `VersionedTransaction.deserialize` also reads the legacy wire form, so one decoding serves
    // both rows.
    const decoded = VersionedTransaction.deserialize(sent[0]?.raw ?? new Uint8Array());
    expect(verifies(user, decoded.signatures[0], decoded.message.serialize())).toBe(true);
  });

  it("fails for a transaction without the wallet's key, and says so in the failure event", async () => {
    const user = await solanaUser();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Payer and sender are a foreign key, so the wallet's address is nowhere among the
    // transaction's accounts.
    const transaction = versionedTransaction(Keypair.generate().publicKey);
    const text = `Transaction does not contain public key ${user.wallet.address}`;
    const error = await user.provider
      .request({ method: "signTransaction", params: { transaction } })
      .catch((e) => e);
    expectRequestError(error, text);
    // The key is looked up before the message is sent for signing. The connect has already
    // happened by then, so only the signing request is absent.
    expect(user.posted(E.rpcWallet)).toEqual([]);
    expect(user.events).toHaveBeenLastCalledWith("embedded_wallet_sdk_rpc_failed", {
      method: "signTransaction",
      address: user.wallet.address,
      error: text,
    });
  });

  it("passes the connection's send failure on wrapped", async () => {
    const user = await solanaUser();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The send runs inside the failure wrap, after signing, so the caller's transaction already
    // carries its signature when this error arrives.
    const connection = { sendRawTransaction: async () => Promise.reject(new Error("blockhash not found")) };
    const error = await user.provider
      .request({
        method: "signAndSendTransaction",
        params: { transaction: legacyTransaction(user.key), connection },
      })
      .catch((e) => e);
    expectRequestError(error, "blockhash not found");
  });
});

describe("user-owned recovery", () => {
  function needingRecovery(
    user: SolanaUser,
    onNeedsRecovery: ConstructorParameters<typeof EmbeddedSolanaWalletProvider>[0]["onNeedsRecovery"],
  ) {
    // From here on a connect reports that the wallet needs recovery, which sends the provider to
    // `onNeedsRecovery`.
    user.page.forgetDevice();
    // Shares the proxy and internals of `user`, so its page messages and event spy cover this
    // provider too. The changed recovery method makes recovery the handler's task.
    return new EmbeddedSolanaWalletProvider({
      account: { ...user.wallet, recovery_method: "user-passcode" },
      tavroInternal: user.client._tavroInternal,
      proxy: user.provider._proxy,
      entropyId: user.wallet.address,
      entropyIdVerifier: SOL,
      onNeedsRecovery,
      app: user.client.app,
    });
  }

  it("waits for the handler and then signs without connecting again", async () => {
    const user = await solanaUser();
    const calls: string[] = [];
    const provider = needingRecovery(user, async ({ recoveryMethod, onRecovered }) => {
      calls.push(recoveryMethod);
      await provider._proxy.recover({
        accessToken: user.token,
        entropyId: user.wallet.address,
        entropyIdVerifier: SOL,
      });
      // This call ends the provider's wait. Finishing the page recovery alone would leave the
      // request pending until the timeout.
      onRecovered();
    });
    const connectsBefore = user.posted(E.connect).length;
    const message = Uint8Array.from([7, 7, 7]);
    const { signature } = await provider.request({
      method: "signMessage",
      params: { message: base64.encode(message) },
    });
    expect(ed25519.verify(base64.decode(signature), message, user.key.toBytes())).toBe(true);
    expect(calls).toEqual(["user-passcode"]);
    expect(user.posted(E.connect).length).toBe(connectsBefore + 1);
  });

  it('fails with "User-owned recovery timed out" after 120000 ms when the handler never reports back', async () => {
    const user = await solanaUser();
    vi.spyOn(console, "error").mockImplementation(() => {});
    let asked = false;
    const provider = needingRecovery(user, () => {
      asked = true;
    });
    // `setImmediate` stays real, because the loop below relies on it to let pending work finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The catch is attached at once, so the rejection that comes while the clock is moved is
    // already handled.
    const outcome = provider.request({ method: "signMessage", params: { message: "AA==" } }).catch((e) => e);
    // The page checks the token with real crypto; immediates let it finish without moving the fake clock.
    while (!asked) await new Promise((resolve) => setImmediate(resolve));
    // Stops at 119999 ms, where the request must still be pending; the single millisecond after it
    // must end the wait.
    await vi.advanceTimersByTimeAsync(USER_RECOVERY_TIMEOUT_MS - 1);
    expect(user.eventNames()).not.toContain("embedded_wallet_sdk_rpc_failed");
    await vi.advanceTimersByTimeAsync(1);
    expectRequestError(await outcome, "User-owned recovery timed out");
    expect(user.posted(E.rpcWallet)).toEqual([]);
  });
});

describe("a wallet that only looks server-side", () => {
  it('connects a "tavro-v2" wallet without an id and signs it in the page', async () => {
    const user = await solanaUser();
    // "tavro-v2" alone does not select the wallet API: with a null id the provider still connects
    // and signs in the page.
    const provider = new EmbeddedSolanaWalletProvider({
      account: { ...user.wallet, id: null, recovery_method: "tavro-v2" },
      tavroInternal: user.client._tavroInternal,
      proxy: user.provider._proxy,
      entropyId: user.wallet.address,
      entropyIdVerifier: SOL,
      app: user.client.app,
    });
    const connects = user.posted(E.connect).length;
    const message = Uint8Array.from([1, 2, 3]);
    const { signature } = await provider.request({
      method: "signMessage",
      params: { message: base64.encode(message) },
    });
    expect(ed25519.verify(base64.decode(signature), message, user.key.toBytes())).toBe(true);
    expect(user.posted(E.connect).length).toBe(connects + 1);
    expect(identity.svc.requestsTo("WalletRpc")).toEqual([]);
  });
});

describe("a server-side Solana wallet", () => {
  async function serverSideWallet(user: SolanaUser) {
    const created = await create(user.client, { request: { chain_type: "solana" } });
    // The user is fetched again because the record from sign-in predates the new wallet. The
    // lookup goes by id, since the user also owns the wallet made at sign-in.
    const { user: refreshed } = await user.client.user.get();
    const wallet = getAllUserEmbeddedSolanaWallets(refreshed).find((account) => account.id === created.id);
    if (!wallet) throw new Error("the server-side wallet is not listed");
    return wallet;
  }

  it("signs a message through the wallet API, without any connect", async () => {
    const user = await solanaUser();
    const wallet = await serverSideWallet(user);
    const provider = await user.client.embeddedWallet.getSolanaProvider(wallet, wallet.address, SOL);
    const connects = user.posted(E.connect).length;
    const message = new TextEncoder().encode("server side");
    const { signature } = await provider.request({
      method: "signMessage",
      params: { message: base64.encode(message) },
    });
    // Verified under the new wallet's own address; `user.key` belongs to the wallet made at
    // sign-in.
    expect(ed25519.verify(base64.decode(signature), message, base58.decode(wallet.address))).toBe(true);
    expect(user.posted(E.connect).length).toBe(connects);
    expect(identity.svc.requestsTo("WalletRpc")).toHaveLength(1);
  });

  it("fails another method wrapped, without asking the wallet API", async () => {
    const user = await solanaUser();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const wallet = await serverSideWallet(user);
    const provider = await user.client.embeddedWallet.getSolanaProvider(wallet, wallet.address, SOL);
    const error = await provider.request({ method: "signIn", params: {} }).catch((e) => e);
    expectRequestError(error, "This wallet does not support the method: signIn");
    // The method is turned down before a request is made, so the service sees none.
    expect(identity.svc.requestsTo("WalletRpc")).toEqual([]);
  });
});

describe("toJSON and the transaction functions", () => {
  it("describes the provider with its address and asks nothing of the page", async () => {
    const user = await solanaUser();
    const before = user.page.received.length;
    // `JSON.stringify` calls `toJSON` and then quotes its text, so the expected side is
    // stringified as well to get the same escaping.
    expect(JSON.stringify({ provider: user.provider })).toBe(
      JSON.stringify({
        provider: `TavroEmbeddedSolanaProvider { address: '${user.wallet.address}', request: [Function] }`,
      }),
    );
    expect(user.page.received.length).toBe(before);
  });

  // The last row tells a check for the member's presence from a check of its value: `{ version:
  // undefined }` counts as versioned.
  it.each([
    ["a legacy transaction", false, () => legacyTransaction(Keypair.generate().publicKey)],
    ["a versioned transaction", true, () => versionedTransaction(Keypair.generate().publicKey)],
    ["an object whose version is undefined", true, () => ({ version: undefined })],
  ])("isVersionedTransaction of %s is %s", (_case, expected, build) => {
    expect(isVersionedTransaction(build() as never)).toBe(expected);
  });
});
