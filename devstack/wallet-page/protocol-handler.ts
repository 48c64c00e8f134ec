import type { BaseWallet, Wallet } from "ethers";
import {
  type EmbeddedWalletReply,
  type EmbeddedWalletReplyError,
  isEmbeddedWalletEvent,
  parseEmbeddedWalletRequest,
  READY_EVENT,
  WalletPageEvents,
} from "../../src/wallets/protocol";
import {
  type ChainKey,
  type ChainKeyType,
  isBitcoinChainType,
  signBitcoinMessage,
  signPsbt,
  signSolanaMessage,
} from "./chain-keys";
import {
  personalSign,
  requireOwnAddress,
  SigningRefusal,
  signHash,
  signTransaction,
  signTypedDataV4,
} from "./signing";
import { type EntropyRecord, newRecordId, type PageRecoveryMethod, secretDigest, WalletVault } from "./vault";

/** How the page meets its host: texts out, texts in. An iframe's postMessage or an in-process queue. */
export interface WalletPageTransport {
  send(text: string): void;
  onMessage(handler: (text: string) => void): unknown;
}

/**
 * The service's share store, through which a served page gets its key material: the service mints each root,
 * derives each added wallet and the user signer itself and lists the wallet accounts, so no caller can
 * register an address the service did not make.
 */
export interface WalletShareStore {
  /**
   * Mints the user's first root of the recovery method and lists its wallet; gives the root's key material.
   * `secretDigest` is the digest of the method's recovery secret, which the root's recovery then needs.
   */
  createRoot(userId: string, recoveryMethod: string, secretDigest?: string): Promise<{ entropy: string }>;
  /** Gives back one of the user's roots; rejects with `WrongRecoverySecret` when its secret does not match. */
  rootShare(userId: string, entropyId: string, secretDigest?: string): Promise<RootShare>;
  /** Changes a root's recovery method and secret; `currentDigest` proves the secret it had. */
  updateRoot(
    userId: string,
    entropyId: string,
    change: { recoveryMethod: string; secretDigest?: string; currentDigest?: string },
  ): Promise<unknown>;
  /** Derives and lists the wallet of an index under one of the user's roots; gives its address. */
  addWallet(userId: string, entropyId: string, walletIndex: number): Promise<{ address: string }>;
  /** Mints the user's signer, once; gives its key. */
  userSigner(userId: string): Promise<{ privateKey: string }>;
}

/** A root as the share store gives it back: its key material, recovery method and listed wallet indexes. */
export interface RootShare {
  entropy: string;
  recovery_method: string;
  wallet_indexes: number[];
}

/** The share store refused a root because the recovery secret did not match. */
export class WrongRecoverySecret extends Error {
  override readonly name = "WrongRecoverySecret";
}

/** What the page needs of the identity service: the access-token check and the user's linked accounts. */
export interface WalletPageIdentity {
  /** Checks an access token; rejects when it is not valid. */
  verifyAccessToken(token: string): Promise<{ user: { id: string; linked_accounts?: readonly unknown[] } }>;
  /** Registers a new embedded wallet account that the page made; the next session renewal lists it. */
  addLinkedAccount?(userId: string, account: Record<string, unknown>): unknown;
  /** Checks a passkey answer to the user's MFA challenge; rejects when the service refuses it. */
  verifyMfaPasskey?(userId: string, answer: unknown, relyingParty?: string): Promise<unknown>;
  /** Changes members of one of the user's wallet accounts (`recovery_method`, `delegated`). */
  updateWalletAccount?(userId: string, address: string, fields: Record<string, unknown>): unknown;
  /** When given, the service mints the key material and lists the accounts (a served page). */
  shareStore?: WalletShareStore;
}

/** Which requests are refused, and with which error. */
export interface RefuseFault {
  /** The events refused; every operation (readiness probes left out) when absent. */
  events?: readonly string[];
  type?: string;
  message?: string;
}

