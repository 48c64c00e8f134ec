// Solana (ed25519) and Bitcoin (secp256k1) keys of the stand-ins, and what they sign with them.
import { ed25519 } from "@noble/curves/ed25519.js";
import { schnorr, secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { base58, base64, hex } from "@scure/base";
import { p2tr, p2wpkh, Transaction } from "@scure/btc-signer";
import { getBytes, type HDNodeWallet } from "ethers";
import { SigningRefusal } from "./signing";

export type BitcoinChainType = "bitcoin-segwit" | "bitcoin-taproot";
export type ChainKeyType = "solana" | BitcoinChainType;

/** A key of a chain other than Ethereum, with the members its linked account carries. */
export interface ChainKey {
  readonly chainType: ChainKeyType;
  readonly address: string;
  /** Base58 for Solana, hex of the compressed key for Bitcoin. */
  readonly publicKey: string;
  readonly secret: Uint8Array;
  /** `chain_type`, `chain_id` and `public_key` of the wallet's linked account. */
  readonly accountFields: Record<string, string>;
}

export const CHAIN_KEY_TYPES: readonly ChainKeyType[] = ["solana", "bitcoin-segwit", "bitcoin-taproot"];

const SOLANA_MAINNET = "solana:5eykt4UsFv8P8NJdTREpY1vzqKqZKvdp";
const BITCOIN_MAINNET = "bip122:000000000019d6689c085ae165831e93";

/** True for "bitcoin-segwit" and "bitcoin-taproot". */
export function isBitcoinChainType(value: unknown): value is BitcoinChainType {
  return value === "bitcoin-segwit" || value === "bitcoin-taproot";
}

/** A Solana key from its 32-byte ed25519 secret. */
export function solanaKeyFromSecret(secret: Uint8Array): ChainKey {
  const address = base58.encode(ed25519.getPublicKey(secret));
  return {
    chainType: "solana",
    address,
    publicKey: address,
    secret,
    accountFields: { chain_type: "solana", chain_id: SOLANA_MAINNET, public_key: address },
  };
}

function bitcoinKeyFromSecret(chainType: BitcoinChainType, secret: Uint8Array): ChainKey {
  const publicKey = secp256k1.getPublicKey(secret, true);
  const payment = chainType === "bitcoin-segwit" ? p2wpkh(publicKey) : p2tr(publicKey.subarray(1));
  if (payment.address === undefined) throw new Error("No address for the Bitcoin key");
  return {
    chainType,
    address: payment.address,
    publicKey: hex.encode(publicKey),
    secret,
    accountFields: { chain_type: chainType, chain_id: BITCOIN_MAINNET, public_key: hex.encode(publicKey) },
  };
}

const PATHS: Record<ChainKeyType, (index: number) => string> = {
  solana: (index) => `m/44'/501'/${index}'/0'`,
  "bitcoin-segwit": (index) => `m/84'/0'/0'/0/${index}`,
  "bitcoin-taproot": (index) => `m/86'/0'/0'/0/${index}`,
};

/** The key of a chain type and HD index under a root's master node. */
export function deriveChainKey(master: HDNodeWallet, chainType: ChainKeyType, index: number): ChainKey {
  const secret = getBytes(master.derivePath(PATHS[chainType](index)).privateKey);
  return chainType === "solana" ? solanaKeyFromSecret(secret) : bitcoinKeyFromSecret(chainType, secret);
}

/** A new Solana key from random bytes, for a server-side wallet. */
export function randomSolanaKey(): ChainKey {
  return solanaKeyFromSecret(ed25519.utils.randomSecretKey());
}

function decodeBase64(value: unknown, what: string): Uint8Array {
  if (typeof value !== "string") throw new SigningRefusal(`${what} must be a base64 text`);
  try {
    return base64.decode(value);
  } catch {
    throw new SigningRefusal(`${what} is not base64`);
  }
}

/** The ed25519 signature (base64) of the bytes a base64 message stands for. */
export function signSolanaMessage(key: ChainKey, message: unknown): string {
  return base64.encode(ed25519.sign(decodeBase64(message, "The message"), key.secret));
}

function varint(length: number): Uint8Array {
  if (length < 0xfd) return Uint8Array.of(length);
  return Uint8Array.of(0xfd, length & 0xff, length >> 8);
}

/** The double SHA-256 of the text under the "Bitcoin Signed Message" prefix. */
function bitcoinMessageHash(text: string): Uint8Array {
  const prefix = new TextEncoder().encode("\x18Bitcoin Signed Message:\n");
  const body = new TextEncoder().encode(text);
  if (body.length > 0xffff) throw new SigningRefusal("The message is too long");
  const bytes = new Uint8Array([...prefix, ...varint(body.length), ...body]);
  return sha256(sha256(bytes));
}

/**
 * The signature (base64) of a text message: compact ECDSA for a segwit key, BIP-340 Schnorr with the
 * key's x-only form for a taproot key, both over the "Bitcoin Signed Message" hash.
 */
export function signBitcoinMessage(key: ChainKey, message: unknown): string {
  if (typeof message !== "string") throw new SigningRefusal("The message must be a text");
  const hash = bitcoinMessageHash(message);
  const signature =
    key.chainType === "bitcoin-taproot"
      ? schnorr.sign(hash, key.secret)
      : secp256k1.sign(hash, key.secret, { prehash: false });
  return base64.encode(signature);
}

/** Signs every input of a base64 PSBT that the key can sign; gives the PSBT (base64) with the signatures. */
export function signPsbt(key: ChainKey, psbt: unknown): string {
  let transaction: Transaction;
  try {
    transaction = Transaction.fromPSBT(decodeBase64(psbt, "The PSBT"));
  } catch (error) {
    if (error instanceof SigningRefusal) throw error;
    throw new SigningRefusal("The PSBT cannot be read");
  }
  let signed = 0;
  try {
    signed = transaction.sign(key.secret);
  } catch {
    signed = 0;
  }
  if (signed === 0) throw new SigningRefusal("The PSBT has no input of this wallet");
  return base64.encode(transaction.toPSBT());
}
