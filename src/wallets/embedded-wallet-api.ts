import type { AppApi } from "../client/app";
import { TavroClientError } from "../client/errors";
import type { TavroInternal } from "../client/internal";
import { getAllUserEmbeddedEthereumWallets, getAllUserEmbeddedSolanaWallets } from "../client/user-wallets";
import type { AppResponseSchema } from "../contract/records/app-config";
import type { SolanaEmbeddedWalletAccount } from "../contract/records/linked-accounts";
import type { MaybeUser, User } from "../contract/records/users";
import { type ChainRecord, DEFAULT_SUPPORTED_CHAINS, dedupeSupportedChains } from "./chains";
import { type LoadWalletParams, loadEmbeddedWallet, type RecoveryCredentials } from "./embedded-wallet/load";
import { recoveryMembersFor, type SetRecoveryInput } from "./embedded-wallet/recovery-members";
import { walletPageUrl } from "./embedded-wallet/wallet-page-url";
import { walletFailureLogText } from "./errors";
import type { MfaApi } from "./mfa-api";
import type { MfaPromises } from "./mfa-promises";
import type {
  ChainType,
  DelegateWalletsPayload,
  EmbeddedWalletMessagePoster,
  EmbeddedWalletReply,
  EntropyIdVerifier,
} from "./protocol";
import type {
  EmbeddedBitcoinWalletProvider,
  EmbeddedBitcoinWalletProviderAccount,
} from "./provider/embedded-bitcoin-wallet-provider";
import type {
  EmbeddedSolanaWalletProvider,
  EmbeddedSolanaWalletProviderAccount,
} from "./provider/embedded-solana-wallet-provider";
import type {
  EmbeddedWalletProvider,
  EmbeddedWalletProviderAccount,
  OnNeedsRecovery,
} from "./provider/embedded-wallet-provider";
import { EmbeddedWalletProxy } from "./proxy";
import { throwIfInvalidRecoveryUpgradePath } from "./recovery-upgrade-path";
import type { WalletApiContext } from "./wallet-api/context";
import { isUnifiedWallet } from "./wallet-api/is-unified-wallet";

// Wallets served by the wallet API are the rarer kind: their creation request loads on first use.
const loadWalletCreate = async () => (await import("./embedded-wallet/wallet-create")).walletCreate;

// The Ethereum provider brings the gas and transaction code: it loads with the first provider asked for.
const loadEthereumProvider = async () =>
  (await import("./provider/embedded-wallet-provider")).EmbeddedWalletProvider;

const NOT_INITIALIZED = "Embedded wallet proxy not initialized";
const SIGNED_OUT_CREATE = "User must be logged in to create an embedded wallet";
const SIGNED_OUT_LOAD = "User must be logged in to interact with embedded wallets";
const ETHEREUM_VERIFIER = "ethereum-address-verifier";
const SOLANA_VERIFIER = "solana-address-verifier";

const creationError = (error: string) =>
  new TavroClientError({ code: "embedded_wallet_creation_error", error });

/** Settings of `create`; every member is optional. */
export interface EmbeddedWalletCreateOptions {
  /** The user's passcode; when given (and no method is), the method is "user-passcode". */
  password?: string | undefined;
  recoveryMethod?: string | undefined;
  /** The cloud store's access token, sent as `recoveryAccessToken`. */
  recoveryToken?: string | undefined;
  recoveryKey?: string | undefined;
  recoverySecretOverride?: string | undefined;
  iCloudRecordNameOverride?: string | undefined;
  /** The user's Solana wallet whose key material the new Ethereum wallet shares. */
  solanaAccount?: Pick<SolanaEmbeddedWalletAccount, "address"> | null | undefined;
  /** True: the session renewal at the end does not publish the user. */
  skipCallbacks?: boolean | undefined;
}

/** Settings of `createSolana`. */
export interface EmbeddedSolanaWalletCreateOptions {
  /** The user's Ethereum wallet; an on-device one is loaded first and its address sent. */
  ethereumAccount?: (EmbeddedWalletProviderAccount & { address: string }) | null | undefined;
}

/** Parameters of `add`: a further HD wallet derived from a root wallet's key material. */
export interface AddEmbeddedWalletParams {
  chainType: ChainType | (string & {});
  hdWalletIndex: number;
  entropyId: string;
  entropyIdVerifier: EntropyIdVerifier | (string & {});
}

