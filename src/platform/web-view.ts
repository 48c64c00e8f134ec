import type { ComponentType, Ref } from "react";
import { isWebAddress } from "./web-address";

/** What the host can do with the page it shows. */
export interface WebViewHandle {
  /** Posts the text to the page, at the page's own origin only. */
  postMessage(message: string): void;
  /** Loads the page again. */
  reload(): void;
}

/** Props of the web view host: the page's address and what to do with each of its messages. */
export interface WebViewProps {
  /** The page's address; its origin is the only one posted to and listened to. */
  uri: string;
  /** Gets each message of the page, parsed from its JSON text. */
  onMessage: (message: unknown) => void;
  ref?: Ref<WebViewHandle> | undefined;
}

/** A component that hosts a page out of sight and exchanges messages with it. */
export type WebViewComponent = ComponentType<WebViewProps>;

/** The parts of a message event the host looks at. */
export interface FrameMessageEvent {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}

/** True for a message sent by the hosted frame's own window from the page's origin. */
export function isFromHostedPage(event: FrameMessageEvent, frame: unknown, pageOrigin: string): boolean {
  return frame != null && event.source === frame && event.origin === pageOrigin;
}

/**
 * Parses a page's text and hands it to `onMessage`; a malformed text, or what the handler throws, is logged
 * without the payload and goes no further.
 */
export function deliverPageMessage(data: unknown, onMessage: (message: unknown) => void): void {
  let message: unknown;
  try {
    if (typeof data !== "string") throw new TypeError("not a text");
    message = JSON.parse(data);
  } catch {
    console.warn("Ignored a malformed message of the wallet page");
    return;
  }
  try {
    onMessage(message);
  } catch (error) {
    const name = error instanceof Error ? error.name : typeof error;
    const event = (message as { event?: unknown } | null)?.event;
    console.error(
      `Handling a message of the wallet page failed (${name}${typeof event === "string" ? `, ${event}` : ""})`,
    );
  }
}

/** The origin of a page address; throws for an address that is not http or https. */
export function pageOriginOf(uri: string): string {
  if (!isWebAddress(uri)) throw new Error("The web view only loads http and https pages");
  return new URL(uri).origin;
}
