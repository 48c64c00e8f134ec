/*
 * Supplies the phone side of the shared one-time-code hooks. Login and link use the same channel
 * record and differ in the generic hook they call, the name they pass and the shape they promise
 * to callers.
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
 * `field` matches the key callers use in `sendCode({ phone })`, and the success callback receives
 * the number under that key too.
 */
const smsChannel: CodeChannel = {
  field: "phone",
  // The flow is looked up from the client that is passed in, so this constant holds no client of
  // its own.
  flow: ({ client }) => client.auth.phone,
  signedInGuard: [
    "attempted_login_with_sms_while_already_logged_in",
    "Already logged in, use `useLinkWithSMS` if you are trying to link a phone number to an existing account",
  ],
  signedOutGuard: [
    "attempted_link_sms_before_logged_in",
    "Must be logged in to link a phone number, Use `useLoginWithSMS` to login with a phone number",
  ],
  noContactLogin: "Must `sendCode` with a valid phone number before calling `loginWithCode`",
  noContactLink: "Must `sendCode` with a valid phone number before calling `linkWithCode`",
};

/** Options of `useLoginWithSMS`. */
export interface UseLoginWithSMSOptions extends LoginWithCodeOptions {
  onSendCodeSuccess?: ((sent: { phone: string }) => void) | undefined;
}

/** Signs in by a code sent by SMS to a phone number: `sendCode`, then `loginWithCode`. */
export function useLoginWithSMS(options: UseLoginWithSMSOptions = {}): {
  sendCode: (args: { phone: string }) => Promise<unknown>;
  loginWithCode: (args: {
    code: string;
    /**
     * May be left out after `sendCode`, whose number is then used; with no number known the login
     * is refused.
     */
    phone?: string | undefined;
    disableSignup?: boolean | undefined;
  }) => Promise<User>;
  state: OtpFlowState;
} {
  // The cast to `never` silences the check between the generic result and this signature, so a
  // change in one must be repeated in the other.
  return useLoginWithCode("useLoginWithSMS", smsChannel, options as LoginWithCodeOptions) as never;
}

/** Options of `useLinkSMS`. */
export interface UseLinkSMSOptions extends LinkWithCodeOptions {
  onSendCodeSuccess?: ((sent: { phone: string }) => void) | undefined;
}

/** Links a phone number to the signed-in user by a code sent to it. */
export function useLinkSMS(options: UseLinkSMSOptions = {}): {
  sendCode: (args: { phone: string }) => Promise<unknown>;
  /**
   * The user can be null here, while `loginWithCode` promises one.
   */
  linkWithCode: (args: { code: string; phone?: string | undefined }) => Promise<User | null>;
  state: OtpFlowState;
} {
  return useLinkWithCode("useLinkSMS", smsChannel, options as LinkWithCodeOptions) as never;
}
