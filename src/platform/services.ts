import { type AppStateSource, browserAppState } from "./app-state";
import { HiddenWebView } from "./hidden-web-view";
import { IndexedDbSecureStore } from "./indexeddb-secure-store";
import type { SecureStore } from "./secure-store";
import type { WebViewComponent } from "./web-view";

/** The platform pieces the bindings stand on. */
export interface PlatformServices {
  /** Hosts the wallet page out of sight. */
  WebView: WebViewComponent;
  /** Makes the secure store that tokens are kept in. */
  createSecureStore: () => SecureStore;
  appState: AppStateSource;
}

const browser: PlatformServices = {
  WebView: HiddenWebView,
  createSecureStore: () => new IndexedDbSecureStore(),
  appState: browserAppState,
};

let current: PlatformServices = browser;

/** The platform pieces in use: the browser's, unless a test replaced some. */
export function getPlatform(): PlatformServices {
  return current;
}

/** Replaces some platform pieces (tests use in-memory ones); gives a function that restores the earlier ones. */
export function setPlatform(pieces: Partial<PlatformServices>): () => void {
  const previous = current;
  current = { ...current, ...pieces };
  return () => {
    current = previous;
  };
}
