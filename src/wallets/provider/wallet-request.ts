import type { AppApi } from "../../client/app";
import { TavroClientError } from "../../client/errors";
import type { TavroInternal } from "../../client/internal";
import type { Logger } from "../../client/logger";
import { errorIndicatesRecoveryIsNeeded, walletFailureLogText } from "../errors";
import type { EntropyDetails } from "../protocol";
import type { EmbeddedWalletProxy } from "../proxy";
import { failureLogText } from "../redact-urls";
import { defaultWalletTimers, type WalletTimers } from "../timers";
import type { RequestSigner, WalletApiContext } from "../wallet-api";

/** How long a provider waits for a user-owned recovery to finish. */
export const USER_RECOVERY_TIMEOUT_MS = 120_000;

/** The user-owned recovery handler: it recovers the wallet and then calls `onRecovered`. */
export type OnNeedsRecovery = (args: { recoveryMethod: string; onRecovered: () => void }) => unknown;

/** What the providers' shared request steps need of the request core. */
export type WalletRequestCore = Pick<TavroInternal, "logger" | "createAnalyticsEvent">;

/**
 * Runs one signing request of a provider; every failure is logged, reported as
 * "embedded_wallet_sdk_rpc_failed" and thrown as "embedded_wallet_request_error" with its message.
 */
export async function withWalletRequestFailure<T>(
  core: WalletRequestCore,
  request: { method: string; address: string },
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    const { method, address } = request;
    const error =
      failure instanceof Error && failure.message ? failure.message : "Unable to make wallet request";
    core.logger.error(`Embedded wallet request ${method} failed: ${walletFailureLogText(failure)}`);
    void core.createAnalyticsEvent("embedded_wallet_sdk_rpc_failed", { method, address, error });
    throw new TavroClientError({ code: "embedded_wallet_request_error", error, cause: failure });
  }
}

/** A wallet-API context on the request core whose request signer is the wallet page's user signer. */
export function userSignerWalletApiContext(
  internal: Pick<TavroInternal, "fetch" | "getPath">,
  app: AppApi,
  proxy: EmbeddedWalletProxy,
  accessToken: string,
): WalletApiContext {
  const signRequest: RequestSigner = async ({ message }) => {
    const { signature } = await proxy.signWithUserSigner({ accessToken, message });
    if (typeof signature !== "string") throw new Error("The wallet page gave no signature");
    return { signature };
  };
  return {
    app,
    fetchTavroRoute: (route, options) => internal.fetch(route, options),
    getCompiledPath: (route, options) => internal.getPath(route, options),
    signRequest,
  };
}

/** What `connectOrRecover` needs: the page, the wallet's key material and how it is recovered. */
export interface ConnectOrRecoverParams extends EntropyDetails {
  proxy: EmbeddedWalletProxy;
  accessToken: string;
  recoveryMethod: string;
  onNeedsRecovery?: OnNeedsRecovery | undefined;
  logger: Logger;
  timers?: WalletTimers;
}

/**
 * Connects the wallet in the page; a wallet whose keys are not on this device is recovered by the page
 * ("tavro") or by the user-owned recovery handler, which must report back within 120000 ms.
 */
export async function connectOrRecover(params: ConnectOrRecoverParams): Promise<void> {
  const { proxy, accessToken, entropyId, entropyIdVerifier, recoveryMethod, onNeedsRecovery } = params;
  const entropy = { entropyId, entropyIdVerifier };
  try {
    await proxy.connect({ ...entropy, accessToken });
  } catch (error) {
    if (!errorIndicatesRecoveryIsNeeded(error)) throw error;
    if (recoveryMethod === "tavro") {
      await proxy.recover({ ...entropy, accessToken });
    } else if (onNeedsRecovery) {
      await waitForUserRecovery(onNeedsRecovery, recoveryMethod, params.logger, params.timers);
    } else {
      throw error;
    }
  }
}

/** Calls the handler and waits until it calls `onRecovered`; fails after 120000 ms. */
export function waitForUserRecovery(
  onNeedsRecovery: OnNeedsRecovery,
  recoveryMethod: string,
  logger: Logger,
  timers: WalletTimers = defaultWalletTimers,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const timer = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(
        new TavroClientError({
          code: "embedded_wallet_recovery_error",
          error: "User-owned recovery timed out",
        }),
      );
    }, USER_RECOVERY_TIMEOUT_MS);
    const onRecovered = () => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      resolve();
    };
    // The handler's own failure does not end the wait: only `onRecovered` or the time-out do.
    const handlerFailed = (error: unknown) =>
      logger.error(`The recovery handler failed: ${failureLogText(error)}`);
    try {
      const outcome = onNeedsRecovery({ recoveryMethod, onRecovered });
      if (outcome instanceof Promise) outcome.catch(handlerFailed);
    } catch (error) {
      handlerFailed(error);
    }
  });
}

/** The `data` of the page's `response` to a wallet RPC request; a reply without a response fails. */
export function responseData(reply: { response?: { data?: unknown } } | undefined): unknown {
  const response = reply?.response;
  if (typeof response !== "object" || response === null) {
    throw new Error("The wallet page answered without a response");
  }
  return response.data;
}