/** Parameters of `delegateWallets`. */
export type DelegateWalletsParams = Omit<DelegateWalletsPayload, "accessToken">;

/** The members of an embedded wallet account that the provider getters and `setRecovery` read. */
export type EmbeddedWalletForProvider = EmbeddedWalletProviderAccount;

/** Parameters of `getEthereumProvider`. */
export interface GetEthereumProviderParams extends RecoveryCredentials {
  wallet: EmbeddedWalletForProvider;
  entropyId: string;
  entropyIdVerifier: EntropyIdVerifier | (string & {});
  onNeedsRecovery?: OnNeedsRecovery | undefined;
}

/** Parameters of `getBitcoinProvider`. */
export interface GetBitcoinProviderParams extends Omit<RecoveryCredentials, "recoveryKey"> {
  wallet: EmbeddedBitcoinWalletProviderAccount & { id?: string | null; recovery_method: string };
  entropyId: string;
  entropyIdVerifier: EntropyIdVerifier | (string & {});
}

/** Parameters of `setRecovery`: the wallet and the requested method with its members. */
export interface SetRecoveryParams extends SetRecoveryInput {
  wallet: EmbeddedWalletForProvider & { chain_type: string };
}

function isServerSideMode(config: AppResponseSchema | undefined): boolean {
  return config?.embedded_wallet_config?.mode === "user-controlled-server-wallets-only";
}

const isGiven = (value: string | undefined) => typeof value === "string" && value !== "";

function messageOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

// A reply alone proves no wallet: the renewed user must list an embedded wallet of the reply's address or id.
function requireListed(
  answer: MaybeUser,
  chainType: "ethereum" | "solana",
  made: { address?: unknown; id?: unknown },
  failure: () => Error,
): MaybeUser {
  // A renewal that signed the user out is its callers' to report.
  if (answer.user === null) return answer;
  const wallets =
    chainType === "ethereum"
      ? getAllUserEmbeddedEthereumWallets(answer.user)
      : getAllUserEmbeddedSolanaWallets(answer.user);
  const sameAddress = (address: string) =>
    typeof made.address === "string" &&
    made.address !== "" &&
    (chainType === "ethereum"
      ? address.toLowerCase() === made.address.toLowerCase()
      : address === made.address);
  const listed = wallets.some(
    (wallet) =>
      sameAddress(wallet.address) ||
      (typeof made.id === "string" && made.id !== "" && (wallet as { id?: unknown }).id === made.id),
  );
  if (!listed) throw failure();
  return answer;
}

// The type is not enforced at run time: a list that is no list of chain records is kept as given and refused
// where a provider is built, so the rest of the client still works.
function supportedChains(chains: readonly ChainRecord[]): ChainRecord[] {
  if (!Array.isArray(chains)) return chains as unknown as ChainRecord[];
  if (!chains.every(hasNumericId)) return [...chains];
  return dedupeSupportedChains(chains);
}

function hasNumericId(chain: unknown): boolean {
  return typeof chain === "object" && chain !== null && typeof (chain as { id?: unknown }).id === "number";
}

/**
 * The client's embedded-wallet sub-API: creates, loads and recovers the user's embedded wallets through the
 * wallet page (or the wallet API for server-side wallets) and hands out their providers.
 */
export class EmbeddedWalletApi {
  readonly _chains: ChainRecord[];
  readonly _tavroInternal: TavroInternal;
  _proxy: EmbeddedWalletProxy | undefined;
  readonly _mfa: MfaApi;
  readonly _mfaPromises: MfaPromises;
  readonly _appApi: AppApi;

  constructor(
    internal: TavroInternal,
    poster: EmbeddedWalletMessagePoster | undefined,
    supportedChainList: readonly ChainRecord[] | undefined,
    mfa: MfaApi,
    mfaPromises: MfaPromises,
    app: AppApi,
  ) {
    this._chains = [...DEFAULT_SUPPORTED_CHAINS];
    this._tavroInternal = internal;
    this._proxy = undefined;
    this._mfa = mfa;
    this._mfaPromises = mfaPromises;
    this._appApi = app;
    if (poster) this.setMessagePoster(poster);
    if (supportedChainList) this._chains = supportedChains(supportedChainList);
    // Handed to the wallet API as its request signer, so it must work unbound.
    this.signWithUserSigner = this.signWithUserSigner.bind(this);
  }

