import { base64 } from "@scure/base";
import type { AppApi } from "../../client/app";
import { TavroClientError } from "../../client/errors";
import type { TavroInternal } from "../../client/internal";
import type { SolanaEmbeddedWalletAccount } from "../../contract/records/linked-accounts";
import type { EmbeddedWalletProxy } from "../proxy";
import { isUnifiedWallet, walletRpc } from "../wallet-api";
import {
  getWalletPublicKeyFromTransaction,
  type SolanaConnectionLike,
  type SolanaTransaction,
  serializeTransactionMessage,
} from "./solana-transaction";
import {
  connectOrRecover,
  type OnNeedsRecovery,
  responseData,
  userSignerWalletApiContext,
  withWalletRequestFailure,
} from "./wallet-request";

/** What the Solana provider reads of the wallet's account record. */
export type EmbeddedSolanaWalletProviderAccount = Pick<
  SolanaEmbeddedWalletAccount,
  "address" | "id" | "recovery_method" | "wallet_index"
>;

/** One request of the Solana provider. */
export type SolanaProviderRequest =
  | { method: "signMessage"; params: { message: string } }
  | { method: "signTransaction"; params: { transaction: SolanaTransaction } }
  | {
      method: "signAndSendTransaction";
      params: { transaction: SolanaTransaction; connection: SolanaConnectionLike; options?: unknown };
    }
  | { method: string & {}; params?: unknown };

export interface EmbeddedSolanaWalletProviderOptions {
  account: EmbeddedSolanaWalletProviderAccount;
  tavroInternal: TavroInternal;
  proxy: EmbeddedWalletProxy;
  entropyId: string;
  entropyIdVerifier: string;
  onNeedsRecovery?: OnNeedsRecovery | undefined;
  app: AppApi;
}

type RequestOf<M extends string> = Extract<SolanaProviderRequest, { method: M }>;

function missingAccessToken(): TavroClientError {
  return new TavroClientError({ code: "attempted_rpc_call_before_logged_in", error: "Missing access token" });
}

/** The provider of one embedded Solana wallet: signs messages and transactions and sends them. */
export class EmbeddedSolanaWalletProvider {
  readonly _proxy: EmbeddedWalletProxy;
  readonly _tavroInternal: TavroInternal;
  readonly _account: EmbeddedSolanaWalletProviderAccount;
  readonly _entropyId: string;
  readonly _entropyIdVerifier: string;
  readonly _onNeedsRecovery: OnNeedsRecovery | undefined;
  readonly _app: AppApi;

  constructor(options: EmbeddedSolanaWalletProviderOptions) {
    this._proxy = options.proxy;
    this._tavroInternal = options.tavroInternal;
    this._account = options.account;
    this._entropyId = options.entropyId;
    this._entropyIdVerifier = options.entropyIdVerifier;
    this._onNeedsRecovery = options.onNeedsRecovery;
    this._app = options.app;
  }

  /** The wallet's public key, its base58 address. */
  get publicKey(): string {
    return this._account.address;
  }

  /** Answers one request: "signMessage", "signTransaction", "signAndSendTransaction" or a page method. */
  async request(request: RequestOf<"signMessage">): Promise<{ signature: string }>;
  async request(request: RequestOf<"signTransaction">): Promise<{ signedTransaction: SolanaTransaction }>;
  async request(request: RequestOf<"signAndSendTransaction">): Promise<{ signature: string }>;
  async request(request: SolanaProviderRequest): Promise<unknown>;
  async request(request: SolanaProviderRequest): Promise<unknown> {
    if (!(await this._tavroInternal.getAccessToken())) throw missingAccessToken();
    switch (request.method) {
      case "signAndSendTransaction":
        return this.handleSignAndSendTransaction(request as RequestOf<"signAndSendTransaction">);
      case "signTransaction":
        return this.handleSignTransaction(request as RequestOf<"signTransaction">);
      default:
        return this.handleIFrameRpc(request);
    }
  }

  /** Makes the wallet usable in the page: connects it, recovering it when its keys are not on this device. */
  async connectAndRecover(accessToken: string): Promise<void> {
    if (isUnifiedWallet(this._account)) return;
    await connectOrRecover({
      proxy: this._proxy,
      accessToken,
      entropyId: this._entropyId,
      entropyIdVerifier: this._entropyIdVerifier,
      recoveryMethod: this._account.recovery_method,
      onNeedsRecovery: this._onNeedsRecovery,
      logger: this._tavroInternal.logger,
    });
  }

  /** Has the wallet answer one request: through the wallet API for a server-side wallet, else in the page. */
  async signMessageRpc(request: SolanaProviderRequest, accessToken: string): Promise<any> {
    const internal = this._tavroInternal;
    if (isUnifiedWallet(this._account)) {
      const result = await walletRpc({
        context: userSignerWalletApiContext(internal, this._app, this._proxy, accessToken),
        account: this._account,
        rpcRequest: { chainType: "solana", request },
      });
      if (!result) throw new Error(`This wallet does not support the method: ${request.method}`);
      return { signature: result.data };
    }
    const reply = await this._proxy.rpcWallet({
      accessToken,
      request,
      chainType: "solana",
      hdWalletIndex: this._account.wallet_index,
      entropyId: this._entropyId,
      entropyIdVerifier: this._entropyIdVerifier,
    });
    return responseData(reply);
  }

  /** Passes a request other than the transaction methods to the wallet, after connecting it. */
  handleIFrameRpc(request: SolanaProviderRequest): Promise<unknown> {
    return this.run(request.method, (token) => this.signMessageRpc(request, token));
  }

  /** Signs the transaction in place and gives it back as `signedTransaction`. */
  handleSignTransaction(
    request: RequestOf<"signTransaction">,
  ): Promise<{ signedTransaction: SolanaTransaction }> {
    return this.run(request.method, async (token) => {
      const transaction = request.params.transaction;
      await this.signInPlace(transaction, token);
      return { signedTransaction: transaction };
    });
  }

  /** Signs the transaction in place and sends it through the caller's connection; gives its signature. */
  handleSignAndSendTransaction(request: RequestOf<"signAndSendTransaction">): Promise<{ signature: string }> {
    return this.run(request.method, async (token) => {
      const { transaction, connection, options } = request.params;
      await this.signInPlace(transaction, token);
      const signature = await connection.sendRawTransaction(transaction.serialize(), options);
      return { signature };
    });
  }

  /** The provider's description with its address. */
  toJSON(): string {
    return `TavroEmbeddedSolanaProvider { address: '${this._account.address}', request: [Function] }`;
  }

  // The steps every path shares: a token, the start event, the connect; all under the failure wrap.
  private run<T>(method: string, work: (token: string) => Promise<T>): Promise<T> {
    const internal = this._tavroInternal;
    const address = this._account.address;
    return withWalletRequestFailure(internal, { method, address }, async () => {
      const token = await internal.getAccessToken();
      if (!token) throw new Error("Missing tavro token. User must be logged in");
      void internal.createAnalyticsEvent("embedded_wallet_sdk_rpc_started", { method, address });
      await this.connectAndRecover(token);
      return work(token);
    });
  }

  private async signInPlace(transaction: SolanaTransaction, token: string): Promise<void> {
    const key = getWalletPublicKeyFromTransaction(transaction, this._account.address);
    const message = base64.encode(serializeTransactionMessage(transaction));
    const answer = await this.signMessageRpc({ method: "signMessage", params: { message } }, token);
    const signature = (answer as { signature?: unknown } | null)?.signature;
    if (typeof signature !== "string") throw new Error("The wallet gave no signature");
    transaction.addSignature(key, base64.decode(signature));
  }
}
