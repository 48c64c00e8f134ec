import { type BaseWallet, getBytes, isHexString, type TransactionRequest, type TypedDataField } from "ethers";
import {
  type EmbeddedWalletMessagePoster,
  type EmbeddedWalletReply,
  type EmbeddedWalletRequest,
  parseEmbeddedWalletRequest,
  READY_EVENT,
  WalletPageEvents,
} from "../../protocol";

type Request = EmbeddedWalletRequest<string, Record<string, unknown>>;

/** A refusal the page answers with instead of the result. */
export interface PageRefusal {
  type: string;
  message: string;
}

export interface SigningWalletPageOptions {
  /** Refuse every request of these events. */
  refuse?: Record<string, PageRefusal>;
  /** Never answer these events. */
  silent?: readonly string[];
}

/**
 * A wallet page stand-in that holds one real key: it answers readiness, connect and recover, signs wallet
 * RPC requests and user-signer messages with the key, and records every request. Faults are switches.
 */
export class SigningWalletPage implements EmbeddedWalletMessagePoster {
  readonly posted: Request[] = [];
  readonly refuse: Record<string, PageRefusal>;
  readonly silent: Set<string>;
  /** Called with each request as it is posted, before it is answered. */
  onRequest: (request: Request) => void = () => {};
  private readonly held = new Map<string, Promise<void>>();
  private deliver: (reply: EmbeddedWalletReply) => void = () => {
    throw new Error("SigningWalletPage is not attached to a proxy");
  };

  constructor(
    readonly wallet: BaseWallet,
    options: SigningWalletPageOptions = {},
  ) {
    this.refuse = { ...options.refuse };
    this.silent = new Set(options.silent);
  }

  attach(proxy: { handleEmbeddedWalletMessages(reply: unknown): void }): this {
    this.deliver = (reply) => proxy.handleEmbeddedWalletMessages(reply);
    return this;
  }

  postMessage(message: string): void {
    const request = parseEmbeddedWalletRequest(message);
    if (!request) throw new Error("SigningWalletPage received a text that is not a request");
    this.posted.push(request);
    this.onRequest(request);
    if (this.silent.has(request.event)) return;
    const gate = this.held.get(request.event);
    void Promise.resolve(gate)
      .then(() => this.answer(request))
      .then(
        (data) => this.deliver({ id: request.id, event: request.event, data }),
        (error: PageRefusal) => this.deliver({ id: request.id, event: request.event, error }),
      );
  }

  reload(): void {}

  /** Holds the answers to this event's requests until the returned release is called. */
  hold(event: string): () => void {
    let release = () => {};
    this.held.set(
      event,
      new Promise<void>((resolve) => {
        release = () => {
          this.held.delete(event);
          resolve();
        };
      }),
    );
    return release;
  }

  /** The requests other than readiness probes, in posting order. */
  get operations(): Request[] {
    return this.posted.filter((request) => request.event !== READY_EVENT);
  }

  /** The events of the requests other than readiness probes, in posting order. */
  get events(): string[] {
    return this.operations.map((request) => request.event);
  }

  /** The payloads of one event's requests, in posting order. */
  payloads(event: string): Record<string, unknown>[] {
    return this.posted.filter((request) => request.event === event).map((request) => request.data);
  }

  private async answer(request: Request): Promise<unknown> {
    const refusal = this.refuse[request.event];
    if (refusal) throw refusal;
    switch (request.event) {
      case READY_EVENT:
        return {};
      case WalletPageEvents.connect:
        return { entropyId: request.data.entropyId };
      case WalletPageEvents.recover:
        return { entropyId: request.data.entropyId };
      case WalletPageEvents.signWithUserSigner:
        return { signature: await this.wallet.signMessage(String(request.data.message)) };
      case WalletPageEvents.rpcWallet: {
        const rpc = request.data.request as { method: string; params?: unknown[] };
        try {
          return { response: { method: rpc.method, data: await this.sign(rpc.method, rpc.params ?? []) } };
        } catch (error) {
          throw { type: "error", message: error instanceof Error ? error.message : String(error) };
        }
      }
      default:
        throw { type: "error", message: `unsupported event ${request.event}` };
    }
  }

  private async sign(method: string, params: unknown[]): Promise<string> {
    switch (method) {
      case "eth_signTransaction":
        return this.wallet.signTransaction(params[0] as TransactionRequest);
      case "personal_sign": {
        const message = String(params[0]);
        return this.wallet.signMessage(isHexString(message) ? getBytes(message) : message);
      }
      case "eth_sign":
        return this.wallet.signingKey.sign(String(params[1])).serialized;
      case "secp256k1_sign":
        return this.wallet.signingKey.sign(String(params[0])).serialized;
      case "eth_signTypedData_v4": {
        const raw = params[1];
        const typed = (typeof raw === "string" ? JSON.parse(raw) : raw) as {
          domain: Record<string, unknown>;
          types: Record<string, TypedDataField[]>;
          message: Record<string, unknown>;
        };
        const { EIP712Domain: _domain, ...types } = typed.types;
        return this.wallet.signTypedData(typed.domain, types, typed.message);
      }
      default:
        throw new Error(`this page cannot sign ${method}`);
    }
  }
}
