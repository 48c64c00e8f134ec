/*
 * Drives the Bitcoin provider through a whole client: a user signs in, gains a Bitcoin wallet and
 * asks it to sign. Signatures are verified with curve code against the wallet's public key instead
 * of being compared with fixed texts. Each test builds its own user through `bitcoinUser`, whose
 * result also exposes the requests posted to the page and a spy on analytics events. A test can
 * therefore check the answer, what the page was asked and what was reported.
 */
import { schnorr, secp256k1 } from "@noble/curves/secp256k1.js";
import { ripemd160 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base64, hex } from "@scure/base";
import { OutScript, p2wpkh, SigHash, Transaction } from "@scure/btc-signer";
import { describe, expect, it, vi } from "vitest";
import {
  identityStandInPerTest,
  makeStandInClient,
  signInByEmailCode,
} from "../../../devstack/testing/wallet-stand-in";
import { TavroClientError } from "../../client/errors";
import { getAllUserEmbeddedBitcoinWallets, getUserEmbeddedEthereumWallet } from "../../client/user-wallets";
import { WalletPageEvents } from "../protocol";

const ETH = "ethereum-address-verifier";
const E = WalletPageEvents;

const identity = identityStandInPerTest();

/** A user signed in by e-mail code, with a Bitcoin wallet of the type added under the Ethereum root. */
async function bitcoinUser(chainType: "bitcoin-segwit" | "bitcoin-taproot" = "bitcoin-segwit") {
  const stand = makeStandInClient(identity.svc);
  const signedIn = await signInByEmailCode(stand.client, identity.svc, "btc@example.test", {
    ethereum: { createOnLogin: "users-without-wallets" },
  });
  const root = getUserEmbeddedEthereumWallet(signedIn.user);
  if (!root) throw new Error("no Ethereum wallet was made at sign-in");
  // The Bitcoin wallet has no entropy of its own here: the root Ethereum address names the key
  // material, both when adding the wallet and when asking for its provider.
  const entropy = { entropyId: root.address, entropyIdVerifier: ETH };
  const { user } = await stand.client.embeddedWallet.add({ chainType, hdWalletIndex: 0, ...entropy });
  const [wallet] = getAllUserEmbeddedBitcoinWallets(user);
  if (!wallet) throw new Error("no Bitcoin wallet was added");
  const provider = await stand.client.embeddedWallet.getBitcoinProvider({ wallet, ...entropy });
  // The spy is installed after sign-in and wallet creation, so its calls hold nothing from the
  // set-up. It still passes calls on to the real method.
  const events = vi.spyOn(stand.client._tavroInternal, "createAnalyticsEvent");
  const token = (await stand.client.getAccessToken()) ?? "";
  return { ...stand, wallet, provider, entropy, events, token, publicKey: hex.decode(wallet.public_key) };
}

/**
 * Double SHA-256 over the prefix, the text's length and the text. The leading \x18 is 24, the byte
 * length of "Bitcoin Signed Message:\n". The text's length is written as a single byte, which fits
 * Bitcoin's variable-length form only below 253 bytes; the text used here has 16.
 */
function bitcoinMessageHash(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array([
    ...new TextEncoder().encode("\x18Bitcoin Signed Message:\n"),
    body.length,
    ...body,
  ]);
  return sha256(sha256(bytes));
}

describe("sign", () => {
  it.each(["bitcoin-segwit", "bitcoin-taproot"] as const)(
    "signs the UTF-8 text in the %s wallet; the signature verifies under its key",
    async (chainType) => {
      const user = await bitcoinUser(chainType);
      const text = "Grüße from KIV";
      const { signature } = await user.provider.sign({ message: new TextEncoder().encode(text) });
      const hash = bitcoinMessageHash(text);
      // Schnorr verification takes the 32-byte x coordinate, so the first byte of the compressed
      // key is cut off, while ECDSA takes the whole key. `prehash: false` stops the library from
      // hashing the finished digest once more.
      const valid =
        chainType === "bitcoin-taproot"
          ? schnorr.verify(base64.decode(signature), hash, user.publicKey.subarray(1))
          : secp256k1.verify(base64.decode(signature), hash, user.publicKey, { prehash: false });
      expect(valid).toBe(true);
      // Comparing the whole list also proves that the page was asked exactly once, with the
      // decoded text and not the bytes.
      expect(user.posted(E.rpcWallet)).toEqual([
        {
          accessToken: user.token,
          request: { method: "sign", params: { message: text } },
          ...user.entropy,
          hdWalletIndex: 0,
          chainType,
        },
      ]);
      expect(user.events).toHaveBeenCalledWith("embedded_wallet_sdk_rpc_started", {
        method: "sign",
        address: user.wallet.address,
      });
    },
  );

  // 0xff never occurs in UTF-8, so the fatal decoder throws on it; the string fails earlier, at
  // the Uint8Array check.
  it.each([
    ["bytes that are not UTF-8", Uint8Array.from([0x68, 0xff, 0x69])],
    ["a text in place of bytes", "hi"],
  ])('refuses %s with "invalid_input", before the page is asked', async (_case, message) => {
    const user = await bitcoinUser();
    // `sign` is async, so the throw while decoding arrives as a rejection. Had it resolved, the
    // answer would fail the instance check below.
    const error = await user.provider.sign({ message: message as Uint8Array }).catch((e) => e);
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error).toMatchObject({ code: "invalid_input" });
    expect(user.posted(E.rpcWallet)).toEqual([]);
  });
});

