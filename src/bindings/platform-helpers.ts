import { useCallback, useSyncExternalStore } from "react";
import { type PasskeyAuthenticationAnswer, PasskeyFlow } from "../client/auth/passkey";
import type { TavroClient } from "../client/client";
import { TavroClientError } from "../client/errors";
import type { User } from "../contract/records/users";
import type { AppStateStatus } from "../platform/app-state";
import type { AuthenticationResponseJSON, PublicKeyCredentialRequestOptionsJSON } from "../platform/passkeys";
import { getPlatform } from "../platform/services";

/** Completes after the given milliseconds, or at once when the signal aborts (its timer is then cleared). */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener("abort", done, { once: true });
  });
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

/** Passkey request options of the device from the service's options (snake-case members). */
export function toPasskeyRequestOptions(options: unknown): PublicKeyCredentialRequestOptionsJSON {
  const o = (typeof options === "object" && options !== null ? options : {}) as Record<string, any>;
  if (typeof o.challenge !== "string" || o.challenge === "") {
    throw new TavroClientError({
      code: "invalid_passkey_options",
      error: "Passkey options lack a challenge",
    });
  }
  const allow = Array.isArray(o.allow_credentials) ? o.allow_credentials : [];
  return {
    challenge: o.challenge,
    ...(typeof o.rp_id === "string" ? { rpId: o.rp_id } : {}),
    ...(typeof o.timeout === "number" ? { timeout: o.timeout } : {}),
    ...(typeof o.user_verification === "string"
      ? { userVerification: o.user_verification as UserVerificationRequirement }
      : {}),
    allowCredentials: allow.map((credential: Record<string, any>) => ({
      id: credential.id,
      type: "public-key",
      ...(Array.isArray(credential.transports) ? { transports: credential.transports } : {}),
    })),
  };
}

/** The device's passkey assertion for a request of `toPasskeyRequestOptions`. */
export function performPasskeyAssertion(request: unknown): Promise<AuthenticationResponseJSON> {
  return getPlatform().passkeys.getAssertion(request as PublicKeyCredentialRequestOptionsJSON);
}

/** The MFA code that settles a passkey request: the assertion in the service's snake-case form. */
export function toMfaPasskeyCode(response: unknown): Record<string, unknown> {
  // The sign-in flow's conversion reads nothing of its flow object.
  return PasskeyFlow.prototype._transformAuthenticationResponseToSnakeCase(
    response as PasskeyAuthenticationAnswer,
  );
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
