import { type AppStateSource, browserAppState } from "./app-state";
import { type AuthSessionSource, browserAuthSession } from "./auth-session";
import { HiddenWebView } from "./hidden-web-view";
import { IndexedDbSecureStore } from "./indexeddb-secure-store";
import { browserLinking, type LinkingSource } from "./linking";
import { browserPasskeys, type PasskeySource } from "./passkeys";
import type { SecureStore } from "./secure-store";
import type { WebViewComponent } from "./web-view";

/** The platform pieces the bindings stand on. */
export interface PlatformServices {
  /** Hosts the wallet page out of sight. */
  WebView: WebViewComponent;
  /** Makes the secure store that tokens are kept in. */
  createSecureStore: () => SecureStore;
  appState: AppStateSource;
  /** The authentication browser session of OAuth and cross-app requests. */
  authSession: AuthSessionSource;
  /** App links, incoming links and opening addresses. */
  linking: LinkingSource;
  /** The device's passkeys. */
  passkeys: PasskeySource;
  /** The operating system's name; the browser is "web". */
  os: "android" | "ios" | "web";
}

const browser: PlatformServices = {
  WebView: HiddenWebView,
  createSecureStore: () => new IndexedDbSecureStore(),
  appState: browserAppState,
  authSession: browserAuthSession,
  linking: browserLinking,
  passkeys: browserPasskeys,
  os: "web",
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