  /** The supported chain records. */
  get chains(): ChainRecord[] {
    return this._chains;
  }

  /** The wallet page's address, with the analytics id and the app client id when known. */
  getURL(): string {
    const internal = this._tavroInternal;
    return walletPageUrl({
      baseUrl: internal.baseUrl,
      appId: internal.appId,
      caid: internal.caid,
      appClientId: internal.appClientId,
    });
  }

  /** Makes a new wallet-page proxy on the poster, in place of any earlier one, here and in the MFA API. */
  setMessagePoster(poster: EmbeddedWalletMessagePoster): void {
    const proxy = new EmbeddedWalletProxy(poster, this._mfaPromises);
    this._proxy = proxy;
    this._mfa.setProxy(proxy);
  }

  /** Hands a reply of the wallet page to the proxy; throws what the proxy throws. */
  onMessage(reply: EmbeddedWalletReply): void {
    if (!this._proxy) throw new Error(NOT_INITIALIZED);
    this._proxy.handleEmbeddedWalletMessages(reply);
  }

  /** True when the wallet page answers a readiness probe within `ms` (15000 by default). */
  async ping(ms?: number): Promise<boolean> {
    try {
      if (!this._proxy) throw new Error(NOT_INITIALIZED);
      await this._proxy.ping(ms);
      return true;
    } catch (error) {
      console.error(`Embedded wallet ping failed: ${walletFailureLogText(error)}`);
      return false;
    }
  }

  /** Reloads the wallet page; the proxy probes for readiness again before its next request. */
  reload(): void {
    if (!this._proxy) {
      console.warn("Attempted to reload proxy before initialized");
      return;
    }
    const result = this._proxy.reload();
    if (typeof (result as PromiseLike<unknown> | null)?.then === "function") {
      (result as PromiseLike<unknown>).then(undefined, (error: unknown) => {
        console.error(`Embedded wallet reload failed: ${walletFailureLogText(error)}`);
      });
    }
  }

  /**
   * Creates the user's first embedded Ethereum wallet (in the wallet page, or through the wallet API in
   * server-side mode) and gives the renewed session, whose user lists it.
   */
  async create(settings: EmbeddedWalletCreateOptions = {}): Promise<MaybeUser> {
    const proxy = this._proxy;
    if (!proxy) throw new Error(NOT_INITIALIZED);
    const internal = this._tavroInternal;
    const config = internal.config;
    const { password, recoveryMethod } = settings;
    let made: { address?: unknown; id?: unknown };
    if (isServerSideMode(config)) {
      // The type is not enforced at run time; null counts as absent, any other non-text as a custom method.
      const method: unknown = recoveryMethod ?? undefined;
      if (method !== undefined && (typeof method !== "string" || !method.startsWith("tavro"))) {
        throw creationError("User-controlled server wallets do not support custom recovery methods");
      }
      const { wallet } = await (await loadWalletCreate())({
        context: this.walletApiContext(),
        chainType: "ethereum",
      });
      made = wallet ?? {};
    } else {
      const method =
        recoveryMethod !== undefined && recoveryMethod !== ""
          ? recoveryMethod
          : typeof password === "string" && password !== ""
            ? "user-passcode"
            : "tavro";
      if (password != null && typeof password !== "string") {
        throw new Error("Invalid recovery password, must be a string");
      }
      if (method === "tavro" && config?.embedded_wallet_config?.require_user_password_on_create === true) {
        throw new Error("Password not provided yet is required by App configuration");
      }
      const accessToken = await internal.getAccessToken();
      if (!accessToken) throw new Error(SIGNED_OUT_CREATE);
      const reply = await proxy.create({
        accessToken,
        recoveryMethod: method,
        recoveryKey: settings.recoveryKey,
        recoveryPassword: password ?? undefined,
        recoveryAccessToken: settings.recoveryToken,
        recoverySecretOverride: settings.recoverySecretOverride,
        iCloudRecordNameOverride: settings.iCloudRecordNameOverride,
        solanaAddress: settings.solanaAccount?.address,
      });
      if (typeof reply?.address !== "string" || reply.address === "")
        throw new Error("Failed to create wallet");
      made = { address: reply.address };
    }
    const renewed = await internal.refreshSession(settings.skipCallbacks ?? false);
    return requireListed(renewed, "ethereum", made, () => new Error("Failed to create wallet"));
  }

