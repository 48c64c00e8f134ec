/*
 * Supplies the e-mail side of the shared one-time-code hooks. Both public hooks pass their own
 * name, the same channel record and the caller's options to the generic hook, which runs the flow
 * and returns its state.
 */
import type { User } from "../contract/records/users";
import {
  type CodeChannel,
  type LinkWithCodeOptions,
  type LoginWithCodeOptions,
  type OtpFlowState,
  useLinkWithCode,
  useLoginWithCode,
} from "./one-time-code";

/**
 * Each guard is a pair of error code and message; callers may match on either, and the tests pin
 * both.
 */
const emailChannel: CodeChannel = {
  field: "email",
  flow: ({ client }) => client.auth.email,
  signedInGuard: [
    "attempted_login_with_email_while_already_logged_in",
    "Already logged in, use `useLinkWithEmail` if you are trying to link an email to an existing account",
  ],
  signedOutGuard: [
    "attempted_link_email_before_logged_in",
    "Must be logged in to link an email, Use `useLoginWithEmail` to login with email",
  ],
  noContactLogin: "Must `sendCode` with a valid email before calling `loginWithCode`",
  noContactLink: "Must `sendCode` with a valid email before calling `linkWithCode`",
};

/** Options of `useLoginWithEmail`. */
export interface UseLoginWithEmailOptions extends LoginWithCodeOptions {
  onSendCodeSuccess?: ((sent: { email: string }) => void) | undefined;
}

/** Signs in by a code sent to an e-mail address: `sendCode`, then `loginWithCode`. */
export function useLoginWithEmail(options: UseLoginWithEmailOptions = {}): {
  sendCode: (args: { email: string }) => Promise<unknown>;
  loginWithCode: (args: {
    code: string;
    /**
     * When missing or empty, the address last given to `sendCode` is used, even if that send
     * failed.
     */
    email?: string | undefined;
    /**
     * `true` is sent as mode "no-signup"; anything else as "login-or-sign-up".
     */
    disableSignup?: boolean | undefined;
  }) => Promise<User>;
  state: OtpFlowState;
} {
  // `never` fits any return type, so the compiler does not compare the generic result with the
  // signature above; keep the two in step by hand.
  return useLoginWithCode("useLoginWithEmail", emailChannel, options as LoginWithCodeOptions) as never;
}

/** Options of `useLinkEmail`. */
export interface UseLinkEmailOptions extends LinkWithCodeOptions {
  onSendCodeSuccess?: ((sent: { email: string }) => void) | undefined;
}

/** Links an e-mail address to the signed-in user by a code sent to it. */
export function useLinkEmail(options: UseLinkEmailOptions = {}): {
  sendCode: (args: { email: string }) => Promise<unknown>;
  /**
   * Unlike a login, a link may resolve to null, so callers must check the user.
   */
  linkWithCode: (args: { code: string; email?: string | undefined }) => Promise<User | null>;
  state: OtpFlowState;
} {
  return useLinkWithCode("useLinkEmail", emailChannel, options as LinkWithCodeOptions) as never;
}
