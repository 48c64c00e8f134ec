import { isEmbeddedWalletEvent, replyAnswers } from "./protocol";

/** The pair that settles one caller's pending result, with the event of its request. */
export interface EventCallbacks {
  resolve: (data: unknown) => void;
  reject: (error: unknown) => void;
  /** The request's event; a reply of another event does not settle it. Absent: any known event does. */
  event?: string;
}

/** The requests that await their reply, by request id. */
export class EventCallbacksQueue {
  readonly callbacks = new Map<string, EventCallbacks>();

  /** Enters the pair under the id. */
  enqueue(id: string, callbacks: EventCallbacks): void {
    this.callbacks.set(id, callbacks);
  }

  /** Removes the entry of the id, if any, without settling it. */
  discard(id: string): void {
    this.callbacks.delete(id);
  }

  /**
   * Takes out the pair of the id; throws when none is entered (an id that is no text never is), when the
   * event is not a known one, or when the event does not answer the request entered under the id.
   */
  dequeue(event: unknown, id: unknown): EventCallbacks {
    const callbacks = typeof id === "string" ? this.callbacks.get(id) : undefined;
    if (!callbacks || typeof id !== "string") throw notFound(event, id);
    if (
      isEmbeddedWalletEvent(event) &&
      callbacks.event !== undefined &&
      !replyAnswers(callbacks.event, event)
    ) {
      // A readiness answer or a guessed id must not settle another request: the entry stays for its own reply.
      throw notFound(event, id);
    }
    // Removed before the event check, so a reply with an unknown event leaves its request to its time-out.
    this.callbacks.delete(id);
    if (!isEmbeddedWalletEvent(event)) throw new Error(`invalid wallet event type ${textOf(event)}`);
    return callbacks;
  }
}

function notFound(event: unknown, id: unknown): Error {
  return new Error(`cannot dequeue ${textOf(event)} event: no event found for id ${textOf(id)}`);
}

// A reply's members come from the page and may be of any kind; an object that cannot be written is named by its kind.
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return typeof value;
  }
}

/** The one queue of the process, shared by every proxy, so a reply to an earlier proxy still settles. */
export const eventCallbacksQueue = /* @__PURE__ */ new EventCallbacksQueue();

let requestCounter = 0;

/** The next request id of the process: "id-0", "id-1", ...; never the same twice. */
export function nextRequestId(): string {
  const id = `id-${requestCounter}`;
  requestCounter += 1;
  return id;
}
