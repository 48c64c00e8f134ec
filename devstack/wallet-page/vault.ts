import { HDNodeWallet, hexlify, Mnemonic, randomBytes, sha256, toUtf8Bytes, Wallet } from "ethers";
import { type ChainKey, type ChainKeyType, deriveChainKey } from "./chain-keys";

/** The recovery methods a wallet made by the page can carry ("tavro-v2" belongs to the wallet API). */
export type PageRecoveryMethod =
  "tavro" | "user-passcode" | "google-drive" | "icloud" | "recovery-encryption-key";

/** One root of key material: the phrase its HD wallets derive from, whose it is and how it is recovered. */
export interface EntropyRecord {
  /** The root wallet's address (index 0): checksummed for an Ethereum root, base58 for a Solana root. */
  readonly entropyId: string;
  /** The chain of the root wallet, which names the root with its address. */
  readonly rootChain: "ethereum" | "solana";
  readonly userId: string;
  /** The master node the HD wallets derive from. */
  readonly master: HDNodeWallet;
  recoveryMethod: PageRecoveryMethod;
  /** SHA-256 of the recovery secret (passcode or key), when the method has one. */
  secretHash: string | undefined;
  /** Derived wallets by HD index. */
  readonly wallets: Map<number, HDNodeWallet>;
  /** Derived Solana and Bitcoin wallets by chain type and HD index ("solana:0"). */
  readonly chainWallets: Map<string, ChainKey>;
}

const chainSlot = (chainType: ChainKeyType, index: number) => `${chainType}:${index}`;

const ID_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";

/** A random id in the cuid2 form (lower-case letters and digits), as the service gives its records. */
export function newRecordId(length = 25): string {
  const bytes = randomBytes(length);
  let id = "";
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

/** SHA-256 of a secret as hex, so the vault never keeps a passcode or key in the clear. */
export function secretDigest(secret: string): string {
  return sha256(toUtf8Bytes(secret));
}

const hdPath = (index: number) => `m/44'/60'/0'/0/${index}`;

/** The master node of a root's key material (hex of its 16 bytes). */
export function masterOf(entropy: string): HDNodeWallet {
  return HDNodeWallet.fromSeed(Mnemonic.fromEntropy(entropy).computeSeed());
}

/** The address of the HD wallet of an index under a root's key material. */
export function walletAddressOf(entropy: string, index: number): string {
  return masterOf(entropy).derivePath(hdPath(index)).address;
}

/**
 * The key material the wallet page stand-in keeps: roots of HD wallets with their recovery settings, and
 * one user signer key per user. It plays the part of the service's share store, so two pages over the same
 * vault behave as two devices of one user.
 */
export class WalletVault {
  private readonly entropies = new Map<string, EntropyRecord>();
  private readonly userSigners = new Map<string, Wallet>();

  /**
   * Makes a new root for a user; its wallet of index 0 (Ethereum, or Solana for a Solana root) is the root
   * wallet. `entropy` is the root's key material when the service minted it (hex of 16 bytes); fresh random
   * bytes when absent.
   */
  createEntropy(
    userId: string,
    recoveryMethod: PageRecoveryMethod,
    secret?: string,
    entropy: string = hexlify(randomBytes(16)),
    rootChain: "ethereum" | "solana" = "ethereum",
  ): EntropyRecord {
    const master = masterOf(entropy);
    const root = master.derivePath(hdPath(0));
    const solanaRoot = rootChain === "solana" ? deriveChainKey(master, "solana", 0) : undefined;
    const record: EntropyRecord = {
      entropyId: solanaRoot?.address ?? root.address,
      rootChain,
      userId,
      master,
      recoveryMethod,
      secretHash: secret === undefined ? undefined : secretDigest(secret),
      wallets: solanaRoot ? new Map() : new Map([[0, root]]),
      chainWallets: solanaRoot ? new Map([[chainSlot("solana", 0), solanaRoot]]) : new Map(),
    };
    // Ethereum addresses are compared without letter case; base58 ones are not.
    this.entropies.set(solanaRoot ? record.entropyId : record.entropyId.toLowerCase(), record);
    return record;
  }

  /** The Ethereum root named by an address, compared without letter case. */
  entropy(entropyId: string): EntropyRecord | undefined {
    const record = this.entropies.get(entropyId.toLowerCase());
    return record?.rootChain === "ethereum" ? record : undefined;
  }

  /** The root that a Solana address names: a Solana root, or the root a Solana wallet of that address derives from. */
  solanaEntropy(address: string): EntropyRecord | undefined {
    return [...this.entropies.values()].find(
      (record) =>
        (record.rootChain === "solana" && record.entropyId === address) ||
        [...record.chainWallets.values()].some(
          (key) => key.chainType === "solana" && key.address === address,
        ),
    );
  }

  /** Derives (and keeps) the Solana or Bitcoin wallet of a chain type and HD index under a root. */
  deriveChainWallet(record: EntropyRecord, chainType: ChainKeyType, index: number): ChainKey {
    const slot = chainSlot(chainType, index);
    let key = record.chainWallets.get(slot);
    if (key === undefined) {
      key = deriveChainKey(record.master, chainType, index);
      record.chainWallets.set(slot, key);
    }
    return key;
  }

  /** A Solana or Bitcoin wallet created or added before; undefined for one never handed out. */
  chainWallet(record: EntropyRecord, chainType: ChainKeyType, index: number): ChainKey | undefined {
    return record.chainWallets.get(chainSlot(chainType, index));
  }

  /** The roots of one user. */
  entropiesOf(userId: string): EntropyRecord[] {
    return [...this.entropies.values()].filter((record) => record.userId === userId);
  }

  /** Derives (and keeps) the wallet of an HD index under a root. */
  deriveWallet(record: EntropyRecord, index: number): HDNodeWallet {
    let wallet = record.wallets.get(index);
    if (wallet === undefined) {
      wallet = record.master.derivePath(hdPath(index));
      record.wallets.set(index, wallet);
    }
    return wallet;
  }

  /** A derived wallet that was created or added before; undefined for an index never handed out. */
  wallet(record: EntropyRecord, index: number): HDNodeWallet | undefined {
    return record.wallets.get(index);
  }

  /** Keeps a user signer key that the service minted. */
  setUserSigner(userId: string, privateKey: string): Wallet {
    const signer = new Wallet(privateKey);
    this.userSigners.set(userId, signer);
    return signer;
  }

  /** The user's signer key if the vault holds one. */
  heldUserSigner(userId: string): Wallet | undefined {
    return this.userSigners.get(userId);
  }

  /** The user's signer key, made on first use. */
  userSigner(userId: string): Wallet {
    let signer = this.userSigners.get(userId);
    if (signer === undefined) {
      signer = new Wallet(Wallet.createRandom().privateKey);
      this.userSigners.set(userId, signer);
    }
    return signer;
  }

  /** The address of a user's signer, or undefined when the user never signed with it. */
  userSignerAddress(userId: string): string | undefined {
    return this.userSigners.get(userId)?.address;
  }
}
