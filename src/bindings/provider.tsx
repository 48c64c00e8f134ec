import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { getPlatform } from "../platform/services";
import { TavroContext, type TavroContextValue, type TavroProviderConfig } from "./context";
import type { CreateTavroClientOptions } from "./create-client";
import { ProviderCore } from "./provider-core";

/** Props of `TavroProvider`. */
export interface TavroProviderProps {
  appId: string;
  clientId?: string | undefined;
  /** Sign-in settings of the embedded wallets and MFA; read afresh at each use. */
  config?: TavroProviderConfig | undefined;
  /** Further options of the client (its service address, chains, storage); read once, at mount. */
  clientOptions?: Omit<CreateTavroClientOptions, "appId" | "clientId"> | undefined;
  children?: ReactNode;
}

/**
 * Mounted once around all screens: owns the one client for its whole life, hosts the wallet page out of
 * sight and serves `TavroContext`.
 */
export function TavroProvider({ appId, clientId, config, clientOptions, children }: TavroProviderProps) {
  const [core] = useState(() => new ProviderCore({ ...clientOptions, appId, clientId }, config));
  core.config = config;
  const snapshot = useSyncExternalStore(core.store.subscribe, core.store.getSnapshot, core.store.getSnapshot);

  useEffect(() => {
    core.start();
    return core.mount();
  }, [core]);

  const value = useMemo<TavroContextValue>(
    () => ({
      ...core.base,
      user: snapshot.user,
      isReady: snapshot.isReady,
      error: snapshot.error,
      otpState: snapshot.otpState,
      siweState: snapshot.siweState,
      farcasterState: snapshot.farcasterState,
      wallet: snapshot.wallet,
      solanaWallet: snapshot.solanaWallet,
    }),
    [core, snapshot],
  );

  const { WebView } = getPlatform();
  return (
    <TavroContext.Provider value={value}>
      {snapshot.walletPageUrl !== undefined && (
        <WebView uri={snapshot.walletPageUrl} onMessage={core.onPageMessage} ref={core.attachWebView} />
      )}
      {children}
    </TavroContext.Provider>
  );
}
