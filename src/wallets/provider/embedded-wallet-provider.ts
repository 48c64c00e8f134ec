import { EventEmitter } from "eventemitter3";
import type { AppApi } from "../../client/app";
import type { TavroInternal } from "../../client/internal";
import type { Logger } from "../../client/logger";
import type { EthereumEmbeddedWalletAccount } from "../../contract/records/linked-accounts";
import type { ChainRecord } from "../chains";
import { EmbeddedProviderError } from "../errors";
import type { GasLogger } from "../gas";
import type { EmbeddedWalletProxy } from "../proxy";
import { failureLogText, redactUrls } from "../redact-urls";
import { isUnifiedWallet } from "../wallet-api/is-unified-wallet";
import { readChainId, toHexChainId } from "./chain-id";
import type { EmbeddedRpcConnection } from "./json-rpc-provider";
import { getLazyJsonRpcConnection } from "./lazy-rpc-connection";
import {
  type PopulatedTransactionRequest,
  populateTransactionRequest,
  type TransactionRequestInput,
} from "./populate-transaction";
import {
  connectOrRecover,
  type OnNeedsRecovery,
  responseData,
  userSignerWalletApiContext,
  withWalletRequestFailure,
} from "./wallet-request";

export { type OnNeedsRecovery, USER_RECOVERY_TIMEOUT_MS } from "./wallet-request";

/** Code of an invalid chain switch (the EIP-1193 "unsupported method" code). */
const INVALID_SWITCH_CODE = 4200;

/** The methods that the wallet signs, in the wallet page or through the wallet API. */
export const SUPPORTED_IFRAME_RPC_METHODS = /* @__PURE__ */ Object.freeze([
  "eth_sign",
  "eth_signTransaction",
  "personal_sign",
  "eth_signTypedData_v4",
  "csw_signUserOperation",
  "secp256k1_sign",
] as const);

export type IframeRpcMethod = (typeof SUPPORTED_IFRAME_RPC_METHODS)[number];

/** True for a method of the page-signed set, by exact name. */
export function isSupportedIframeRpcMethod(method: string): method is IframeRpcMethod {
  return (SUPPORTED_IFRAME_RPC_METHODS as readonly string[]).includes(method);
}

/** One EIP-1193 request. */
export interface EIP1193RequestArguments {
  method: string;
  params?: readonly unknown[] | Record<string, unknown> | undefined;
}

/** A chain id as a caller hands it to a switch: "0x" hex text, decimal text or a number. */
export type ChainIdInput = string | number | bigint;

export interface EmbeddedWalletProviderEvents {
  /** The new chain id, in the very form it was handed to the switch. */
  chainChanged: [chainId: ChainIdInput];
}

/** What the provider reads of the wallet's account record. */
export type EmbeddedWalletProviderAccount = Pick<
  EthereumEmbeddedWalletAccount,
  "address" | "id" | "recovery_method" | "wallet_index"
>;

export interface EmbeddedWalletProviderOptions {
  walletProxy: EmbeddedWalletProxy;
  tavroInternal: TavroInternal;
  account: EmbeddedWalletProviderAccount;
  entropyId: string;
  entropyIdVerifier: string;
  /** The configured chains; the first is the starting chain unless `chainId` is given. */
  chains: readonly ChainRecord[];
  onNeedsRecovery?: OnNeedsRecovery | undefined;
  chainId?: number | undefined;
  appApi: AppApi;
  /** The Polygon gas station's address, without a path; default `POLYGON_GAS_STATION_URL`. */
  gasStationUrl?: string | undefined;
}

/** The EIP-1193 provider of one embedded Ethereum wallet. */
export class EmbeddedWalletProvider extends EventEmitter<EmbeddedWalletProviderEvents> {
  _walletProxy: EmbeddedWalletProxy;
  _tavroInternal: TavroInternal;
  _account: EmbeddedWalletProviderAccount;
  _entropyId: string;
  _entropyIdVerifier: string;
  _chainId: number;
  _chains: readonly ChainRecord[];
  _onNeedsRecovery: OnNeedsRecovery | undefined;
  _jsonRpcProvider: EmbeddedRpcConnection;
  _appApi: AppApi;
  _gasStationUrl: string | undefined;

  constructor({
    walletProxy,
    tavroInternal,
    account,
    entropyId,
    entropyIdVerifier,
    chains,
    onNeedsRecovery,
    chainId,
    appApi,
    gasStationUrl,
  }: EmbeddedWalletProviderOptions) {
    super();
    const first = startingChain(chains);
    this._walletProxy = walletProxy;
    this._tavroInternal = tavroInternal;
    this._account = account;
    this._entropyId = entropyId;
    this._entropyIdVerifier = entropyIdVerifier;
    this._chainId = chainId ?? first.id;
    this._chains = chains;
    this._onNeedsRecovery = onNeedsRecovery;
    this._jsonRpcProvider = this.connectionFor(this._chainId);
    this._appApi = appApi;
    this._gasStationUrl = gasStationUrl;
  }

