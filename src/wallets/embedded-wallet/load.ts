import type { TavroInternal } from "../../client/internal";
import { errorIndicatesRecoveryIsNeeded } from "../errors";
import type { EntropyDetails, RecoverPayload } from "../protocol";
import type { EmbeddedWalletProxy } from "../proxy";

/** The recovery credentials a caller may hand in; each is used only by the recovery method it belongs to. */
export interface RecoveryCredentials {
  /** The user's passcode. */
  recoveryPassword?: string | undefined;
  /** An access token of the cloud store (Google Drive or iCloud) that holds the recovery material. */
  recoveryAccessToken?: string | undefined;
  /** A recovery secret read from iCloud on the device. */
  recoverySecretOverride?: string | undefined;
  /** A recovery encryption key. */
  recoveryKey?: string | undefined;
}

/** The members of a wallet account that loading reads. */
export interface LoadableWallet {
  address: string;
  recovery_method: string;
}

export interface LoadWalletParams extends EntropyDetails, RecoveryCredentials {
  wallet: LoadableWallet;
}

/** One row of the recovery table: the credential sent to `recover` and the method named in the analytics. */
export interface RecoveryPlan {
  credential: Partial<Pick<RecoverPayload, keyof RecoveryCredentials>>;
  recoveryMethod: string;
}

/** What loading needs of the request core. */
export type LoadCore = Pick<TavroInternal, "getAccessToken" | "createAnalyticsEvent">;

const given = (value: string | undefined): value is string => typeof value === "string" && value !== "";

/**
 * The first row of the recovery table that the wallet's recovery method and the given credentials satisfy,
 * or null when none does.
 */
export function selectRecoveryPlan(
  recoveryMethod: string,
  credentials: RecoveryCredentials,
): RecoveryPlan | null {
  const { recoveryPassword, recoveryAccessToken, recoverySecretOverride, recoveryKey } = credentials;
  if (recoveryMethod === "tavro") return { credential: {}, recoveryMethod: "tavro" };
  if (recoveryMethod === "user-passcode" && given(recoveryPassword)) {
    return { credential: { recoveryPassword }, recoveryMethod: "user-passcode" };
  }
  if ((recoveryMethod === "google-drive" || recoveryMethod === "icloud") && given(recoveryAccessToken)) {
    return { credential: { recoveryAccessToken }, recoveryMethod };
  }
  if (recoveryMethod === "icloud" && given(recoverySecretOverride)) {
    return { credential: { recoverySecretOverride }, recoveryMethod: "icloud-native" };
  }
  if (recoveryMethod === "recovery-encryption-key" && given(recoveryKey)) {
    return { credential: { recoveryKey }, recoveryMethod: "recovery-encryption-key" };
  }
  return null;
}

function messageOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

/**
 * Connects the wallet in the wallet page and, when the page says its key material is not on this device,
 * recovers it with the first row of the recovery table that applies. Gives the entropy id it is loaded under.
 */
export async function loadEmbeddedWallet(
  core: LoadCore,
  proxy: EmbeddedWalletProxy,
  params: LoadWalletParams,
): Promise<string> {
  const { wallet, entropyId, entropyIdVerifier } = params;
  const accessToken = await core.getAccessToken();
  if (!accessToken) throw new Error("User must be logged in to interact with embedded wallets");
  try {
    await proxy.connect({ accessToken, entropyId, entropyIdVerifier });
    return entropyId;
  } catch (connectError) {
    if (!errorIndicatesRecoveryIsNeeded(connectError)) throw connectError;
    const plan = selectRecoveryPlan(wallet.recovery_method, params);
    if (!plan) throw connectError;
    const event = { address: wallet.address, recovery_method: plan.recoveryMethod };
    void core.createAnalyticsEvent("embedded_wallet_sdk_recovery_started", event);
    let recovered: Awaited<ReturnType<EmbeddedWalletProxy["recover"]>>;
    try {
      recovered = await proxy.recover({ accessToken, ...plan.credential, entropyId, entropyIdVerifier });
    } catch (recoverError) {
      void core.createAnalyticsEvent("embedded_wallet_sdk_recovery_failed", {
        address: wallet.address,
        recovery_method: wallet.recovery_method,
        error: messageOf(recoverError) ?? `Unable to recover wallet: ${entropyId}`,
      });
      throw recoverError;
    }
    void core.createAnalyticsEvent("embedded_wallet_sdk_recovery_completed", event);
    // A reply without an entropy id still means the wallet is loaded under the one asked for.
    const loaded = recovered?.entropyId;
    return typeof loaded === "string" && loaded !== "" ? loaded : entropyId;
  }
}