  /**
   * Creates the user's first embedded Solana wallet and gives the renewed session; an on-device Ethereum
   * wallet given as `ethereumAccount` is loaded first so that the page can derive from it.
   */
  async createSolana(settings: EmbeddedSolanaWalletCreateOptions = {}): Promise<MaybeUser> {
    const proxy = this._proxy;
    if (!proxy) throw creationError(NOT_INITIALIZED);
    const internal = this._tavroInternal;
    let made: { address?: unknown; id?: unknown };
    if (isServerSideMode(internal.config)) {
      const { wallet } = await (await loadWalletCreate())({
        context: this.walletApiContext(),
        chainType: "solana",
      });
      made = wallet ?? {};
    } else {
      const accessToken = await internal.getAccessToken();
      if (!accessToken) throw creationError(SIGNED_OUT_CREATE);
      const ethereumAccount = settings.ethereumAccount ?? undefined;
      if (ethereumAccount && !isUnifiedWallet(ethereumAccount)) {
        await this._load({
          wallet: ethereumAccount,
          entropyId: ethereumAccount.address,
          entropyIdVerifier: ETHEREUM_VERIFIER,
        });
      }
      const reply = await proxy.createSolana({ accessToken, ethereumAddress: ethereumAccount?.address });
      if (typeof reply?.publicKey !== "string" || reply.publicKey === "") {
        throw creationError("Failed to create wallet");
      }
      made = { address: reply.publicKey };
    }
    const renewed = await internal.refreshSession();
    return requireListed(renewed, "solana", made, () => creationError("Failed to create wallet"));
  }

  /** Adds a further HD wallet derived from a root wallet's key material; gives the renewed user. */
  async add(params: AddEmbeddedWalletParams): Promise<{ user: User | null }> {
    const proxy = this._proxy;
    if (!proxy) throw new Error(NOT_INITIALIZED);
    const internal = this._tavroInternal;
    if (isServerSideMode(internal.config)) {
      await (await loadWalletCreate())({ context: this.walletApiContext(), chainType: params.chainType });
    } else {
      const accessToken = await internal.getAccessToken();
      if (!accessToken) throw creationError(SIGNED_OUT_CREATE);
      await proxy.addWallet({ accessToken, ...params });
    }
    const { user } = await internal.refreshSession();
    return { user };
  }

  /** Asks the wallet page to consent to the delegation of the wallets from their root wallet. */
  async delegateWallets({ delegatedWallets, rootWallet }: DelegateWalletsParams): Promise<void> {
    const proxy = this._proxy;
    if (!proxy) throw creationError(NOT_INITIALIZED);
    const accessToken = await this._tavroInternal.getAccessToken();
    if (!accessToken) throw creationError(SIGNED_OUT_CREATE);
    await proxy.delegateWallets({ accessToken, delegatedWallets, rootWallet });
  }

  /** Signs a message with the user signer of the wallet page (may ask for MFA); a request signer of the wallet API. */
  async signWithUserSigner({ message }: { message: string }): Promise<{ signature: string }> {
    const proxy = this._proxy;
    if (!proxy) throw new Error(NOT_INITIALIZED);
    const accessToken = await this._tavroInternal.getAccessToken();
    if (!accessToken) {
      throw new TavroClientError({
        code: "user_signer_sign_error",
        error: "User must be logged in to sign a message with the user signer",
      });
    }
    const reply = await proxy.signWithUserSigner({ accessToken, message });
    const signature = reply?.signature;
    // A missing signature must not travel on as a signed request.
    if (typeof signature !== "string" || signature === "") {
      throw new TavroClientError({
        code: "user_signer_sign_error",
        error: "The user signer gave no signature",
      });
    }
    return { signature };
  }

  /** Loads a wallet into the wallet page, recovering it when the page asks for that; gives its entropy id. */
  async _load(params: LoadWalletParams): Promise<string> {
    const proxy = this._proxy;
    if (!proxy) throw new Error(NOT_INITIALIZED);
    return loadEmbeddedWallet(this._tavroInternal, proxy, params);
  }

