import { useCallback } from "react";
import type { SiweWallet } from "../client/auth/siwe";
import type { User } from "../contract/records/users";
import { type TavroContextValue, useTavroContext } from "./context";
import { guardError } from "./errors";
import { useLatest } from "./latest";
import { runReported } from "./reported";
import type { FlowState } from "./store";

/** The steps of a SIWE sign-in or link as `siweState` shows them. */
export type SiweFlowStatus =
  "generating-message" | "awaiting-signature" | "submitting-signature" | "done" | "error";
export type SiweFlowState = FlowState<SiweFlowStatus>;

/** Options of the SIWE bindings. */
export interface SiweOptions {
  onGenerateMessage?: ((message: string) => void) | undefined;
  onError?: ((error: Error) => void) | undefined;
}

/** What `generateSiweMessage` takes: the outside wallet and the page that asks for the signature. */
export interface GenerateSiweMessageArgs {
  wallet: SiweWallet;
  from: { domain: string; uri: string };
}

function useGenerateSiweMessage(
  context: { readonly current: TavroContextValue },
  latest: { readonly current: SiweOptions },
) {
  return useCallback(
    ({ wallet, from }: GenerateSiweMessageArgs) => {
      const ctx = context.current;
      return runReported(
        async () => {
          ctx.setSiweState({ status: "generating-message" });
          const { message } = await ctx.client.auth.siwe.init(wallet, from?.domain, from?.uri);
          ctx.setSiweState({ status: "awaiting-signature" });
          latest.current.onGenerateMessage?.(message);
          return message;
        },
        { setState: ctx.setSiweState, onError: () => latest.current.onError },
      );
    },
    [context, latest],
  );
}

/** Links an outside Ethereum wallet to the signed-in user by a signed Sign-In with Ethereum message. */
export function useLinkWithSiwe(
  options: SiweOptions & { onSuccess?: ((user: User | null) => void) | undefined } = {},
): {
  generateSiweMessage: (args: GenerateSiweMessageArgs) => Promise<string>;
  linkWithSiwe: (args: { signature: string; messageOverride?: string | undefined }) => Promise<User | null>;
  state: SiweFlowState;
} {
  const ctx = useTavroContext("useLinkWithSiwe");
  const context = useLatest(ctx);
  const latest = useLatest(options);
  const generateSiweMessage = useGenerateSiweMessage(context, latest);
  const linkWithSiwe = useCallback(
    ({ signature, messageOverride }: { signature: string; messageOverride?: string | undefined }) => {
      const c = context.current;
      return runReported(
        async () => {
          if (!c.getCurrentUser()) {
            throw guardError(
              "attempted_link_siwe_before_logged_in",
              "Must be logged in to link a wallet, Use `useLoginWithSiwe` to login with a wallet",
            );
          }
          c.setSiweState({ status: "submitting-signature" });
          const { user } = await c.client.auth.siwe.linkWithSiwe(signature, undefined, messageOverride);
          c.setSiweState({ status: "done" });
          latest.current.onSuccess?.(user);
          return user;
        },
        { setState: c.setSiweState, onError: () => latest.current.onError },
      );
    },
    [context, latest],
  );
  return { generateSiweMessage, linkWithSiwe, state: ctx.siweState as SiweFlowState };
}

/** Signs a signed-out user in by a signed Sign-In with Ethereum message of an outside wallet. */
export function useLoginWithSiwe(
  options: SiweOptions & {
    onSuccess?: ((user: User, isNewUser: boolean | undefined) => void) | undefined;
  } = {},
): {
  generateSiweMessage: (args: GenerateSiweMessageArgs) => Promise<string>;
  loginWithSiwe: (args: {
    signature: string;
    messageOverride?: string | undefined;
    disableSignup?: boolean | undefined;
  }) => Promise<User>;
  state: SiweFlowState;
} {
  const ctx = useTavroContext("useLoginWithSiwe");
  const context = useLatest(ctx);
  const latest = useLatest(options);
  const generateSiweMessage = useGenerateSiweMessage(context, latest);
  const loginWithSiwe = useCallback(
    ({
      signature,
      messageOverride,
      disableSignup,
    }: {
      signature: string;
      messageOverride?: string | undefined;
      disableSignup?: boolean | undefined;
    }) => {
      const c = context.current;
      return runReported(
        async () => {
          if (c.getCurrentUser()) {
            throw guardError(
              "attempted_login_with_siwe_while_already_logged_in",
              "Already logged in, use `useLinkWithSiwe` if you are trying to link a wallet to an existing account",
            );
          }
          c.setSiweState({ status: "submitting-signature" });
          const reply = await c.client.auth.siwe.loginWithSiwe(
            signature,
            undefined,
            messageOverride,
            signUpMode(disableSignup),
            { embedded: c.getProviderConfig()?.embedded },
          );
          c.setSiweState({ status: "done" });
          latest.current.onSuccess?.(reply.user, reply.is_new_user);
          return reply.user;
        },
        { setState: c.setSiweState, onError: () => latest.current.onError },
      );
    },
    [context, latest],
  );
  return { generateSiweMessage, loginWithSiwe, state: ctx.siweState as SiweFlowState };
}

/** The sign-up mode of a sign-in: "no-signup" when the caller disables sign-up. */
export const signUpMode = (disableSignup: boolean | undefined) =>
  disableSignup === true ? "no-signup" : "login-or-sign-up";
