import { TavroClientError } from "../../client/errors";
import type { TavroInternal } from "../../client/internal";
import type { BitcoinEmbeddedWalletAccount } from "../../client/user-wallets";
import type { EmbeddedWalletProxy } from "../proxy";
import { responseData, withWalletRequestFailure } from "./wallet-request";

/** What the Bitcoin provider reads of the wallet's account record. */
export type EmbeddedBitcoinWalletProviderAccount = Pick<
  BitcoinEmbeddedWalletAccount,
  "address" | "chain_type" | "wallet_index"
>;

/** One request of the Bitcoin provider, answered by the wallet page. */
export type BitcoinProviderRequest =
  | { method: "sign"; params: { message: string } }
  | { method: "signTransaction"; params: { psbt: unknown } }
  | { method: string & {}; params?: unknown };

export interface EmbeddedBitcoinWalletProviderOptions {
  account: EmbeddedBitcoinWalletProviderAccount;
  tavroInternal: TavroInternal;
  proxy: EmbeddedWalletProxy;
  entropyId: string;
  entropyIdVerifier: string;
}

// A message that is not UTF-8 would reach the page with U+FFFD in it and be signed as another message.
const utf8 = /* @__PURE__ */ new TextDecoder("utf-8", { fatal: true });

function messageText(message: Uint8Array): string {
  if (!(message instanceof Uint8Array)) {
    throw new TavroClientError({ code: "invalid_input", error: "The message to sign must be a byte array" });
  }
  try {
    return utf8.decode(message);
  } catch {
    throw new TavroClientError({
      code: "invalid_input",
      error: "The message to sign is not valid UTF-8 text",
    });
  }
}

/** The provider of one embedded Bitcoin wallet: signs messages and partially signed transactions in the page. */
export class EmbeddedBitcoinWalletProvider {
  readonly _proxy: EmbeddedWalletProxy;
  readonly _tavroInternal: TavroInternal;
  readonly _account: EmbeddedBitcoinWalletProviderAccount;
  readonly _entropyId: string;
  readonly _entropyIdVerifier: string;

  constructor(options: EmbeddedBitcoinWalletProviderOptions) {
    this._proxy = options.proxy;
    this._tavroInternal = options.tavroInternal;
    this._account = options.account;
    this._entropyId = options.entropyId;
    this._entropyIdVerifier = options.entropyIdVerifier;
  }

  /** Signs the UTF-8 text of the bytes; bytes that are not UTF-8 fail with "invalid_input". */
  async sign({ message }: { message: Uint8Array }): Promise<any> {
    return this.request({ method: "sign", params: { message: messageText(message) } });
  }

  /** Signs a partially signed transaction; the PSBT is handed to the page unchanged. */
  signTransaction({ psbt }: { psbt: unknown }): Promise<any> {
    return this.request({ method: "signTransaction", params: { psbt } });
  }

  /** Answers one request through the wallet page. */
  async request(request: BitcoinProviderRequest): Promise<any> {
    if (!(await this._tavroInternal.getAccessToken())) {
      throw new TavroClientError({
        code: "attempted_rpc_call_before_logged_in",
        error: "Missing access token",
      });
    }
    return this.handleIFrameRpc(request);
  }

  /** Has the wallet page answer the request with the wallet's key. */
  handleIFrameRpc(request: BitcoinProviderRequest): Promise<any> {
    const internal = this._tavroInternal;
    const { method } = request;
    const address = this._account.address;
    return withWalletRequestFailure(internal, { method, address }, async () => {
      const accessToken = await internal.getAccessToken();
      if (!accessToken) throw new Error("Missing access token. User must be authenticated.");
      void internal.createAnalyticsEvent("embedded_wallet_sdk_rpc_started", { method, address });
      const reply = await this._proxy.rpcWallet({
        accessToken,
        request,
        entropyId: this._entropyId,
        entropyIdVerifier: this._entropyIdVerifier,
        hdWalletIndex: this._account.wallet_index,
        chainType: this._account.chain_type,
      });
      return responseData(reply);
    });
  }

  /** The provider's description with its address. */
  toJSON(): string {
    return `TavroEmbeddedBitcoinProvider { address: '${this._account.address}', request: [Function] }`;
  }
}