  /**
   * The provider of an embedded Ethereum wallet; an on-device wallet is loaded first, recovered with the
   * given credential when needed.
   */
  async getProvider(
    wallet: EmbeddedWalletForProvider,
    recoveryPassword?: string,
    recoveryAccessToken?: string,
    recoverySecretOverride?: string,
    recoveryKey?: string,
  ): Promise<EmbeddedWalletProvider> {
    if (!this._proxy) throw new Error(NOT_INITIALIZED);
    if (!isUnifiedWallet(wallet)) {
      await this._load({
        wallet,
        entropyId: wallet.address,
        entropyIdVerifier: ETHEREUM_VERIFIER,
        recoveryPassword,
        recoveryKey,
        recoveryAccessToken,
        recoverySecretOverride,
      });
    }
    return this.ethereumProvider(wallet, wallet.address);
  }

  /**
   * The provider of an embedded Ethereum wallet. With a recovery handler and no credential it is given at
   * once; the provider loads the wallet at its first page-signed request.
   */
  async getEthereumProvider(params: GetEthereumProviderParams): Promise<EmbeddedWalletProvider> {
    if (!this._proxy) throw new Error(NOT_INITIALIZED);
    const accessToken = await this._tavroInternal.getAccessToken();
    if (!accessToken) throw new Error(SIGNED_OUT_CREATE);
    const { wallet, entropyId, entropyIdVerifier, onNeedsRecovery } = params;
    const { recoveryPassword, recoveryAccessToken, recoverySecretOverride, recoveryKey } = params;
    await this.loadForProvider(
      wallet,
      {
        entropyId,
        entropyIdVerifier,
        recoveryPassword,
        recoveryAccessToken,
        recoverySecretOverride,
        recoveryKey,
      },
      onNeedsRecovery,
    );
    return this.ethereumProvider(wallet, entropyId, onNeedsRecovery);
  }

  /**
   * The provider of an embedded Solana wallet. The wallet is loaded first unless it is server-side or a
   * recovery handler is given without any credential; no recovery key is taken.
   */
  async getSolanaProvider(
    wallet: EmbeddedSolanaWalletProviderAccount,
    entropyId: string,
    entropyIdVerifier: EntropyIdVerifier | (string & {}),
    recoveryPassword?: string,
    recoveryAccessToken?: string,
    recoverySecretOverride?: string,
    onNeedsRecovery?: OnNeedsRecovery,
  ): Promise<EmbeddedSolanaWalletProvider> {
    const proxy = this._proxy;
    if (!proxy) {
      throw new TavroClientError({ code: "embedded_wallet_webview_not_loaded", error: NOT_INITIALIZED });
    }
    await this.loadForProvider(
      wallet,
      { entropyId, entropyIdVerifier, recoveryPassword, recoveryAccessToken, recoverySecretOverride },
      onNeedsRecovery,
    );
    // The Solana and Bitcoin providers load on first use, so an Ethereum-only app does not carry them.
    const { EmbeddedSolanaWalletProvider } = await import("./provider/embedded-solana-wallet-provider");
    return new EmbeddedSolanaWalletProvider({
      account: wallet,
      tavroInternal: this._tavroInternal,
      proxy,
      entropyId,
      entropyIdVerifier,
      onNeedsRecovery,
      app: this._appApi,
    });
  }

  /** The provider of an embedded Bitcoin wallet; an on-device wallet is always loaded first. */
  async getBitcoinProvider(params: GetBitcoinProviderParams): Promise<EmbeddedBitcoinWalletProvider> {
    const proxy = this._proxy;
    if (!proxy) throw new Error(NOT_INITIALIZED);
    const accessToken = await this._tavroInternal.getAccessToken();
    if (!accessToken) throw new Error(SIGNED_OUT_CREATE);
    const { wallet, entropyId, entropyIdVerifier } = params;
    if (!isUnifiedWallet(wallet)) {
      await this._load({
        entropyId,
        entropyIdVerifier,
        wallet,
        recoveryPassword: params.recoveryPassword,
        recoveryAccessToken: params.recoveryAccessToken,
        recoverySecretOverride: params.recoverySecretOverride,
      });
    }
    const { EmbeddedBitcoinWalletProvider } = await import("./provider/embedded-bitcoin-wallet-provider");
    return new EmbeddedBitcoinWalletProvider({
      account: wallet,
      tavroInternal: this._tavroInternal,
      proxy,
      entropyId,
      entropyIdVerifier,
    });
  }

