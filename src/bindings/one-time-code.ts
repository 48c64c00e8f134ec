import { useCallback, useRef } from "react";
import type { User } from "../contract/records/users";
import { type TavroContextValue, useTavroContext } from "./context";
import { guardError, normalizeBindingError } from "./errors";
import { useLatest } from "./latest";
import type { FlowState } from "./store";

/** The steps of a one-time-code flow as `otpState` shows them. */
export type OtpFlowStatus = "sending-code" | "awaiting-code-input" | "submitting-code" | "done" | "error";

/** The one-time-code record of the provider, shared by every code binding. */
export type OtpFlowState = FlowState<OtpFlowStatus>;

/** A contact's kind: what carries the code, and the texts that name it. */
export interface CodeChannel {
  /** The member of the argument records that holds the contact: "email" or "phone". */
  field: "email" | "phone";
  flow: (context: TavroContextValue) => {
    sendCode(contact: string): Promise<unknown>;
    loginWithCode(
      contact: string,
      code: string,
      mode: "login-or-sign-up" | "no-signup",
      options: { embedded?: any },
    ): Promise<{ user: User; is_new_user?: boolean | undefined }>;
    linkWithCode(contact: string, code: string): Promise<{ user: User | null }>;
  };
  signedInGuard: [code: string, message: string];
  signedOutGuard: [code: string, message: string];
  /** The no-contact guard's message for the login and the link operation. */
  noContactLogin: string;
  noContactLink: string;
}

/** Runs one operation in the binding's failure order: normalise, store "error", tell `onError`, throw. */
async function reported<T>(
  context: TavroContextValue,
  onError: () => ((error: Error) => void) | undefined,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    const error = normalizeBindingError(failure);
    context.setOtpState({ status: "error", error });
    onError()?.(error);
    throw error;
  }
}

/** `sendCode` of a code binding: remembers the contact, asks for a code and reports each step. */
export function useSendCode(
  binding: string,
  channel: CodeChannel,
  options: () => {
    onSendCodeSuccess?: ((sent: any) => void) | undefined;
    onError?: ((error: Error) => void) | undefined;
  },
) {
  const context = useTavroContext(binding);
  const latestContext = useLatest(context);
  const remembered = useRef("");
  const sendCode = useCallback(
    (args: Record<string, string | undefined>) => {
      const contact = args?.[channel.field] ?? "";
      remembered.current = contact;
      const ctx = latestContext.current;
      return reported(
        ctx,
        () => options().onError,
        async () => {
          ctx.setOtpState({ status: "sending-code" });
          const reply = await channel.flow(ctx).sendCode(contact);
          ctx.setOtpState({ status: "awaiting-code-input" });
          options().onSendCodeSuccess?.({ [channel.field]: contact });
          return reply;
        },
      );
    },
    [channel, latestContext, options],
  );
  return { context, latestContext, remembered, sendCode };
}

const contactOf = (given: unknown, remembered: string) =>
  typeof given === "string" && given !== "" ? given : remembered;

/**
 * The steps login and link share after their guard: the contact (given, else remembered), then
 * "submitting-code", the service call, and "done".
 */
async function submitCode<R>(
  ctx: TavroContextValue,
  guard: Error | undefined,
  contact: string,
  noContactMessage: string,
  call: (contact: string) => Promise<R>,
): Promise<R> {
  if (guard) throw guard;
  if (contact === "") throw guardError("attempted_submit_otp_before_sending", noContactMessage);
  ctx.setOtpState({ status: "submitting-code" });
  const reply = await call(contact);
  ctx.setOtpState({ status: "done" });
  return reply;
}

/** The options of a login binding. */
export interface LoginWithCodeOptions {
  onSendCodeSuccess?: ((sent: any) => void) | undefined;
  onLoginSuccess?: ((user: User, isNewUser: boolean | undefined) => void) | undefined;
  onError?: ((error: Error) => void) | undefined;
}

/** A login code binding over a channel. */
export function useLoginWithCode(binding: string, channel: CodeChannel, options: LoginWithCodeOptions = {}) {
  const latest = useLatest(options);
  const readOptions = useCallback(() => latest.current, [latest]);
  const { context, latestContext, remembered, sendCode } = useSendCode(binding, channel, readOptions);
  const loginWithCode = useCallback(
    (args: { code: string; disableSignup?: boolean | undefined } & Record<string, unknown>) => {
      const ctx = latestContext.current;
      return reported(
        ctx,
        () => latest.current.onError,
        async () => {
          const guard = ctx.getCurrentUser() ? guardError(...channel.signedInGuard) : undefined;
          const contact = contactOf(args?.[channel.field], remembered.current);
          const mode = args?.disableSignup === true ? "no-signup" : "login-or-sign-up";
          const embedded = ctx.getProviderConfig()?.embedded;
          const reply = await submitCode(ctx, guard, contact, channel.noContactLogin, (address) =>
            channel.flow(ctx).loginWithCode(address, args?.code, mode, { embedded }),
          );
          latest.current.onLoginSuccess?.(reply.user, reply.is_new_user);
          return reply.user;
        },
      );
    },
    [channel, latest, latestContext, remembered],
  );
  return { sendCode, loginWithCode, state: context.otpState as OtpFlowState };
}

/** The options of a link binding. */
export interface LinkWithCodeOptions {
  onSendCodeSuccess?: ((sent: any) => void) | undefined;
  onLinkSuccess?: ((user: User | null) => void) | undefined;
  onError?: ((error: Error) => void) | undefined;
}

/** A link code binding over a channel. */
export function useLinkWithCode(binding: string, channel: CodeChannel, options: LinkWithCodeOptions = {}) {
  const latest = useLatest(options);
  const readOptions = useCallback(() => latest.current, [latest]);
  const { context, latestContext, remembered, sendCode } = useSendCode(binding, channel, readOptions);
  const linkWithCode = useCallback(
    (args: { code: string } & Record<string, unknown>) => {
      const ctx = latestContext.current;
      return reported(
        ctx,
        () => latest.current.onError,
        async () => {
          const guard = ctx.getCurrentUser() ? undefined : guardError(...channel.signedOutGuard);
          const contact = contactOf(args?.[channel.field], remembered.current);
          const reply = await submitCode(ctx, guard, contact, channel.noContactLink, (address) =>
            channel.flow(ctx).linkWithCode(address, args?.code),
          );
          latest.current.onLinkSuccess?.(reply.user);
          return reply.user;
        },
      );
    },
    [channel, latest, latestContext, remembered],
  );
  return { sendCode, linkWithCode, state: context.otpState as OtpFlowState };
}
