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

  /** Takes out the pair of the id; throws when none is entered or when the event is not a known one. */
  dequeue(event: string, id: string): EventCallbacks {
    const callbacks = this.callbacks.get(id);
    if (!callbacks) throw new Error(`cannot dequeue ${event} event: no event found for id ${id}`);
    // Removed before the event check, so a reply with an unknown event leaves its request to its time-out.
    this.callbacks.delete(id);
    if (!isEmbeddedWalletEvent(event)) throw new Error(`invalid wallet event type ${event}`);
    return callbacks;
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