  /** Answers one EIP-1193 request. */
  async request(args: EIP1193RequestArguments): Promise<any> {
    if (typeof args !== "object" || args === null || typeof args.method !== "string") {
      throw new EmbeddedProviderError("Invalid request: a method name is required", -32600);
    }
    const { method, params } = args;
    if (isSupportedIframeRpcMethod(method)) return this.handleIFrameRpc(args);
    switch (method) {
      case "eth_accounts":
      case "eth_requestAccounts":
        return this._account.address ? [this._account.address] : [];
      case "eth_chainId":
        return toHexChainId(this._chainId);
      case "wallet_switchEthereumChain":
        await this.handleSwitchEthereumChain(args);
        return null;
      case "eth_estimateGas":
        return this.handleEstimateGas(args);
      case "eth_sendTransaction":
        return this.handleSendTransaction(firstParam(params) as TransactionRequestInput, method);
      case "eth_populateTransactionRequest":
        return this.handlePopulateTransaction(firstParam(params) as TransactionRequestInput, method);
      default:
        return this.handleJsonRpc(args);
    }
  }

  /** A copy of the transaction with the current chain id unless it names its own; moves to that chain. */
  async ensureChainId<T extends TransactionRequestInput>(
    transaction: T,
    method = "eth_sendTransaction",
  ): Promise<T & { chainId: ChainIdInput }> {
    const own = transaction.chainId;
    const copy = {
      ...transaction,
      chainId: own === undefined || own === null ? this._chainId : own,
    };
    await this.internalSwitchEthereumChain(copy.chainId, method);
    return copy;
  }

  /**
   * Moves the provider to the chain: builds the chain's RPC connection, then takes the chain id, then emits
   * "chainChanged" with the id as given. An empty id or the current chain does nothing; an id that reads as
   * no chain id fails with code 4200; a failure leaves the provider on its chain.
   */
  async internalSwitchEthereumChain(
    chainId: ChainIdInput | null | undefined,
    method = "wallet_switchEthereumChain",
  ): Promise<void> {
    if (chainId === undefined || chainId === null || chainId === "") return;
    const next = readChainId(chainId);
    if (next === undefined) throw invalidParams(method);
    if (next === this._chainId) return;
    const connection = this.connectionFor(next);
    this._chainId = next;
    this._jsonRpcProvider = connection;
    this.emit("chainChanged", chainId);
  }

  /** The transaction completed for signing by the wallet, on its chain; nothing is signed. */
  async handlePopulateTransaction(
    transaction: TransactionRequestInput | undefined,
    method = "eth_populateTransactionRequest",
  ): Promise<PopulatedTransactionRequest> {
    const completed = await this.ensureChainId(requireTransaction(transaction, method), method);
    return populateTransactionRequest(this._account.address, completed, this._jsonRpcProvider, {
      logger: this.gasLogger(),
      ...(this._gasStationUrl === undefined ? {} : { gasStationUrl: this._gasStationUrl }),
    });
  }

  /** Populates the transaction, has the wallet sign it and sends it raw; gives the transaction hash. */
  async handleSendTransaction(
    transaction: TransactionRequestInput | undefined,
    method = "eth_sendTransaction",
  ): Promise<unknown> {
    const populated = await this.handlePopulateTransaction(transaction, method);
    const signed = await this.handleIFrameRpc({ method: "eth_signTransaction", params: [populated] });
    return this.handleJsonRpc({ method: "eth_sendRawTransaction", params: [signed] });
  }

  /** Estimates on the current chain without the caller's fee members; retries once without `from`. */
  async handleEstimateGas(args: EIP1193RequestArguments): Promise<unknown> {
    const first: unknown = Array.isArray(args.params) ? args.params[0] : undefined;
    if (typeof first !== "object" || first === null || Array.isArray(first)) {
      throw new Error("Invalid params for eth_estimateGas");
    }
    const transaction = first as Record<string, unknown>;
    delete transaction.gasPrice;
    delete transaction.maxFeePerGas;
    delete transaction.maxPriorityFeePerGas;
    const estimate: Record<string, unknown> = { ...transaction, chainId: toHexChainId(this._chainId) };
    try {
      return await this._jsonRpcProvider.send("eth_estimateGas", [estimate]);
    } catch (firstError) {
      this.logger.warn(
        `Gas estimation failed with error: ${failureLogText(firstError)}. Retrying gas estimation by omitting the 'from' address`,
      );
      delete estimate.from;
      try {
        return await this._jsonRpcProvider.send("eth_estimateGas", [estimate]);
      } catch (secondError) {
        this.logger.warn(
          `Gas estimation failed with error: ${failureLogText(secondError)} when omitting the 'from' address`,
        );
        throw firstError;
      }
    }
  }

