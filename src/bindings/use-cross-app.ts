import { useCallback, useEffect, useMemo, useRef } from "react";
import { TavroClientError } from "../client/errors";
import type { User } from "../contract/records/users";
import { getPlatform } from "../platform/services";
import { crossApp } from "../wallets/cross-app";
import type { CrossAppTypedData } from "../wallets/cross-app/domain-type";
import type { OpenAuthSession } from "../wallets/cross-app/types";
import { type TavroContextValue, useTavroContext } from "./context";
import { useLatest } from "./latest";
import { openAuthSession } from "./open-auth-session";
import { appLinkFor } from "./use-oauth";

/** A signal that aborts when the screen holding the binding closes, so its auth session ends with it. */
function useClosingSignal(): { readonly current: AbortSignal } {
  const controller = useRef(new AbortController());
  useEffect(() => {
    const own = new AbortController();
    controller.current = own;
    return () => own.abort();
  }, []);
  return useMemo(
    () => ({
      get current() {
        return controller.current.signal;
      },
    }),
    [],
  );
}

/** The opener the cross-app operations get: a return must come back to `returnUrl` when one is given. */
function openerFor(closing: { readonly current: AbortSignal }, returnUrl?: string): OpenAuthSession {
  return (url) => openAuthSession(url, { returnUrl, signal: closing.current });
}

type ProviderArgs = { appId: string; redirectUri?: string | undefined };

function useCrossAppAuth(binding: string) {
  const context = useTavroContext(binding);
  const latest = useLatest(context);
  const closing = useClosingSignal();
  const { client } = context;
  const operations = useMemo(() => {
    // Each call's session waits for the return to that call's redirect address.
    const prepare = ({ appId, redirectUri }: ProviderArgs) => {
      const redirectUrl = appLinkFor(redirectUri);
      return {
        deps: { client, openAuthSession: openerFor(closing, redirectUrl) },
        input: { providerAppId: appId, redirectUrl },
      };
    };
    return {
      login: (args: ProviderArgs) => {
        const { deps, input } = prepare(args);
        return crossApp.loginWithCrossAppAuth(deps)(input);
      },
      link: (args: ProviderArgs) => {
        const { deps, input } = prepare(args);
        return crossApp.linkWithCrossAppAuth(deps)(input);
      },
    };
  }, [client, closing]);
  return { latest, operations };
}

/** Signs a signed-out user in with an account of another app of the service (the provider app). */
export function useLoginWithCrossApp(): {
  loginWithCrossApp: (args: ProviderArgs) => Promise<{ user: User }>;
} {
  const { latest, operations } = useCrossAppAuth("useLoginWithCrossApp");
  const loginWithCrossApp = useCallback(
    async ({ appId, redirectUri }: ProviderArgs) => {
      if (latest.current.getCurrentUser()) {
        throw new TavroClientError({
          code: "attempted_login_with_cross_app_while_already_logged_in",
          error:
            "Already logged in, use `linkCrossAppAccount` if you are trying to link a cross app account to an existing account",
        });
      }
      const reply = await operations.login({ appId, redirectUri });
      return { user: reply.user };
    },
    [latest, operations],
  );
  return { loginWithCrossApp };
}

/** Links an account of a provider app to the signed-in user. */
export function useLinkWithCrossApp(): {
  linkWithCrossApp: (args: ProviderArgs) => Promise<{ user: User | null }>;
} {
  const { latest, operations } = useCrossAppAuth("useLinkWithCrossApp");
  const linkWithCrossApp = useCallback(
    async ({ appId, redirectUri }: ProviderArgs) => {
      if (!latest.current.getCurrentUser()) {
        throw new TavroClientError({
          code: "attempted_link_cross_app_before_logged_in",
          error:
            "Must be logged in to link a cross app account, Use `loginWithCrossAppAccount` to login with cross app",
        });
      }
      const user = await operations.link({ appId, redirectUri });
      return { user };
    },
    [latest, operations],
  );
  return { linkWithCrossApp };
}

type WalletOperation = keyof typeof crossApp.wallet;

/**
 * A cross-app wallet operation made once per client; each call's auth session accepts only a return to the
 * redirect address that call opened with.
 */
function useCrossAppWalletOperation<K extends WalletOperation>(binding: string, name: K) {
  const context: TavroContextValue = useTavroContext(binding);
  const latest = useLatest(context);
  const closing = useClosingSignal();
  const { client } = context;
  const build = useMemo(
    () => (redirectUrl: string) =>
      crossApp.wallet[name]({ client, openAuthSession: openerFor(closing, redirectUrl) }),
    [client, closing, name],
  );
  return useCallback(
    (redirectUri: string | undefined, input: Record<string, unknown>) => {
      const redirectUrl = getPlatform().linking.createURL(redirectUri ?? "/");
      const operation = build(redirectUrl) as (input: Record<string, unknown>) => Promise<unknown>;
      return operation({ ...input, user: latest.current.getCurrentUser() ?? undefined, redirectUrl });
    },
    [build, latest],
  );
}

/** Signs a message with a wallet of the provider app. */
export function useSignMessageWithCrossApp(): {
  signMessage: (args: {
    address: string;
    message: string;
    redirectUri?: string | undefined;
  }) => Promise<{ signature: string }>;
} {
  const run = useCrossAppWalletOperation("useSignMessageWithCrossApp", "signMessage");
  const signMessage = useCallback(
    ({
      address,
      message,
      redirectUri,
    }: {
      address: string;
      message: string;
      redirectUri?: string | undefined;
    }) => run(redirectUri, { address, message }) as Promise<{ signature: string }>,
    [run],
  );
  return { signMessage };
}

/** Signs EIP-712 typed data with a wallet of the provider app. */
export function useSignTypedDataWithCrossApp(): {
  signTypedData: (args: {
    address: string;
    typedData: CrossAppTypedData;
    redirectUri?: string | undefined;
  }) => Promise<{ signature: string }>;
} {
  const run = useCrossAppWalletOperation("useSignTypedDataWithCrossApp", "signTypedData");
  const signTypedData = useCallback(
    ({
      address,
      typedData,
      redirectUri,
    }: {
      address: string;
      typedData: CrossAppTypedData;
      redirectUri?: string | undefined;
    }) => run(redirectUri, { address, typedData }) as Promise<{ signature: string }>,
    [run],
  );
  return { signTypedData };
}

/** Sends a transaction from a wallet of the provider app; quantities travel as text. */
export function useSendTransactionWithCrossApp(): {
  sendTransaction: (args: {
    address: string;
    transaction: Record<string, unknown>;
    redirectUri?: string | undefined;
  }) => Promise<{ transactionHash: string }>;
} {
  const run = useCrossAppWalletOperation("useSendTransactionWithCrossApp", "sendTransaction");
  const sendTransaction = useCallback(
    ({
      address,
      transaction,
      redirectUri,
    }: {
      address: string;
      transaction: Record<string, unknown>;
      redirectUri?: string | undefined;
    }) => run(redirectUri, { address, transaction }) as Promise<{ transactionHash: string }>,
    [run],
  );
  return { sendTransaction };
}
