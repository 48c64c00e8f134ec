import { useEffect } from "react";
import type { TavroClient } from "../client/client";
import type { OAuthTokens, User } from "../contract/records/users";
import { useTavroContext } from "./context";
import { useLatest } from "./latest";

/** The session as screens see it. */
export interface UseTavro {
  /** Absent until the provider knows whether a session exists, then the user or null. */
  user: User | null | undefined;
  isReady: boolean;
  error: Error | null;
  logout: () => Promise<void>;
  getAccessToken: () => Promise<string | null>;
}

/** The signed-in user, readiness, the provider's error, sign-out and the access token. */
export function useTavro(): UseTavro {
  const { user, isReady, error, logout, getAccessToken } = useTavroContext("useTavro");
  return { user, isReady, error, logout, getAccessToken };
}

/** The provider's client. */
export function useTavroClient(): TavroClient {
  return useTavroContext("useTavroClient").client;
}

/** The stored identity token, read on request. */
export function useIdentityToken(): { getIdentityToken: () => Promise<string | null> } {
  return { getIdentityToken: useTavroContext("useIdentityToken").getIdentityToken };
}

/** Hands every OAuth token grant of the client to the `onOAuthTokenGrant` of the latest render. */
export function useOAuthTokens(options: { onOAuthTokenGrant?: (tokens: OAuthTokens) => void } = {}): void {
  const { client } = useTavroContext("useOAuthTokens");
  const latest = useLatest(options);
  useEffect(() => {
    const { unsubscribe } = client.addOAuthTokensListener((tokens) =>
      latest.current.onOAuthTokenGrant?.(tokens),
    );
    return unsubscribe;
  }, [client, latest]);
}
