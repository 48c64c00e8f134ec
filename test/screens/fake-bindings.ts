/*
 * Stands in for an e-mail login hook so that screen tests can script its answers and watch its
 * calls. The returned hook and the test share one state object, through which the test replaces or
 * inspects the mocks.
 */
import { vi } from "vitest";

type Options = {
  onSendCodeSuccess?: (sent: { email: string }) => void;
  onLoginSuccess?: (user: never, isNewUser?: boolean) => void;
  onError?: (error: Error) => void;
};

/**
 * A `useLoginWithEmail` that keeps the binding's reporting order (the callback, then the promise) over
 * answers a test scripts: `sendCode` and `loginWithCode` run `send` and `login`.
 */
export function fakeEmailLogin() {
  const state = {
    options: {} as Options,
    send: vi.fn(async (_email: string): Promise<void> => {}),
    login: vi.fn(
      async (_code: string, _email?: string): Promise<{ user: unknown; is_new_user?: boolean }> => {
        // Until a test scripts a login, this rejection takes the ordinary failure path and reaches
        // onError.
        throw new Error("no login scripted");
      },
    ),
  };
  const fail = (error: unknown) => {
    const normalised = error instanceof Error ? error : new Error(String(error));
    state.options.onError?.(normalised);
    throw normalised;
  };
  const loginBinding = (options: Options) => {
    // Each call of the hook replaces the options, so callbacks come from the latest render, even
    // for a request already under way.
    state.options = options;
    return {
      sendCode: async ({ email }: { email: string }) => {
        try {
          await state.send(email);
        } catch (error) {
          fail(error);
        }
        state.options.onSendCodeSuccess?.({ email });
        return {};
      },
      loginWithCode: async ({ code, email }: { code: string; email?: string }) => {
        try {
          const reply = await state.login(code, email);
          state.options.onLoginSuccess?.(reply.user as never, reply.is_new_user);
          return reply.user;
        } catch (error) {
          // fail rethrows after reporting, so this branch returns no value and the caller's
          // promise rejects.
          return fail(error);
        }
      },
    };
  };
  return { state, useLoginWithEmail: loginBinding };
}
