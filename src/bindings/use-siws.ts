import { useCallback } from "react";
import type { User } from "../contract/records/users";
import { createSiwsMessage } from "../wallets/siws-message";
import { type TavroContextValue, useTavroContext } from "./context";
import { guardError } from "./errors";
import { useLatest } from "./latest";
import { runReported } from "./reported";
import { signUpMode } from "./use-siwe";

/** The outside Solana wallet that signs. */
export interface SiwsWallet {
  address?: string | undefined;
  walletClientType?: string | undefined;
  connectorType?: string | undefined;
}

/** What `generateMessage` takes. */
export interface GenerateSiwsMessageArgs {
  wallet: { address: string };
  from: { domain: string; uri: string };
}

function useGenerateSiwsMessage(context: { readonly current: TavroContextValue }) {
  return useCallback(
    ({ wallet, from }: GenerateSiwsMessageArgs) =>
      runReported(async () => {
        const { nonce } = await context.current.client.auth.siws.fetchNonce({ address: wallet?.address });
        return {
          message: createSiwsMessage({
            address: wallet.address,
            domain: from?.domain,
            uri: from?.uri,
            nonce,
          }),
        };
      }, {}),
    [context],
  );
}

const walletTypes = (wallet: SiwsWallet | undefined) => ({
  walletClientType: wallet?.walletClientType,
  connectorType: wallet?.connectorType,
});

/** Links an outside Solana wallet to the signed-in user by a signed Sign-In with Solana message. */
export function useLinkWithSiws(): {
  generateMessage: (args: GenerateSiwsMessageArgs) => Promise<{ message: string }>;
  link: (args: {
    signature: string;
    message: string;
    wallet?: SiwsWallet | undefined;
  }) => Promise<User | null>;
} {
  const context = useLatest(useTavroContext("useLinkWithSiws"));
  const generateMessage = useGenerateSiwsMessage(context);
  const link = useCallback(
    ({
      signature,
      message,
      wallet,
    }: {
      signature: string;
      message: string;
      wallet?: SiwsWallet | undefined;
    }) =>
      runReported(async () => {
        const { client, getCurrentUser } = context.current;
        if (!getCurrentUser()) {
          throw guardError(
            "attempted_link_siws_before_logged_in",
            "Must be logged in to link a wallet, Use `useLoginWithSiws` to login with a wallet",
          );
        }
        const { user } = await client.auth.siws.link({ signature, message, ...walletTypes(wallet) });
        return user;
      }, {}),
    [context],
  );
  return { generateMessage, link };
}

/** Signs a signed-out user in by a signed Sign-In with Solana message; never creates an embedded wallet. */
export function useLoginWithSiws(): {
  generateMessage: (args: GenerateSiwsMessageArgs) => Promise<{ message: string }>;
  login: (args: {
    signature: string;
    message: string;
    wallet?: SiwsWallet | undefined;
    disableSignup?: boolean | undefined;
  }) => Promise<User>;
} {
  const context = useLatest(useTavroContext("useLoginWithSiws"));
  const generateMessage = useGenerateSiwsMessage(context);
  const login = useCallback(
    ({
      signature,
      message,
      wallet,
      disableSignup,
    }: {
      signature: string;
      message: string;
      wallet?: SiwsWallet | undefined;
      disableSignup?: boolean | undefined;
    }) =>
      runReported(async () => {
        const { client, getCurrentUser } = context.current;
        if (getCurrentUser()) {
          throw guardError(
            "attempted_login_with_siws_while_already_logged_in",
            "Already logged in, use `useLinkWithSiws` if you are trying to link a wallet to an existing account",
          );
        }
        const reply = await client.auth.siws.login({
          signature,
          message,
          ...walletTypes(wallet),
          mode: signUpMode(disableSignup),
        });
        return reply.user;
      }, {}),
    [context],
  );
  return { generateMessage, login };
}
