import { useCallback, useEffect, useRef, useState } from "react";
import type { OAuthProviderName } from "../client/auth/oauth";
import { OAUTH_CODE_QUERY_NAME, OAUTH_STATE_QUERY_NAME } from "../client/auth/oauth";
import type { User } from "../contract/records/users";
import { getPlatform } from "../platform/services";
import { useTavroContext } from "./context";
import { guardError } from "./errors";
import { useLatest } from "./latest";
import { openAuthSession } from "./open-auth-session";
import { runReported } from "./reported";
import type { FlowState } from "./store";

/** The steps of an OAuth sign-in or link as its `state` shows them. */
export type OAuthFlowStatus = "loading" | "done" | "error";
export type OAuthFlowState = FlowState<OAuthFlowStatus>;

/** What `start` of `useOAuthFlow` takes. */
export interface OAuthFlowArgs {
  provider: OAuthProviderName;
  /** The path of this app the provider sends the user back to; "/" when absent or empty. */
  redirectUri?: string | undefined;
  disableSignup?: boolean | undefined;
  /** Links the provider's account to the signed-in user instead of signing in. */
  link?: boolean | undefined;
}

/** Options of the OAuth bindings. */
export interface OAuthFlowOptions {
  onSuccess?: ((user: User, isNewUser: boolean | undefined) => void) | undefined;
  onError?: ((error: Error) => void) | undefined;
}

const INITIAL: OAuthFlowState = { status: "initial" };

/** The app link for a path of this app; "/" for an absent or empty one. */
export function appLinkFor(path: string | undefined): string {
  return getPlatform().linking.createURL(path ? path : "/");
}

/**
 * Signs in, or links an account, with an OAuth provider: its page opens in an auth session, and the code it
 * returns is exchanged with the stored PKCE verifier once the state code matches.
 */
export function useOAuthFlow(options: OAuthFlowOptions = {}): {
  start: (args: OAuthFlowArgs) => Promise<User | null>;
  state: OAuthFlowState;
} {
  const context = useLatest(useTavroContext("useOAuthFlow"));
  const latest = useLatest(options);
  const [state, setState] = useState<OAuthFlowState>(INITIAL);
  const session = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    session.current = controller;
    return () => controller.abort();
  }, []);

  const start = useCallback(
    (args: OAuthFlowArgs) =>
      runReported(
        async () => {
          const { client, getCurrentUser, getProviderConfig } = context.current;
          const link = args.link === true;
          if (link && !getCurrentUser()) {
            throw guardError(
              "attempted_link_oauth_before_logged_in",
              "Must be logged in to link an OAuth account, Use `useLoginWithOAuth` to login with OAuth",
            );
          }
          if (!link && getCurrentUser()) {
            throw guardError(
              "attempted_login_with_oauth_while_already_logged_in",
              "Already logged in, use `useLinkWithOAuth` if you are trying to link an OAuth account to an existing account",
            );
          }
          setState({ status: "loading" });
          const oauth = client.auth.oauth;
          const redirectUrl = appLinkFor(args.redirectUri);
          const { url } = await oauth.generateURL(args.provider, redirectUrl);
          const fields = await openAuthSession(url, {
            returnUrl: redirectUrl,
            signal: session.current?.signal,
          });
          const code = fields[OAUTH_CODE_QUERY_NAME];
          const stateCode = fields[OAUTH_STATE_QUERY_NAME];
          if (!code || !stateCode) {
            throw guardError(
              "login_with_oauth_returned_with_invalid_credentials",
              "Auth session oauth returned invalid credentials",
            );
          }
          if (link) {
            const { user } = await oauth.linkWithCode(code, stateCode, args.provider);
            setState({ status: "done" });
            latest.current.onSuccess?.(user as User, false);
            return user;
          }
          const mode = args.disableSignup === true ? "no-signup" : "login-or-sign-up";
          const reply = await oauth.loginWithCode(code, stateCode, args.provider, undefined, mode, {
            embedded: getProviderConfig()?.embedded,
          });
          setState({ status: "done" });
          latest.current.onSuccess?.(reply.user, reply.is_new_user);
          return reply.user;
        },
        { setState: setState as (state: FlowState) => void, onError: () => latest.current.onError },
      ),
    [context, latest],
  );
  return { start, state };
}

/** Signs a signed-out user in with an OAuth provider. */
export function useLoginWithOAuth(options: OAuthFlowOptions = {}): {
  login: (args: Omit<OAuthFlowArgs, "link">) => Promise<User>;
  state: OAuthFlowState;
} {
  const { start, state } = useOAuthFlow(options);
  const login = useCallback(
    async (args: Omit<OAuthFlowArgs, "link">) => (await start({ ...args, link: false })) as User,
    [start],
  );
  return { login, state };
}

/** Links an OAuth provider's account to the signed-in user. */
export function useLinkWithOAuth(
  options: { onSuccess?: (user: User) => void; onError?: (error: Error) => void } = {},
): {
  link: (args: { provider: OAuthProviderName; redirectUri?: string | undefined }) => Promise<User | null>;
  state: OAuthFlowState;
} {
  const latest = useLatest(options);
  const { start, state } = useOAuthFlow({
    onSuccess: (user) => latest.current.onSuccess?.(user),
    onError: (error) => latest.current.onError?.(error),
  });
  const link = useCallback(
    (args: { provider: OAuthProviderName; redirectUri?: string | undefined }) =>
      start({ ...args, link: true }),
    [start],
  );
  return { link, state };
}
