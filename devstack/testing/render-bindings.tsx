// The shared render helper of the binding tests: a fresh provider and client per test over the identity and
// wallet page stand-ins, with in-memory platform pieces and every render recorded in order.
import { act, cleanup, type RenderHookResult, render, renderHook, waitFor } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach } from "vitest";
import type { TavroProviderConfig } from "../../src/bindings/context";
import { TavroProvider, type TavroProviderProps } from "../../src/bindings/provider";
import { MemoryAppState } from "../../src/platform/app-state";
import { MemoryAuthSession } from "../../src/platform/auth-session";
import { MemoryLinking } from "../../src/platform/linking";
import { createMemoryWebView, type MemoryPage } from "../../src/platform/memory-web-view";
import { MemoryPasskeys } from "../../src/platform/passkeys";
import { MemorySecureStore } from "../../src/platform/secure-store";
import { type PlatformServices, setPlatform } from "../../src/platform/services";
import { type IdentityService, startIdentityService } from "../identity";
import { createWalletPage, type InProcessWalletPage } from "../wallet-page/in-process";
import type { WalletPageFaults } from "../wallet-page/protocol-handler";

/** The sign-in setting the app gives its provider. */
export const APP_CONFIG: TavroProviderConfig = {
  embedded: { ethereum: { createOnLogin: "users-without-wallets" } },
};

/** One test's world: the stand-ins, the device's secure store and the pages the provider hosted. */
export interface BindingWorld {
  svc: IdentityService;
  secureStore: MemorySecureStore;
  appState: MemoryAppState;
  /** App links under the "kiv" scheme, incoming links sent by the test. */
  linking: MemoryLinking;
  /** The auth session; the test answers each `open`. */
  authSession: MemoryAuthSession;
  passkeys: MemoryPasskeys;
  /** Changes the platform's operating system name ("web" at first). */
  setOs(os: PlatformServices["os"]): void;
  /** The in-process wallet pages, one per page load. */
  pages: InProcessWalletPage[];
  /** The addresses the web view loaded. */
  loaded: readonly string[];
  /** The origins the host posted to. */
  postedTo: string[];
  /** The provider with the test's client options. */
  Provider: (props: Partial<TavroProviderProps> & { children?: ReactNode; strict?: boolean }) => ReactNode;
  /** Faults of the wallet pages loaded from now on. */
  pageFaults: WalletPageFaults;
  /** The code the stand-in sent to the address. */
  codeFor(address: string): string;
}

/** Gives each test a fresh world through `world()`: its own identity stand-in, pages and secure store. */
export function setUpBindingWorld(): () => BindingWorld {
  let svc: IdentityService;
  let current: BindingWorld | undefined;
  let restore: (() => void) | undefined;
  beforeEach(async () => {
    svc = await startIdentityService({ log: () => {} });
  });
  afterEach(async () => {
    // Unmounted first, so no provider of this test talks to the next test's stand-in.
    cleanup();
    restore?.();
    restore = undefined;
    current = undefined;
    await svc.close();
  });
  return () => {
    if (current) return current;
    const secureStore = new MemorySecureStore();
    const appState = new MemoryAppState();
    const linking = new MemoryLinking();
    const authSession = new MemoryAuthSession();
    const passkeys = new MemoryPasskeys();
    const pages: InProcessWalletPage[] = [];
    const postedTo: string[] = [];
    const vault = createWalletPage({ identity: svc }).vault;
    const { WebView, loaded } = createMemoryWebView((): MemoryPage => {
      const page = createWalletPage({ identity: svc, vault, ...current?.pageFaults });
      pages.push(page);
      return {
        post: (message, origin) => {
          postedTo.push(origin);
          page.poster.postMessage(message, origin);
        },
        onText: (listener) => page.onReply((reply) => listener(JSON.stringify(reply))),
        reload: () => page.poster.reload(),
      };
    });
    const restorePieces = setPlatform({
      WebView,
      createSecureStore: () => secureStore,
      appState,
      linking,
      authSession,
      passkeys,
      os: "web",
    });
    let restoreOs: (() => void) | undefined;
    restore = () => {
      restoreOs?.();
      restorePieces();
    };
    // biome-ignore lint/correctness/noComponentHookFactories: made once per test, never during a render.
    const Provider: BindingWorld["Provider"] = ({ children, strict, ...props }) => {
      const tree = (
        <TavroProvider
          appId={svc.appId}
          config={APP_CONFIG}
          {...props}
          clientOptions={{ baseUrl: svc.url, sleep: async () => {}, ...props.clientOptions }}
        >
          {children}
        </TavroProvider>
      );
      return strict ? <StrictMode>{tree}</StrictMode> : tree;
    };
    current = {
      svc,
      secureStore,
      appState,
      linking,
      authSession,
      passkeys,
      setOs(os) {
        restoreOs = setPlatform({ os });
      },
      pages,
      loaded,
      postedTo,
      Provider,
      pageFaults: {},
      codeFor(address) {
        const code = svc.lastCode(address);
        if (!code) throw new Error(`the identity stand-in sent no code to ${address}`);
        return code;
      },
    };
    return current;
  };
}

/** Renders a hook under the world's provider and records what it gave at each render, oldest first. */
export function renderRecorded<T>(
  world: BindingWorld,
  hook: () => T,
  props: Partial<TavroProviderProps> & { strict?: boolean } = {},
): RenderHookResult<T, unknown> & { renders: T[] } {
  const renders: T[] = [];
  const result = renderHook(
    () => {
      const value = hook();
      renders.push(value);
      return value;
    },
    { wrapper: ({ children }) => <world.Provider {...props}>{children}</world.Provider> },
  );
  return Object.assign(result, { renders });
}

export { act, render, waitFor };

/** Signs a user in through the provider's own client, as a sign-in screen would; gives the signed-in user. */
export async function signInByEmail(
  w: BindingWorld,
  client: import("../../src/client/client").TavroClient,
  email: string,
  embedded: TavroProviderConfig["embedded"] = APP_CONFIG.embedded,
) {
  let user: import("../../src/contract/records/users").User | undefined;
  await act(async () => {
    await client.auth.email.sendCode(email);
    ({ user } = await client.auth.email.loginWithCode(email, w.codeFor(email), "login-or-sign-up", {
      embedded,
    }));
  });
  return user!;
}