  /** Handles "wallet_switchEthereumChain": a first parameter that is a chain id text or a {chainId} record. */
  async handleSwitchEthereumChain(args: EIP1193RequestArguments): Promise<void> {
    if (!Array.isArray(args.params)) throw invalidParams(args.method);
    const first: unknown = args.params[0];
    let chainId: string;
    if (typeof first === "string") {
      chainId = first;
    } else if (
      typeof first === "object" &&
      first !== null &&
      typeof (first as { chainId?: unknown }).chainId === "string"
    ) {
      chainId = (first as { chainId: string }).chainId;
    } else {
      throw invalidParams(args.method);
    }
    await this.internalSwitchEthereumChain(chainId, args.method);
  }

  /**
   * Has the wallet sign the request: through the wallet API for a server-side wallet, else in the wallet
   * page after connecting (and recovering) the wallet there. Every failure becomes one
   * "embedded_wallet_request_error" carrying the underlying message.
   */
  async handleIFrameRpc(args: EIP1193RequestArguments): Promise<unknown> {
    const { method } = args;
    const internal = this._tavroInternal;
    return withWalletRequestFailure(internal, { method, address: this._account.address }, async () => {
      const token = await internal.getAccessToken();
      if (!token) throw new Error("Missing tavro token. User must be logged in");
      void internal.createAnalyticsEvent("embedded_wallet_sdk_rpc_started", {
        method,
        address: this._account.address,
      });
      const request = { method, params: args.params };

      if (isUnifiedWallet(this._account)) {
        // Server-side wallets are the rarer kind: their signed-request code loads on first use.
        const { walletRpc } = await import("../wallet-api/wallet-rpc");
        const result = await walletRpc({
          context: userSignerWalletApiContext(internal, this._appApi, this._walletProxy, token),
          account: this._account,
          rpcRequest: { chainType: "ethereum", request },
        });
        return result?.data;
      }

      await connectOrRecover({
        proxy: this._walletProxy,
        accessToken: token,
        entropyId: this._entropyId,
        entropyIdVerifier: this._entropyIdVerifier,
        recoveryMethod: this._account.recovery_method,
        onNeedsRecovery: this._onNeedsRecovery,
        logger: this.logger,
      });
      const reply = await this._walletProxy.rpcWallet({
        accessToken: token,
        request,
        entropyId: this._entropyId,
        entropyIdVerifier: this._entropyIdVerifier,
        hdWalletIndex: this._account.wallet_index,
        chainType: "ethereum",
      });
      return responseData(reply);
    });
  }

  /** Forwards the request unchanged to the current chain's RPC endpoint. */
  async handleJsonRpc(args: EIP1193RequestArguments): Promise<unknown> {
    const params = args.params ?? [];
    return this._jsonRpcProvider.send(args.method, params as unknown[] | Record<string, unknown>);
  }

  /** The provider's description with its address and current chain id. */
  toJSON(): string {
    return `TavroEIP1193Provider { address: '${this._account.address}', chainId: ${this._chainId}, request: [Function] }`;
  }

  private get logger(): Logger {
    return this._tavroInternal.logger;
  }

  // The gas operations quote node errors in their warnings; node addresses may carry a key.
  private gasLogger(): GasLogger {
    return {
      warn: (...args) =>
        this.logger.warn(...args.map((arg) => (typeof arg === "string" ? redactUrls(arg) : arg))),
    };
  }

  private connectionFor(chainId: number): EmbeddedRpcConnection {
    return getLazyJsonRpcConnection(chainId, this._chains);
  }
}

// The chain list reaches here unchecked from the client's options; a provider needs its first chain.
function startingChain(chains: readonly ChainRecord[]): ChainRecord {
  if (!Array.isArray(chains) || chains.length === 0) {
    throw new Error("Invalid supported chains: the list needs at least one chain record");
  }
  for (const chain of chains as readonly unknown[]) {
    if (typeof chain !== "object" || chain === null || typeof (chain as { id?: unknown }).id !== "number") {
      throw new Error("Invalid supported chain: every chain record needs a numeric id");
    }
  }
  return chains[0] as ChainRecord;
}

function firstParam(params: EIP1193RequestArguments["params"]): unknown {
  return Array.isArray(params) ? params[0] : undefined;
}

function invalidParams(method: string): EmbeddedProviderError {
  return new EmbeddedProviderError(`Invalid params for ${method}`, INVALID_SWITCH_CODE);
}

function requireTransaction(transaction: unknown, method: string): TransactionRequestInput {
  if (typeof transaction !== "object" || transaction === null || Array.isArray(transaction)) {
    throw new Error(`Invalid params for ${method}`);
  }
  return transaction as TransactionRequestInput;
}
