import type { MfaPromises } from "../mfa-promises";
import {
  type EmbeddedWalletMessagePoster,
  type EmbeddedWalletReply,
  type EmbeddedWalletRequest,
  type MfaCode,
  parseEmbeddedWalletRequest,
  READY_EVENT,
} from "../protocol";

type Request = EmbeddedWalletRequest<string, Record<string, unknown>>;

export interface FakeWalletPageOptions {
  /** Answer readiness probes at once (default true). */
  ready?: boolean;
  /** Throw this from `postMessage` instead of taking the message. */
  failPosting?: Error;
  /** Answers operations by itself: the reply's `data` or `error`, or undefined to leave a request unanswered. */
  answer?: (request: Request) => { data?: unknown; error?: { type: string; message: string } } | undefined;
}

/**
 * A poster whose page records every request and answers only what the test tells it to; readiness probes
 * are answered at once unless `ready` is false. `deliver` hands replies to the proxy under test.
 */
export class FakeWalletPage implements EmbeddedWalletMessagePoster {
  readonly posted: Request[] = [];
  readonly texts: string[] = [];
  readonly targets: string[] = [];
  reloads = 0;
  ready: boolean;
  failPosting: Error | undefined;
  answer: FakeWalletPageOptions["answer"];
  deliver: (reply: EmbeddedWalletReply) => void = () => {
    throw new Error("FakeWalletPage is not attached to a proxy");
  };

  constructor(options: FakeWalletPageOptions = {}) {
    this.ready = options.ready ?? true;
    this.failPosting = options.failPosting;
    this.answer = options.answer;
  }

  attach(proxy: { handleEmbeddedWalletMessages(reply: unknown): void }): this {
    this.deliver = (reply) => proxy.handleEmbeddedWalletMessages(reply);
    return this;
  }

  postMessage(message: string, targetOrigin: string): void {
    if (this.failPosting) throw this.failPosting;
    const request = parseEmbeddedWalletRequest(message);
    if (!request) throw new Error("FakeWalletPage received a text that is not a request");
    this.texts.push(message);
    this.targets.push(targetOrigin);
    this.posted.push(request);
    if (request.event === READY_EVENT) {
      if (this.ready) void Promise.resolve().then(() => this.reply(request, {}));
      return;
    }
    const answer = this.answer?.(request);
    if (answer)
      void Promise.resolve().then(() => this.deliver({ id: request.id, event: request.event, ...answer }));
  }

  reload(): string {
    this.reloads += 1;
    return "reloaded";
  }

  /** The requests of one event, in posting order. */
  requests(event: string): Request[] {
    return this.posted.filter((request) => request.event === event);
  }

  /** The requests other than readiness probes. */
  get operations(): Request[] {
    return this.posted.filter((request) => request.event !== READY_EVENT);
  }

  /** The last request of the event; throws when there is none. */
  last(event: string): Request {
    const request = this.requests(event).at(-1);
    if (!request) throw new Error(`no ${event} request was posted`);
    return request;
  }

  reply(request: Request, data: unknown): void {
    this.deliver({ id: request.id, event: request.event, data });
  }

  refuse(request: Request, type: string, message = `refused: ${type}`): void {
    this.deliver({ id: request.id, event: request.event, error: { type, message } });
  }
}

/** What a scripted code supplier saw, in order. */
export type SupplierEntry =
  | { kind: "announced" }
  | { kind: "submitted"; code: MfaCode }
  | { kind: "resolved" }
  | { kind: "rejected"; type: string | undefined; message: string };

/**
 * A code supplier that follows the holder's protocol: on "mfaRequired", and on each rejection of its
 * waiter with "missing_or_invalid_mfa", it hands in the next code of its list and installs its waiter.
 * With no code left, or with `giveUp`, it rejects the code wait instead.
 */
export class ScriptedCodeSupplier {
  readonly log: SupplierEntry[] = [];
  private next = 0;

  constructor(
    private readonly mfa: MfaPromises,
    private readonly codes: MfaCode[],
    private readonly giveUp?: Error,
  ) {
    mfa.on("mfaRequired", () => {
      this.log.push({ kind: "announced" });
      // A listener hands in nothing before it returns: the code wait is installed after the event.
      void Promise.resolve().then(() => this.submit());
    });
  }

  get announcements(): number {
    return this.log.filter((entry) => entry.kind === "announced").length;
  }

  get retries(): number {
    return this.log.filter((entry) => entry.kind === "rejected" && entry.type === "missing_or_invalid_mfa")
      .length;
  }

  private submit(): void {
    const wait = this.mfa.rootPromise.current;
    if (!wait) throw new Error("no code wait installed");
    const code = this.codes[this.next];
    if (this.giveUp || !code) {
      wait.reject(this.giveUp ?? new Error("no code left"));
      return;
    }
    this.next += 1;
    this.log.push({ kind: "submitted", code });
    wait.resolve(code);
    const outcome = new Promise<void>((resolve, reject) => {
      this.mfa.submitPromise.current = { resolve, reject };
    });
    outcome.then(
      () => this.log.push({ kind: "resolved" }),
      (error: { type?: string; message: string }) => {
        this.log.push({ kind: "rejected", type: error.type, message: error.message });
        if (error.type === "missing_or_invalid_mfa") this.submit();
      },
    );
  }
}
