import { useCallback, useSyncExternalStore } from "react";
import type { TavroClient } from "../client/client";
import { TavroClientError } from "../client/errors";
import type { User } from "../contract/records/users";
import type { AppStateStatus } from "../platform/app-state";
import { getPlatform } from "../platform/services";

/** Completes after the given milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The app's latest state ("active", "background", "inactive") and a reader of the state now. */
export function useAppState(): { appState: AppStateStatus; getCurrentAppState: () => AppStateStatus } {
  const { appState } = getPlatform();
  const subscribe = useCallback((listener: () => void) => appState.subscribe(listener), [appState]);
  const getCurrentAppState = useCallback(() => appState.current(), [appState]);
  return {
    appState: useSyncExternalStore(subscribe, getCurrentAppState, getCurrentAppState),
    getCurrentAppState,
  };
}

const notSupported = (what: string) =>
  new TavroClientError({ code: "not_supported", error: `${what} is not supported on this platform` });

/** Passkey request options for the MFA caller; passkeys are not supported here yet. */
export function toPasskeyRequestOptions(_options: unknown): never {
  throw notSupported("Passkeys");
}

/** The authenticator's answer to a passkey request; passkeys are not supported here yet. */
export async function performPasskeyAssertion(_options: unknown): Promise<never> {
  throw notSupported("Passkeys");
}

/** The code that settles a passkey MFA request; passkeys are not supported here yet. */
export function toMfaPasskeyCode(_response: unknown): never {
  throw notSupported("Passkeys");
}

/** The Google Drive recovery token; the drive is not supported here yet. */
export async function getGoogleDriveAccessToken(_client: TavroClient): Promise<never> {
  throw notSupported("Google Drive recovery");
}

/** A new iCloud recovery secret; iCloud is not supported here yet. */
export async function createICloudRecoverySecret(_record: {
  appId: string;
  client: TavroClient;
  user: User;
}): Promise<never> {
  throw notSupported("iCloud recovery");
}

/** The iCloud recovery secret of a wallet; iCloud is not supported here yet. */
export async function getICloudRecoverySecret(_record: {
  client: TavroClient;
  walletAddress: string;
  chainType: string;
}): Promise<never> {
  throw notSupported("iCloud recovery");
}