/** Fault switches of the page; they may be changed while it runs. */
export interface WalletPageFaults {
  /** Operations that may ask for MFA refuse without the right `mfaCode` ("missing_or_invalid_mfa"). */
  mfaRequired?: boolean;
  /** Answer errors instead of results. */
  refuse?: boolean | RefuseFault;
  /** Never answer: every message when true, else the listed events. */
  silent?: boolean | readonly string[];
  /** Answer this many milliseconds late (global timers, so fake timers drive it). */
  delayMs?: number;
}

export interface WalletPageHandlerOptions {
  transport: WalletPageTransport;
  identity: WalletPageIdentity;
  /** The key store; two pages over one vault act as two devices of the same users. */
  vault?: WalletVault;
  faults?: WalletPageFaults;
  /** The code an MFA-gated request must carry as `mfaCode`; random six digits when absent. */
  mfaCode?: string;
}

const E = WalletPageEvents;

// Operations that may ask for a code, and the two that always do.
const MFA_CAPABLE = new Set<string>([
  E.rpc,
  E.createSolana,
  E.solanaRpc,
  E.initEnrollMfa,
  E.submitEnrollMfa,
  E.createWallet,
  E.signWithUserSigner,
  E.setRecovery,
  E.recover,
  E.rpcWallet,
]);
const MFA_ALWAYS = new Set<string>([E.verifyMfa, E.unenrollMfa]);

const ETHEREUM_VERIFIER = "ethereum-address-verifier";
const SOLANA_VERIFIER = "solana-address-verifier";
const DEFAULT_REFUSAL: EmbeddedWalletReplyError = { type: "error", message: "Refused by the wallet page" };

