import { isEmbeddedWalletEvent } from "./protocol";

/** The pair that settles one caller's pending result. */
export interface EventCallbacks {
  resolve: (data: unknown) => void;
  reject: (error: unknown) => void;
}

/** The requests that await their reply, by request id. */
export class EventCallbacksQueue {
  readonly callbacks = new Map<string, EventCallbacks>();

  /** Enters the pair under the id. */
  enqueue(id: string, callbacks: EventCallbacks): void {
    this.callbacks.set(id, callbacks);
  }

  /**
   * Takes out the pair of the id; throws when none is entered (an id that is no text never is) or when the
   * event is not a known one.
   */
  dequeue(event: unknown, id: unknown): EventCallbacks {
    const callbacks = typeof id === "string" ? this.callbacks.get(id) : undefined;
    if (!callbacks || typeof id !== "string") {
      throw new Error(`cannot dequeue ${textOf(event)} event: no event found for id ${textOf(id)}`);
    }
    // Removed before the event check, so a reply with an unknown event leaves its request to its time-out.
    this.callbacks.delete(id);
    if (!isEmbeddedWalletEvent(event)) throw new Error(`invalid wallet event type ${textOf(event)}`);
    return callbacks;
  }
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
export const eventCallbacksQueue = new EventCallbacksQueue();

let requestCounter = 0;

/** The next request id of the process: "id-0", "id-1", ...; never the same twice. */
export function nextRequestId(): string {
  const id = `id-${requestCounter}`;
  requestCounter += 1;
  return id;
}
