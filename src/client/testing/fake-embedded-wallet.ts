import type {
  EthereumEmbeddedWalletAccount,
  SolanaEmbeddedWalletAccount,
} from "../../contract/records/linked-accounts";
import type { MaybeUser, User } from "../../contract/records/users";
import {
  makeAuthenticatedUser,
  makeEmbeddedWalletAccount,
  makeSolanaEmbeddedWalletAccount,
} from "../../contract/testing/fixtures";
import { TavroClientError } from "../errors";
import { getAllUserEmbeddedEthereumWallets, getAllUserEmbeddedSolanaWallets } from "../user-wallets";

/** The options that `create` of the embedded-wallet object takes. */
export type FakeCreateOptions = {
  password?: unknown;
  recoveryMethod?: string;
  recoveryToken?: string;
  recoveryKey?: string;
  recoverySecretOverride?: string;
  iCloudRecordNameOverride?: string;
  solanaAccount?: SolanaEmbeddedWalletAccount;
  skipCallbacks?: boolean;
};

export type FakeCreateSolanaOptions = { ethereumAccount?: EthereumEmbeddedWalletAccount };

/** One call the fake received, in order. */
export type FakeWalletCall =
  | { op: "create"; options: FakeCreateOptions }
  | { op: "createSolana"; options: FakeCreateSolanaOptions | undefined }
  | { op: "load"; address: string }
  | { op: "page"; message: "tavro:wallet:create" | "tavro:solana-wallet:create"; recoveryMethod?: string }
  | { op: "renew"; silent: boolean };

/** Fault switches; each may be changed between calls. */
export type FakeWalletFaults = {
  /** No wallet page attached. */
  detached?: boolean;
  /** The page refuses to create the wallet with this message. */
  refuse?: string;
  /** The page answers without an address (Ethereum) or public key (Solana). */
  noAddress?: boolean;
  /** The app configuration asks for a password on create. */
  requirePassword?: boolean;
};

export type FakeEmbeddedWalletOptions = FakeWalletFaults & {
  /** The user as the service holds it; created wallets are appended to it. */
  user?: User;
  /** The access token the creation sends; null means signed out. Default: a fake token. */
  getAccessToken?: () => Promise<string | null>;
  /** The sign-in renewal that ends every creation; default: a "set" answer with the fake's user. */
  renew?: (silent: boolean, user: User | undefined) => Promise<MaybeUser>;
  /** Called with each wallet the page created, e.g. to tell a stand-in service about it. */
  onWalletCreated?: (
    wallet: EthereumEmbeddedWalletAccount | SolanaEmbeddedWalletAccount,
  ) => Promise<void> | void;
};

const notInitialized = "Embedded wallet proxy not initialized";

const creationError = (error: string) =>
  new TavroClientError({ code: "embedded_wallet_creation_error", error });

/**
 * A recording stand-in of the embedded-wallet object that keeps the contract of its `create` and
 * `createSolana`: the same checks and failures, a wallet "created" in place of the page's, then a renewal.
 */
export class FakeEmbeddedWallet {
  readonly calls: FakeWalletCall[] = [];
  readonly faults: FakeWalletFaults;
  user: User | undefined;
  readonly #getAccessToken: () => Promise<string | null>;
  readonly #renew: (silent: boolean, user: User | undefined) => Promise<MaybeUser>;
  readonly #onWalletCreated: FakeEmbeddedWalletOptions["onWalletCreated"];

  constructor({ user, getAccessToken, renew, onWalletCreated, ...faults }: FakeEmbeddedWalletOptions = {}) {
    this.user = user;
    this.faults = faults;
    this.#getAccessToken = getAccessToken ?? (async () => "fake-access-token");
    this.#renew =
      renew ?? (async (_silent, current) => makeAuthenticatedUser(current ? { user: current } : {}));
    this.#onWalletCreated = onWalletCreated;
  }

  /** The operations called, in order, without the page and renewal steps. */
  get operations(): FakeWalletCall[] {
    return this.calls.filter((call) => call.op === "create" || call.op === "createSolana");
  }

  async create(options: FakeCreateOptions = {}): Promise<MaybeUser> {
    this.calls.push({ op: "create", options });
    if (this.faults.detached) throw new Error(notInitialized);
    const { password } = options;
    const recoveryMethod = options.recoveryMethod ?? (password !== undefined ? "user-passcode" : "tavro");
    if (password !== undefined && typeof password !== "string") {
      throw creationError("Invalid recovery password, must be a string");
    }
    if (recoveryMethod === "tavro" && this.faults.requirePassword) {
      throw creationError("Password not provided yet is required by App configuration");
    }
    if (!(await this.#getAccessToken()))
      throw creationError("User must be logged in to create an embedded wallet");
    this.calls.push({ op: "page", message: "tavro:wallet:create", recoveryMethod });
    if (this.faults.refuse) throw new Error(this.faults.refuse);
    if (this.faults.noAddress) throw creationError("Failed to create wallet");
    const wallet = makeEmbeddedWalletAccount({
      wallet_index: getAllUserEmbeddedEthereumWallets(this.user).length,
      recovery_method: recoveryMethod as EthereumEmbeddedWalletAccount["recovery_method"],
    });
    await this.#created(wallet);
    return this.#renewal(options.skipCallbacks === true);
  }

  async createSolana(options?: FakeCreateSolanaOptions): Promise<MaybeUser> {
    this.calls.push({ op: "createSolana", options });
    if (this.faults.detached) throw creationError(notInitialized);
    if (!(await this.#getAccessToken()))
      throw creationError("User must be logged in to create an embedded wallet");
    if (options?.ethereumAccount) this.calls.push({ op: "load", address: options.ethereumAccount.address });
    this.calls.push({ op: "page", message: "tavro:solana-wallet:create" });
    if (this.faults.refuse) throw new Error(this.faults.refuse);
    if (this.faults.noAddress) throw creationError("Failed to create wallet");
    await this.#created(
      makeSolanaEmbeddedWalletAccount({ wallet_index: getAllUserEmbeddedSolanaWallets(this.user).length }),
    );
    return this.#renewal(false);
  }

  /** Attaches a wallet page: later creations no longer fail as detached. */
  setMessagePoster(_poster: unknown): void {
    this.faults.detached = false;
  }

  async #created(wallet: EthereumEmbeddedWalletAccount | SolanaEmbeddedWalletAccount): Promise<void> {
    if (this.user) this.user = { ...this.user, linked_accounts: [...this.user.linked_accounts, wallet] };
    await this.#onWalletCreated?.(wallet);
  }

  #renewal(silent: boolean): Promise<MaybeUser> {
    this.calls.push({ op: "renew", silent });
    return this.#renew(silent, this.user);
  }
}
