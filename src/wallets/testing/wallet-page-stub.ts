import {
  type EmbeddedWalletMessagePoster,
  type EmbeddedWalletReply,
  type EmbeddedWalletReplyError,
  parseEmbeddedWalletRequest,
  READY_EVENT,
  type SentEmbeddedWalletEvent,
  WalletPageEvents,
} from "../protocol";

type Data = Record<string, unknown>;

/** One request as the stub page received it. */
export interface StubRequest {
  id: string;
  event: string;
  data: Data;
}

/** How the stub answers one request: with data, with an error, or not at all. */
export type StubAnswer = { data: unknown } | { error: EmbeddedWalletReplyError } | "silent";

export interface WalletPageStubOptions {
  /** The page never answers anything, readiness probes included (a page that does not load). */
  silent?: boolean;
  /** Refusals by event: the page answers the event with this error. */
  refuse?: Partial<Record<SentEmbeddedWalletEvent, EmbeddedWalletReplyError>>;
  /** Entropy ids whose key material the page already holds; a connect of any other needs recovery. */
  onDevice?: readonly string[];
  /** Answers by event that replace the page's own. */
  answers?: Partial<Record<SentEmbeddedWalletEvent, (data: Data) => StubAnswer>>;
}

const E = WalletPageEvents;

/** The refusal of a connect whose key material is not on this device. */
export const NOT_ON_DEVICE: EmbeddedWalletReplyError = {
  type: "wallet_not_on_device",
  message: "Wallet not on device",
};

/** A deterministic Ethereum-shaped address for the n-th wallet the stub creates. */
export function stubAddress(n: number): string {
  return `0x${n.toString(16).padStart(40, "0")}`;
}

/**
 * A message poster whose page answers like a wallet page: it is ready at once, creates wallets (holding
 * their key material), connects only wallets it holds, recovers, adds, signs and changes recovery. Fault
 * switches (`silent`, `refuse`, `answers`) may be changed between calls. `connect` wires its replies into
 * the embedded-wallet API's `onMessage`.
 */
export class WalletPageStub implements EmbeddedWalletMessagePoster {
  readonly requests: StubRequest[] = [];
  readonly targets: string[] = [];
  readonly onDevice: Set<string>;
  /** What `onMessage` threw for a reply, in order. */
  readonly deliveryErrors: unknown[] = [];
  silent: boolean;
  refuse: Partial<Record<SentEmbeddedWalletEvent, EmbeddedWalletReplyError>>;
  answers: Partial<Record<SentEmbeddedWalletEvent, (data: Data) => StubAnswer>>;
  reloads = 0;
  /** The wallets the page created, in order. */
  readonly made: { chainType: "ethereum" | "solana"; address: string }[] = [];
  private created = 0;
  private receiver: ((reply: EmbeddedWalletReply) => void) | undefined;

  constructor(options: WalletPageStubOptions = {}) {
    this.silent = options.silent ?? false;
    this.refuse = { ...options.refuse };
    this.answers = { ...options.answers };
    this.onDevice = new Set(options.onDevice);
  }

  /** Hands every reply of the page to the receiver's `onMessage`. */
  connect(receiver: { onMessage(reply: EmbeddedWalletReply): void }): this {
    this.receiver = (reply) => receiver.onMessage(reply);
    return this;
  }

  postMessage(message: string, targetOrigin: string): void {
    const request = parseEmbeddedWalletRequest(message);
    if (!request) throw new Error("WalletPageStub received a text that is not a request");
    this.requests.push(request);
    this.targets.push(targetOrigin);
    if (this.silent) return;
    const answer = this.answerFor(request);
    if (answer === "silent") return;
    void Promise.resolve().then(() => this.deliver({ id: request.id, event: request.event, ...answer }));
  }

  reload(): void {
    this.reloads += 1;
  }

  /** The requests other than readiness probes, in posting order. */
  get operations(): StubRequest[] {
    return this.requests.filter((request) => request.event !== READY_EVENT);
  }

  /** The payloads posted under the event, in order. */
  sent(event: string): Data[] {
    return this.requests.filter((request) => request.event === event).map((request) => request.data);
  }

  /** The events of the requests other than readiness probes, in order. */
  get events(): string[] {
    return this.operations.map((request) => request.event);
  }

  private deliver(reply: EmbeddedWalletReply): void {
    if (!this.receiver) throw new Error("WalletPageStub is not connected to a receiver");
    try {
      this.receiver(reply);
    } catch (error) {
      this.deliveryErrors.push(error);
    }
  }

  private answerFor(request: StubRequest): StubAnswer {
    const event = request.event as SentEmbeddedWalletEvent;
    const refusal = this.refuse[event];
    if (refusal) return { error: refusal };
    const custom = this.answers[event];
    if (custom) return custom(request.data);
    const data = request.data;
    switch (event) {
      case E.ready:
        return { data: {} };
      case E.create: {
        this.created += 1;
        const address = stubAddress(this.created);
        this.onDevice.add(address);
        this.made.push({ chainType: "ethereum", address });
        return { data: { address } };
      }
      case E.createSolana: {
        this.created += 1;
        const publicKey = `Sol${this.created.toString().padStart(40, "1")}`;
        this.made.push({ chainType: "solana", address: publicKey });
        return { data: { publicKey } };
      }
      case E.connect: {
        const entropyId = String(data.entropyId);
        return this.onDevice.has(entropyId) ? { data: { entropyId } } : { error: NOT_ON_DEVICE };
      }
      case E.recover: {
        const entropyId = String(data.entropyId);
        this.onDevice.add(entropyId);
        return { data: { entropyId } };
      }
      case E.addWallet:
        this.created += 1;
        return { data: { address: stubAddress(this.created) } };
      case E.signWithUserSigner:
        return { data: { signature: "stub-user-signature" } };
      default:
        return { data: {} };
    }
  }
}