describe("signTransaction", () => {
  it("hands the PSBT to the page unchanged and gets it back signed by the wallet's key", async () => {
    const user = await bitcoinUser();
    const script = p2wpkh(user.publicKey).script;
    const amount = 20_000n;
    const unsigned = new Transaction();
    // The hash merely supplies a txid of 32 bytes. The script and amount in `witnessUtxo` are what
    // the signature commits to, and 20,000 - 15,000 leaves a fee of 5,000 satoshis.
    unsigned.addInput({ txid: sha256(Uint8Array.of(1)), index: 0, witnessUtxo: { script, amount } });
    unsigned.addOutputAddress(user.wallet.address, 15_000n);
    const psbt = base64.encode(unsigned.toPSBT());

    const answer = await user.provider.signTransaction({ psbt });

    expect(user.posted(E.rpcWallet).map((sent) => sent.request)).toEqual([
      { method: "signTransaction", params: { psbt } },
    ]);
    const signed = Transaction.fromPSBT(base64.decode((answer as { psbt: string }).psbt));
    // The input is signed but not finalized, so the signature is still listed as a pair of public
    // key and signature.
    const [entry] = signed.getInput(0).partialSig ?? [];
    if (!entry) throw new Error("the PSBT came back without a signature");
    const [key, signature] = entry;
    expect(hex.encode(key)).toBe(hex.encode(user.publicKey));
    // For a P2WPKH input the signature hash uses the pay-to-public-key-hash script of the same
    // key, not the witness script stored in the input.
    const scriptCode = OutScript.encode({ type: "pkh", hash: ripemd160(sha256(user.publicKey)) });
    const sighash = signed.preimageWitnessV0(0, scriptCode, SigHash.ALL, amount);
    // The last byte names the signature hash type and is not part of the DER encoding, so it is
    // sliced off before verifying.
    expect(signature.at(-1)).toBe(SigHash.ALL);
    expect(
      secp256k1.verify(signature.slice(0, -1), sighash, user.publicKey, { prehash: false, format: "der" }),
    ).toBe(true);
  });

  it("wraps the page's refusal and reports it once", async () => {
    const user = await bitcoinUser();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const error = await user.provider.signTransaction({ psbt: "bm90IGEgcHNidA==" }).catch((e) => e);
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error).toMatchObject({
      code: "embedded_wallet_request_error",
      message: "The PSBT cannot be read",
    });
    // The same spy also records the "started" event, hence the filter; a single entry shows that
    // the failure is not reported twice.
    expect(user.events.mock.calls.filter(([name]) => name === "embedded_wallet_sdk_rpc_failed")).toEqual([
      [
        "embedded_wallet_sdk_rpc_failed",
        { method: "signTransaction", address: user.wallet.address, error: "The PSBT cannot be read" },
      ],
    ]);
  });
});

describe("request and toJSON", () => {
  it("refuses a signed-out caller before any event", async () => {
    const user = await bitcoinUser();
    await user.client.auth.logout();
    // Clears whatever logging out recorded, so that the last check speaks for the refused request
    // alone. The token check in `request` comes before the step that reports the start.
    user.events.mockClear();
    const error = await user.provider.request({ method: "sign", params: { message: "hi" } }).catch((e) => e);
    expect(error).toMatchObject({
      code: "attempted_rpc_call_before_logged_in",
      message: "Missing access token",
    });
    expect(user.events).not.toHaveBeenCalled();
  });

  it("describes the provider with its address and asks nothing of the page", async () => {
    const user = await bitcoinUser();
    // Set-up has already sent requests to the page, so the count is compared with its earlier
    // value and not with zero.
    const before = user.page.received.length;
    expect(user.provider.toJSON()).toBe(
      `TavroEmbeddedBitcoinProvider { address: '${user.wallet.address}', request: [Function] }`,
    );
    expect(user.page.received.length).toBe(before);
  });
});
