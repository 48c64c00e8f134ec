import { assertWebAddress } from "./web-address";

/** The deep-link facility: app links for paths of this app, incoming-link events, opening an address. */
export interface LinkingSource {
  /** The app link for a path of this app. */
  createURL(path: string): string;
  /** Calls the listener with each link that opens the app (event "url"); `remove` stops it. */
  addEventListener(type: "url", listener: (event: { url: string }) => void): { remove(): void };
  /** Hands the address to the app or browser that opens it; completes once it was handed over. */
  openURL(url: string): Promise<void>;
}

/** The message a returning sign-in popup posts to the app window that opened it. */
export const INCOMING_LINK_MESSAGE = "tavro:incoming-link";

/** The query fields of a link, as texts (the last value of a repeated name). */
export function parseLinkQuery(url: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of new URL(url).searchParams) fields[name] = value;
  return fields;
}

const withSlash = (path: string) => (path.startsWith("/") ? path : `/${path}`);

/**
 * The browser's deep links: app links are addresses of the page's own origin; an incoming link is the
 * address a sign-in popup came back to, posted by that popup from this same origin. It opens only http and
 * https addresses in a new tab.
 */
export const browserLinking: LinkingSource = {
  createURL: (path) => new URL(withSlash(path), window.location.origin).toString(),
  addEventListener(_type, listener) {
    const onMessage = (event: MessageEvent) => {
      // Only a window of the app's own origin may claim to be a link into the app.
      if (event.origin !== window.location.origin || event.source === window) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data?.type !== INCOMING_LINK_MESSAGE || typeof data.url !== "string") return;
      listener({ url: data.url });
    };
    window.addEventListener("message", onMessage);
    return { remove: () => window.removeEventListener("message", onMessage) };
  },
  async openURL(url) {
    assertWebAddress(url);
    const opened = window.open(url, "_blank", "noopener,noreferrer");
    // With "noopener" the browser gives no window back; only a thrown error means it was refused.
    void opened;
  },
};

/**
 * Run first when the app's page loads: in a popup opened by the app's own window it tells that window the
 * address it came back to, and gives true (the page is a sign-in return, not a new app).
 */
export function announceIncomingLink(win: Window = window): boolean {
  let opener: Window | null = null;
  try {
    opener =
      win.opener && win.opener !== win && win.opener.location.origin === win.location.origin
        ? win.opener
        : null;
  } catch {
    // An opener of another origin cannot be read: it gets no link.
    opener = null;
  }
  if (!opener) return false;
  opener.postMessage({ type: INCOMING_LINK_MESSAGE, url: win.location.href }, win.location.origin);
  return true;
}

/** Deep links for tests: app links under a custom scheme and incoming links sent by hand. */
export class MemoryLinking implements LinkingSource {
  readonly opened: string[] = [];
  readonly #listeners = new Set<(event: { url: string }) => void>();
  /** Makes `openURL` fail, as a refused hand-over would. */
  refuseOpen: Error | undefined;

  constructor(readonly scheme = "kiv") {}

  createURL(path: string): string {
    return `${this.scheme}://${path}`;
  }

  addEventListener(_type: "url", listener: (event: { url: string }) => void): { remove(): void } {
    // A wrapper of its own, so that one listener added twice is removed once.
    const own = (event: { url: string }) => listener(event);
    this.#listeners.add(own);
    return { remove: () => void this.#listeners.delete(own) };
  }

  async openURL(url: string): Promise<void> {
    if (this.refuseOpen) throw this.refuseOpen;
    this.opened.push(url);
  }

  /** Delivers an incoming link to every listener. */
  emit(url: string): void {
    for (const listener of [...this.#listeners]) listener({ url });
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
