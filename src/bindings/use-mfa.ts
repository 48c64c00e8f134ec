import { useCallback, useEffect } from "react";
import { TavroClientError } from "../client/errors";
import type { MfaCode } from "../wallets/protocol";
import { useTavroContext } from "./context";
import { useLatest } from "./latest";
import { performPasskeyAssertion, toMfaPasskeyCode, toPasskeyRequestOptions } from "./platform-helpers";

/** An MFA method of the user. */
export type MfaMethod = "sms" | "totp" | "passkey";

/** Calls `onMfaRequired` with the user's MFA method types whenever a wallet operation needs a code. */
export function useRegisterMfaListener({
  onMfaRequired,
}: {
  onMfaRequired: (methods: MfaMethod[]) => unknown | Promise<unknown>;
}): void {
  const { client, getCurrentUser } = useTavroContext("useRegisterMfaListener");
  const currentUser = useLatest(getCurrentUser);
  useEffect(() => {
    const listener = async () => {
      const methods = (currentUser.current()?.mfa_methods ?? []).map((method) => method.type as MfaMethod);
      await onMfaRequired(methods);
    };
    client.mfaPromises.on("mfaRequired", listener);
    return () => {
      client.mfaPromises.off("mfaRequired", listener);
    };
  }, [client, onMfaRequired, currentUser]);
}

const unsupported = (method: unknown) => new Error(`Unsupported MFA method: ${String(method)}`);

/** Prepares MFA challenges, hands codes to the waiting wallet operation, prompts and cancels. */
export function useMfa(): {
  init: (args: { method: string; relyingParty?: string | undefined }) => Promise<unknown>;
  submit: (args: { method: string; mfaCode: unknown; relyingParty?: string | undefined }) => Promise<void>;
  prompt: () => Promise<void>;
  cancel: () => void;
} {
  const context = useLatest(useTavroContext("useMfa"));
  const configuredParty = useCallback(
    (given: string | undefined) =>
      given ? given : context.current.getProviderConfig()?.mfa?.relyingParty || undefined,
    [context],
  );

  const init = useCallback(
    async ({ method, relyingParty }: { method: string; relyingParty?: string | undefined }) => {
      const { mfa } = context.current.client;
      if (method === "sms") {
        await mfa.sms.sendCode({ action: "verify" });
        return undefined;
      }
      if (method === "passkey") {
        const party = configuredParty(relyingParty);
        const { options } = await mfa.passkey.generateAuthenticationOptions(
          party === undefined ? {} : { relying_party: party },
        );
        return toPasskeyRequestOptions(options);
      }
      if (method === "totp") return undefined;
      throw unsupported(method);
    },
    [context, configuredParty],
  );

  const submit = useCallback(
    async ({
      method,
      mfaCode,
      relyingParty,
    }: {
      method: string;
      mfaCode: unknown;
      relyingParty?: string | undefined;
    }) => {
      const promises = context.current.client.mfaPromises;
      if (method !== "sms" && method !== "totp" && method !== "passkey") {
        const error = new TavroClientError({
          code: "unsupported_mfa_method",
          error: "Unsupported MFA method",
        });
        promises.rootPromise.current?.reject(error);
        throw error;
      }
      const notAwaited = () =>
        new TavroClientError({
          code: "mfa_not_required",
          error: "No wallet operation is waiting for an MFA code",
        });
      // Without a pending wait the hand-over would reach no one and the verdict would never come.
      if (!promises.rootPromise.current) throw notAwaited();
      let code: unknown = mfaCode;
      if (method === "passkey") {
        if (typeof mfaCode === "string") {
          throw new TavroClientError({
            code: "invalid_passkey_response",
            error: "Invalid authenticator response",
          });
        }
        code = toMfaPasskeyCode(await performPasskeyAssertion(mfaCode));
      } else if (typeof mfaCode !== "string") {
        throw new TavroClientError({ code: "invalid_mfa_code", error: "Invalid MFA code" });
      }
      const wait = promises.rootPromise.current;
      if (!wait) throw notAwaited();
      const value: MfaCode = {
        mfaMethod: method,
        mfaCode: code,
        relyingParty: configuredParty(relyingParty) ?? "",
      } as MfaCode;
      // The code goes in and the verdict's waiter is installed in one step, before the MFA loop resumes.
      return new Promise<void>((resolve, reject) => {
        wait.resolve(value);
        promises.submitPromise.current = { resolve, reject };
      });
    },
    [context, configuredParty],
  );

  const prompt = useCallback(async () => {
    await context.current.client.mfa.verifyMfa();
  }, [context]);

  const cancel = useCallback(() => {
    context.current.client.mfaPromises.rootPromise.current?.reject(
      new TavroClientError({ code: "mfa_canceled", error: "MFA canceled" }),
    );
  }, [context]);

  return { init, submit, prompt, cancel };
}

/** Adds and removes the user's MFA methods. */
export function useMfaEnrollment(): {
  initMfaEnrollment: (args: { method: string; [member: string]: unknown }) => Promise<unknown>;
  submitMfaEnrollment: (args: { method: string; [member: string]: unknown }) => Promise<void>;
  unenrollMfa: (args: { method: string; removeForLogin?: boolean | undefined }) => Promise<void>;
} {
  const context = useLatest(useTavroContext("useMfaEnrollment"));
  const initMfaEnrollment = useCallback(
    async (args: { method: string; [member: string]: unknown }) => {
      if (args.method === "sms" || args.method === "totp")
        return context.current.client.mfa.initEnrollMfa(args);
      if (args.method === "passkey") return undefined;
      throw unsupported(args.method);
    },
    [context],
  );
  const submitMfaEnrollment = useCallback(
    async (args: { method: string; [member: string]: unknown }) => {
      if (args.method !== "sms" && args.method !== "totp" && args.method !== "passkey")
        throw unsupported(args.method);
      await context.current.client.mfa.submitEnrollMfa(args);
    },
    [context],
  );
  const unenrollMfa = useCallback(
    async ({ method, removeForLogin }: { method: string; removeForLogin?: boolean | undefined }) => {
      const { mfa } = context.current.client;
      if (method === "sms" || method === "totp") {
        await mfa.unenrollMfa(method);
        return;
      }
      // A passkey leaves MFA by an enrolment with no credentials.
      if (method === "passkey") {
        await mfa.submitEnrollMfa({ method: "passkey", credentialIds: [], removeForLogin });
        return;
      }
      throw unsupported(method);
    },
    [context],
  );
  return { initMfaEnrollment, submitMfaEnrollment, unenrollMfa };
}