  /**
   * Moves an on-device wallet to another recovery method; gives the renewed user and, for an Ethereum
   * wallet, a new provider.
   */
  async setRecovery(
    params: SetRecoveryParams,
  ): Promise<{ user: User | null; provider: EmbeddedWalletProvider | null }> {
    const proxy = this._proxy;
    if (!proxy) throw new Error(NOT_INITIALIZED);
    const { wallet, recoveryMethod } = params;
    if (isUnifiedWallet(wallet)) {
      throw new TavroClientError({
        code: "unsupported_recovery_method",
        error: "This wallet does not support setting recovery methods",
      });
    }
    throwIfInvalidRecoveryUpgradePath({
      currentRecoveryMethod: wallet.recovery_method,
      upgradeToRecoveryMethod: recoveryMethod === "icloud-native" ? "icloud" : recoveryMethod,
    });
    const entropyIdVerifier = wallet.chain_type === "solana" ? SOLANA_VERIFIER : ETHEREUM_VERIFIER;
    await this._load({ wallet, entropyId: wallet.address, entropyIdVerifier });
    // Loaded before the change, so that a recovery once moved is never reported as failed by a late load.
    if (wallet.chain_type === "ethereum") await loadEthereumProvider();
    const internal = this._tavroInternal;
    const accessToken = await internal.getAccessToken();
    if (!accessToken) throw new Error(SIGNED_OUT_LOAD);
    const event = {
      address: wallet.address,
      target_recovery_method: recoveryMethod,
      existing_recovery_method: wallet.recovery_method,
    };
    void internal.createAnalyticsEvent("embedded_wallet_sdk_set_recovery_started", event);
    try {
      const members = recoveryMembersFor(params);
      await proxy.setRecovery({ accessToken, entropyId: wallet.address, entropyIdVerifier, ...members });
      void internal.createAnalyticsEvent("embedded_wallet_sdk_set_recovery_completed", event);
      const { user } = await internal.refreshSession();
      const provider =
        wallet.chain_type === "ethereum" ? await this.ethereumProvider(wallet, wallet.address) : null;
      return { user, provider };
    } catch (error) {
      void internal.createAnalyticsEvent("embedded_wallet_sdk_set_recovery_failed", {
        address: wallet.address,
        recovery_method: wallet.recovery_method,
        error: messageOf(error) ?? "Unable to recover wallet",
      });
      throw error;
    }
  }

  // With a recovery handler and no credential the provider loads the wallet itself, at its first request.
  private async loadForProvider(
    wallet: EmbeddedWalletForProvider,
    params: Omit<LoadWalletParams, "wallet">,
    onNeedsRecovery: OnNeedsRecovery | undefined,
  ): Promise<void> {
    const { recoveryPassword, recoveryAccessToken, recoverySecretOverride, recoveryKey } = params;
    const hasCredential = [recoveryPassword, recoveryAccessToken, recoverySecretOverride, recoveryKey].some(
      isGiven,
    );
    if (!isUnifiedWallet(wallet) && (!onNeedsRecovery || hasCredential))
      await this._load({ wallet, ...params });
  }

  private async ethereumProvider(
    wallet: EmbeddedWalletForProvider,
    entropyId: string,
    onNeedsRecovery?: OnNeedsRecovery,
  ): Promise<EmbeddedWalletProvider> {
    const walletProxy = this._proxy;
    if (!walletProxy) throw new Error(NOT_INITIALIZED);
    const EmbeddedWalletProvider = await loadEthereumProvider();
    return new EmbeddedWalletProvider({
      account: wallet,
      entropyId,
      entropyIdVerifier: ETHEREUM_VERIFIER,
      tavroInternal: this._tavroInternal,
      chains: this._chains,
      walletProxy,
      onNeedsRecovery,
      appApi: this._appApi,
    });
  }

  private walletApiContext(): Pick<WalletApiContext, "app" | "fetchTavroRoute" | "getCompiledPath"> {
    const internal = this._tavroInternal;
    return {
      app: this._appApi,
      fetchTavroRoute: (route, options) => internal.fetch(route, options),
      getCompiledPath: (route, options) => internal.getPath(route, options),
    };
  }
}