/** A refusal answered as the reply's `error`. */
export class PageRefusal extends Error {
  override readonly name = "PageRefusal";
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

type Data = Record<string, unknown>;
type User = { id: string; linked_accounts?: readonly unknown[] };

const invalid = (message: string) => new PageRefusal("invalid_request_arguments", message);

function text(data: Data, name: string): string {
  const value = data[name];
  if (typeof value !== "string" || value === "") throw invalid(`Missing or invalid ${name}`);
  return value;
}

function optionalText(data: Data, name: string): string | undefined {
  const value = data[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

function randomCode(): string {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  return String(value % 1_000_000).padStart(6, "0");
}

/** The embedded wallet account of a wallet the page made, as the service lists it. */
export function embeddedWalletAccount(address: string, walletIndex: number, recoveryMethod: string) {
  return {
    id: newRecordId(),
    type: "wallet",
    address,
    imported: false,
    delegated: false,
    wallet_index: walletIndex,
    chain_id: "eip155:1",
    chain_type: "ethereum",
    wallet_client: "tavro",
    wallet_client_type: "tavro",
    connector_type: "embedded",
    recovery_method: recoveryMethod,
  };
}

function hasEmbeddedWallet(user: User, chainType: string): boolean {
  return (user.linked_accounts ?? []).some((account) => {
    const entry = account as Data;
    return (
      entry.type === "wallet" &&
      entry.chain_type === chainType &&
      entry.wallet_client_type === "tavro" &&
      entry.connector_type === "embedded"
    );
  });
}

/**
 * The wallet page's side of the message protocol, over any transport: answers readiness probes, creates,
 * adds, connects and recovers wallets, changes their recovery method, signs with the user signer and with
 * the wallets' own keys. Replies go back as JSON texts with the request's id and event.
 */
export class WalletPageHandler {
  faults: WalletPageFaults;
  readonly vault: WalletVault;
  readonly mfaCode: string;
  /** The id and event of every request received, oldest first (payloads are not kept). */
  readonly received: { id: string; event: string }[] = [];
  /** The MFA enrolment requests the page took (event and members, the access token left out), oldest first. */
  readonly mfaEnrollments: { event: string; data: Record<string, unknown> }[] = [];
  private readonly transport: WalletPageTransport;
  private readonly identity: WalletPageIdentity;
  private readonly onDevice = new Set<string>();
  private readonly signerMints = new Map<string, Promise<Wallet>>();
  private generation = 0;

  constructor(options: WalletPageHandlerOptions) {
    this.transport = options.transport;
    this.identity = options.identity;
    this.vault = options.vault ?? new WalletVault();
    this.faults = { ...options.faults };
    this.mfaCode = options.mfaCode ?? randomCode();
    this.transport.onMessage((message) => {
      void this.receive(message);
    });
  }

  /** Changes some fault switches, keeping the others. */
  setFaults(faults: WalletPageFaults): void {
    this.faults = { ...this.faults, ...faults };
  }

  /** Replies still being worked on are dropped, as a reloaded page forgets what it was asked. */
  reload(): void {
    this.generation += 1;
  }

  /** Forgets which wallets are loaded on this device, so the next connect asks for recovery. */
  forgetDevice(): void {
    this.onDevice.clear();
  }

  /** True when the wallet root is loaded on this device. */
  isOnDevice(entropyId: string): boolean {
    return this.onDevice.has(entropyId.toLowerCase());
  }

  private async receive(message: string): Promise<void> {
    const request = parseEmbeddedWalletRequest(message);
    if (request === null) return;
    const { id, event } = request;
    this.received.push({ id, event });
    if (this.isSilent(event)) return;
    const generation = this.generation;
    const outcome = await this.answer(event, request.data);
    const reply: EmbeddedWalletReply = { id, event, ...outcome };
    const send = () => {
      if (generation === this.generation) this.transport.send(JSON.stringify(reply));
    };
    const delayMs = this.faults.delayMs ?? 0;
    if (delayMs > 0) setTimeout(send, delayMs);
    else send();
  }

  private isSilent(event: string): boolean {
    const { silent } = this.faults;
    return silent === true || (Array.isArray(silent) && silent.includes(event));
  }

  private refusalFor(event: string): EmbeddedWalletReplyError | undefined {
    const { refuse } = this.faults;
    if (refuse === undefined || refuse === false) return undefined;
    const spec: RefuseFault = refuse === true ? {} : refuse;
    const applies = spec.events === undefined ? event !== READY_EVENT : spec.events.includes(event);
    if (!applies) return undefined;
    return { type: spec.type ?? DEFAULT_REFUSAL.type, message: spec.message ?? DEFAULT_REFUSAL.message };
  }

  private async answer(
    event: string,
    data: Data,
  ): Promise<{ data: unknown } | { error: EmbeddedWalletReplyError }> {
    const refusal = this.refusalFor(event);
    if (refusal !== undefined) return { error: refusal };
    try {
      return { data: await this.operate(event, data) };
    } catch (error) {
      if (error instanceof PageRefusal) return { error: { type: error.type, message: error.message } };
      if (error instanceof SigningRefusal)
        return { error: { type: "invalid_request_arguments", message: error.message } };
      // Other failures may describe the request; the reply says only that it failed.
      return { error: { type: "error", message: "The wallet page failed the request" } };
    }
  }

  private async operate(event: string, data: Data): Promise<unknown> {
    if (event === READY_EVENT) return {};
    if (event === E.clearMfa) return {};
    const handler = this.handlers[event];
    if (handler === undefined) {
      const known = isEmbeddedWalletEvent(event) ? event : "This event";
      throw new PageRefusal("error", `${known} is not supported by this wallet page`);
    }
    const user = await this.userOf(data);
    await this.checkMfa(event, data, user);
    return handler(data, user);
  }

  private async userOf(data: Data): Promise<User> {
    const token = text(data, "accessToken");
    try {
      return (await this.identity.verifyAccessToken(token)).user;
    } catch {
      throw new PageRefusal("error", "Missing or invalid access token");
    }
  }

  private async checkMfa(event: string, data: Data, user: User): Promise<void> {
    const needed = MFA_ALWAYS.has(event) || (this.faults.mfaRequired === true && MFA_CAPABLE.has(event));
    if (!needed) return;
    const accepted =
      data.mfaMethod === "passkey" ? await this.passkeyAccepted(data, user) : data.mfaCode === this.mfaCode;
    if (!accepted) throw new PageRefusal("missing_or_invalid_mfa", "Missing or invalid MFA code");
  }

  // The service checks the answer against the user's passkey and the challenge it issued.
  private async passkeyAccepted(data: Data, user: User): Promise<boolean> {
    const verify = this.identity.verifyMfaPasskey;
    if (verify === undefined) return false;
    const relyingParty = typeof data.relyingParty === "string" ? data.relyingParty : undefined;
    try {
      await verify.call(this.identity, user.id, data.mfaCode, relyingParty);
      return true;
    } catch {
      return false;
    }
  }

  private readonly handlers: Record<string, (data: Data, user: User) => Promise<unknown> | unknown> = {
    [E.create]: (data, user) => this.create(data, user),
    [E.createSolana]: (data, user) => this.createSolana(data, user),
    [E.addWallet]: (data, user) => this.add(data, user),
    [E.connect]: (data, user) => this.connect(data, user),
    [E.recover]: (data, user) => this.recover(data, user),
    [E.setRecovery]: (data, user) => this.setRecovery(data, user),
    [E.signWithUserSigner]: (data, user) => this.signWithUserSigner(data, user),
    [E.rpcWallet]: (data, user) => this.rpcWallet(data, user),
    [E.delegateWallets]: (data, user) => this.consent(data, user),
    [E.verifyMfa]: () => ({}),
    [E.initEnrollMfa]: (data) => this.enrollment(E.initEnrollMfa, data),
    [E.submitEnrollMfa]: (data) => this.enrollment(E.submitEnrollMfa, data),
    [E.unenrollMfa]: (data) => this.enrollment(E.unenrollMfa, data),
  };

  private enrollment(event: string, data: Data) {
    const { accessToken: _token, mfaCode: _code, ...members } = data;
    this.mfaEnrollments.push({ event, data: members });
    return {};
  }

  private async create(data: Data, user: User) {
    const method = text(data, "recoveryMethod");
    const secret = this.secretForMethod(method, data);
    if (hasEmbeddedWallet(user, "ethereum"))
      throw new PageRefusal("error", "User already has an embedded wallet");
    const store = this.identity.shareStore;
    const digest = secret.value === undefined ? undefined : secretDigest(secret.value);
    const minted = store ? (await store.createRoot(user.id, secret.method, digest)).entropy : undefined;
    const root = this.vault.createEntropy(user.id, secret.method, secret.value, minted);
    this.onDevice.add(root.entropyId.toLowerCase());
    if (!store) {
      await this.identity.addLinkedAccount?.(
        user.id,
        embeddedWalletAccount(root.entropyId, 0, secret.method),
      );
    }
    return { address: root.entropyId };
  }

  private async createSolana(data: Data, user: User) {
    this.refuseWithShareStore();
    if (hasEmbeddedWallet(user, "solana")) throw new PageRefusal("error", "User already has a Solana wallet");
    const ethereumAddress = optionalText(data, "ethereumAddress");
    let root: EntropyRecord;
    if (ethereumAddress === undefined) {
      root = this.vault.createEntropy(user.id, "tavro", undefined, undefined, "solana");
      this.onDevice.add(root.entropyId.toLowerCase());
    } else {
      root = this.loadedRoot({ entropyId: ethereumAddress, entropyIdVerifier: ETHEREUM_VERIFIER }, user);
    }
    const key = this.vault.deriveChainWallet(root, "solana", 0);
    await this.identity.addLinkedAccount?.(user.id, chainWalletAccount(key, 0, root.recoveryMethod));
    return { publicKey: key.address };
  }

  private async add(data: Data, user: User) {
    const chainType = data.chainType;
    if (isBitcoinChainType(chainType)) return this.addChainWallet(data, user, chainType);
    if (chainType !== "ethereum")
      throw new PageRefusal("error", "Only Ethereum and Bitcoin wallets can be added");
    const index = data.hdWalletIndex;
    if (typeof index !== "number" || !Number.isSafeInteger(index) || index < 1) {
      throw invalid("Missing or invalid hdWalletIndex");
    }
    const root = this.loadedRoot(data, user);
    if (root.wallets.has(index)) throw new PageRefusal("error", "A wallet with this index already exists");
    const wallet = this.vault.deriveWallet(root, index);
    const store = this.identity.shareStore;
    if (store) {
      const { address } = await store.addWallet(user.id, root.entropyId, index);
      if (address.toLowerCase() !== wallet.address.toLowerCase()) {
        throw new PageRefusal("error", "The service derived another wallet");
      }
    } else {
      await this.identity.addLinkedAccount?.(
        user.id,
        embeddedWalletAccount(wallet.address, index, root.recoveryMethod),
      );
    }
    return { address: wallet.address };
  }

  // The first wallet of a Bitcoin type has the index 0.
  private async addChainWallet(data: Data, user: User, chainType: ChainKeyType) {
    this.refuseWithShareStore();
    const index = data.hdWalletIndex;
    if (typeof index !== "number" || !Number.isSafeInteger(index) || index < 0) {
      throw invalid("Missing or invalid hdWalletIndex");
    }
    const root = this.loadedRoot(data, user);
    if (this.vault.chainWallet(root, chainType, index) !== undefined) {
      throw new PageRefusal("error", "A wallet with this index already exists");
    }
    const key = this.vault.deriveChainWallet(root, chainType, index);
    await this.identity.addLinkedAccount?.(user.id, chainWalletAccount(key, index, root.recoveryMethod));
    return { address: key.address };
  }

  // The service's share store mints Ethereum roots and wallets only; a served page cannot list others itself.
  private refuseWithShareStore(): void {
    if (this.identity.shareStore) {
      throw new PageRefusal("error", "Solana and Bitcoin wallets are not served by this wallet page");
    }
  }

  private connect(data: Data, user: User) {
    return { entropyId: this.loadedRoot(data, user).entropyId };
  }

  private async recover(data: Data, user: User) {
    const held = this.heldRoot(data, user);
    const root = held ?? (await this.fetchRoot(data, user));
    if (held !== undefined) {
      const digest = recoveryDigest(root.recoveryMethod, data);
      if (digest !== root.secretHash) throw wrongSecret(root.recoveryMethod);
    }
    this.onDevice.add(root.entropyId.toLowerCase());
    return { entropyId: root.entropyId };
  }

  /** A root of the user that this page has never held, given back by the service's share store. */
  private async fetchRoot(data: Data, user: User): Promise<EntropyRecord> {
    const store = this.identity.shareStore;
    const entropyId = text(data, "entropyId");
    const listed = store ? listedRoot(user, data) : undefined;
    if (store === undefined || listed === undefined) {
      throw new PageRefusal("error", "No such wallet for this user");
    }
    const digest = recoveryDigest(String(listed.recovery_method), data);
    let share: RootShare;
    try {
      share = await store.rootShare(user.id, entropyId, digest);
    } catch (error) {
      if (error instanceof WrongRecoverySecret) throw wrongSecret(String(listed.recovery_method));
      throw error;
    }
    const method = share.recovery_method as PageRecoveryMethod;
    const root = this.vault.createEntropy(user.id, method, undefined, share.entropy);
    if (root.entropyId.toLowerCase() !== entropyId.toLowerCase()) {
      throw new PageRefusal("error", "The service gave another wallet");
    }
    root.secretHash = digest;
    for (const index of share.wallet_indexes) this.vault.deriveWallet(root, index);
    return root;
  }

  private async setRecovery(data: Data, user: User) {
    const root = this.loadedRoot(data, user);
    const secret = this.secretForMethod(text(data, "recoveryMethod"), data);
    const digest = secret.value === undefined ? undefined : secretDigest(secret.value);
    await this.identity.shareStore?.updateRoot(user.id, root.entropyId, {
      recoveryMethod: secret.method,
      ...(digest === undefined ? {} : { secretDigest: digest }),
      ...(root.secretHash === undefined ? {} : { currentDigest: root.secretHash }),
    });
    root.recoveryMethod = secret.method;
    root.secretHash = digest;
    for (const wallet of root.wallets.values()) {
      await this.identity.updateWalletAccount?.(user.id, wallet.address, { recovery_method: secret.method });
    }
    return {};
  }

  private async signWithUserSigner(data: Data, user: User) {
    const message = data.message;
    if (typeof message !== "string") throw invalid("Missing or invalid message");
    const signer = await this.userSignerOf(user);
    return { signature: signer.signMessageSync(message) };
  }

  // The service mints a user signer once: signings side by side wait on the one request.
  private userSignerOf(user: User): Promise<Wallet> {
    const store = this.identity.shareStore;
    const held = this.vault.heldUserSigner(user.id);
    if (held !== undefined || !store) return Promise.resolve(held ?? this.vault.userSigner(user.id));
    let minting = this.signerMints.get(user.id);
    if (minting === undefined) {
      minting = store
        .userSigner(user.id)
        .then(({ privateKey }) => this.vault.setUserSigner(user.id, privateKey));
      this.signerMints.set(user.id, minting);
      const forget = () => this.signerMints.delete(user.id);
      minting.then(forget, forget);
    }
    return minting;
  }

  private rpcWallet(data: Data, user: User) {
    const chainType = data.chainType;
    const root = this.loadedRoot(data, user);
    const index = data.hdWalletIndex;
    const request = data.request as { method?: unknown; params?: unknown } | undefined;
    const method = request?.method;
    if (typeof method !== "string") throw invalid("Missing or invalid request");
    if (chainType === "solana" || isBitcoinChainType(chainType)) {
      const key = typeof index === "number" ? this.vault.chainWallet(root, chainType, index) : undefined;
      if (key === undefined) throw invalid("No wallet of this index");
      return { response: { method, data: signChainRpc(key, method, request?.params) } };
    }
    if (chainType !== "ethereum") throw new PageRefusal("error", "This chain type cannot sign here");
    const wallet = typeof index === "number" ? this.vault.wallet(root, index) : undefined;
    if (wallet === undefined) throw invalid("No wallet of this index");
    const params = Array.isArray(request?.params) ? (request.params as unknown[]) : [];
    return { response: { method, data: signRpc(wallet, method, params) } };
  }

  private async consent(data: Data, user: User) {
    const wallets = Array.isArray(data.delegatedWallets) ? (data.delegatedWallets as Data[]) : [];
    if (wallets.length === 0) throw invalid("Missing or invalid delegatedWallets");
    const own = new Set(
      this.vault
        .entropiesOf(user.id)
        .flatMap((root) => [
          ...[...root.wallets.values()].map((w) => w.address.toLowerCase()),
          ...[...root.chainWallets.values()].map((key) => key.address.toLowerCase()),
        ]),
    );
    const rootAddress = (data.rootWallet as Data | undefined)?.address;
    if (typeof rootAddress !== "string" || !own.has(rootAddress.toLowerCase())) {
      throw invalid("The root wallet is not a wallet of this user");
    }
    for (const wallet of wallets) {
      if (typeof wallet?.address !== "string" || !own.has(wallet.address.toLowerCase())) {
        throw invalid("A delegated wallet is not a wallet of this user");
      }
    }
    for (const wallet of wallets) {
      await this.identity.updateWalletAccount?.(user.id, wallet.address as string, { delegated: true });
    }
    return {};
  }

  /** The user's root named by the request if this page holds it, whether or not it is on this device. */
  private heldRoot(data: Data, user: User): EntropyRecord | undefined {
    const entropyId = text(data, "entropyId");
    const verifier = data.entropyIdVerifier;
    if (verifier !== ETHEREUM_VERIFIER && verifier !== SOLANA_VERIFIER)
      throw invalid("Unknown entropyIdVerifier");
    const root =
      verifier === SOLANA_VERIFIER ? this.vault.solanaEntropy(entropyId) : this.vault.entropy(entropyId);
    return root?.userId === user.id ? root : undefined;
  }

  /** The user's root named by the request, refused with "wallet_not_on_device" when it must be recovered first. */
  private loadedRoot(data: Data, user: User): EntropyRecord {
    const root = this.heldRoot(data, user);
    if (root === undefined) {
      // The service keeps the user's roots: one this page never held is recovered, as on a new device.
      if (this.identity.shareStore && listedRoot(user, data)) {
        throw new PageRefusal("wallet_not_on_device", "Wallet is not on this device");
      }
      throw new PageRefusal("error", "No such wallet for this user");
    }
    if (!this.onDevice.has(root.entropyId.toLowerCase())) {
      throw new PageRefusal("wallet_not_on_device", "Wallet is not on this device");
    }
    return root;
  }

  private secretForMethod(method: string, data: Data): { method: PageRecoveryMethod; value?: string } {
    switch (method) {
      case "tavro":
        return { method };
      case "user-passcode":
        return { method, value: text(data, "recoveryPassword") };
      case "recovery-encryption-key":
        return { method, value: text(data, "recoveryKey") };
      case "google-drive":
      case "icloud":
        requireCloudCredential(data);
        return { method };
      case "icloud-native":
        text(data, "recoverySecretOverride");
        return { method: "icloud" };
      default:
        throw invalid("Unknown recovery method");
    }
  }
}

/** The user's listed embedded Ethereum wallet that is the root named by the request. */
function listedRoot(user: User, data: Data): Data | undefined {
  if (data.entropyIdVerifier !== ETHEREUM_VERIFIER) return undefined;
  const entropyId = text(data, "entropyId");
  return (user.linked_accounts ?? []).find((account) => {
    const entry = account as Data;
    return (
      entry.type === "wallet" &&
      entry.chain_type === "ethereum" &&
      entry.wallet_client_type === "tavro" &&
      entry.connector_type === "embedded" &&
      entry.wallet_index === 0 &&
      typeof entry.address === "string" &&
      entry.address.toLowerCase() === entropyId.toLowerCase()
    );
  }) as Data | undefined;
}

/** The digest of the recovery secret that a recovery of the method carries; a missing credential is refused. */
function recoveryDigest(method: string, data: Data): string | undefined {
  switch (method) {
    case "user-passcode":
      return secretDigest(text(data, "recoveryPassword"));
    case "recovery-encryption-key":
      return secretDigest(text(data, "recoveryKey"));
    case "google-drive":
    case "icloud":
      requireCloudCredential(data);
      return undefined;
    default:
      return undefined;
  }
}

function requireCloudCredential(data: Data): void {
  if (
    optionalText(data, "recoveryAccessToken") === undefined &&
    optionalText(data, "recoverySecretOverride") === undefined
  ) {
    throw invalid("Missing recovery credential");
  }
}

function wrongSecret(method: string): PageRefusal {
  return method === "user-passcode"
    ? new PageRefusal("invalid_recovery_pin", "Invalid recovery password")
    : new PageRefusal("error", "Invalid recovery key");
}

/** The linked account of a Solana or Bitcoin wallet the page made. */
function chainWalletAccount(key: ChainKey, walletIndex: number, recoveryMethod: string) {
  return { ...embeddedWalletAccount(key.address, walletIndex, recoveryMethod), ...key.accountFields };
}

/** Answers one page-signed Solana or Bitcoin method with the wallet's key. */
export function signChainRpc(key: ChainKey, method: string, params: unknown): Record<string, string> {
  const record = (typeof params === "object" && params !== null ? params : {}) as Data;
  if (key.chainType === "solana" && method === "signMessage") {
    return { signature: signSolanaMessage(key, record.message) };
  }
  if (key.chainType !== "solana" && method === "sign")
    return { signature: signBitcoinMessage(key, record.message) };
  if (key.chainType !== "solana" && method === "signTransaction") return { psbt: signPsbt(key, record.psbt) };
  throw new SigningRefusal("This method is not supported by the wallet page");
}

/** Answers one page-signed RPC method with the wallet's key. */
export function signRpc(wallet: BaseWallet, method: string, params: readonly unknown[]): string {
  switch (method) {
    case "personal_sign":
      requireOwnAddress(wallet, params[1], "The signing address");
      return personalSign(wallet, params[0]);
    case "eth_sign":
      requireOwnAddress(wallet, params[0], "The signing address");
      return personalSign(wallet, params[1]);
    case "secp256k1_sign":
      return signHash(wallet, params[0]);
    case "eth_signTypedData_v4":
      requireOwnAddress(wallet, params[0], "The signing address");
      return signTypedDataV4(wallet, params[1]);
    case "eth_signTransaction":
      return signTransaction(wallet, params[0]);
    default:
      throw new SigningRefusal("This method is not supported by the wallet page");
  }
}
