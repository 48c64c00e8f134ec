/*
 * Changes or uses the recovery method of the signed-in user's primary embedded wallet. Both hooks
 * read the client and the user from the context ref when called, pick the wallet with
 * requirePrimaryWallet and refuse a unified wallet before they ask for a provider. Setting
 * recovery first obtains a provider without a credential, then checks the upgrade path, builds the
 * parameters and sends them. Recovering gathers the credential first and passes it to the provider
 * call. A failed provider call surfaces as one fixed TavroClientError in both hooks.
 */
import { useCallback } from "react";
import type { TavroClient } from "../client/client";
import { TavroClientError } from "../client/errors";
import { getUserEmbeddedEthereumWallet, getUserEmbeddedSolanaWallet } from "../client/user-wallets";
import type { User } from "../contract/records/users";
import { teeMigrationGuideUrl } from "../wallets/docs-url";
import { throwIfInvalidRecoveryUpgradePath } from "../wallets/recovery-upgrade-path";
import { isUnifiedWallet } from "../wallets/wallet-api";
import { useTavroContext } from "./context";
import { useLatest } from "./latest";
import {
  createICloudRecoverySecret,
  getGoogleDriveAccessToken,
  getICloudRecoverySecret,
} from "./platform-helpers";

/** A recovery method the user may choose. */
export type RecoveryMethodChoice =
  "tavro" | "user-passcode" | "google-drive" | "icloud" | "recovery-encryption-key";

/** The recovery choice: the method, with the passcode or the key it needs. */
export interface RecoveryChoice {
  /**
   * The string & {} part keeps the known names in editor completion while accepting any string, so
   * both switches below need a default branch at run time.
   */
  recoveryMethod: RecoveryMethodChoice | (string & {});
  password?: string | undefined;
  recoveryKey?: string | undefined;
}

type PrimaryWallet =
  | NonNullable<ReturnType<typeof getUserEmbeddedEthereumWallet>>
  | NonNullable<ReturnType<typeof getUserEmbeddedSolanaWallet>>;

const SOLANA_VERIFIER = "solana-address-verifier";
const clientError = (code: string, error: string) => new TavroClientError({ code, error });
/**
 * A function rather than a constant, so each failure gets a new error with its own stack. The
 * caught cause is not carried over.
 */
const notConnected = () =>
  clientError(
    "attempted_to_set_password_before_connected",
    "Embedded wallet must be connected before setting password",
  );

/** The user now and the primary embedded wallet (Ethereum, else Solana); refuses when either is missing. */
function requirePrimaryWallet(user: User | null): { user: User; wallet: PrimaryWallet } {
  if (!user) {
    throw clientError(
      "embedded_wallet_recovery_error",
      "User must be loaded before attempting to modify the recovery method.",
    );
  }
  // Ethereum wins when the user has both wallets. Solana is looked at when the Ethereum lookup
  // gives null or undefined.
  const wallet = getUserEmbeddedEthereumWallet(user) ?? getUserEmbeddedSolanaWallet(user);
  if (!wallet) throw clientError("embedded_wallet_does_not_exist", "Embedded wallet does not exist");
  return { user, wallet };
}

/** The recovery choice as text for an error: the passcode and the key never appear in it. */
export function describeRecoveryChoice(choice: RecoveryChoice): string {
  // A shallow copy keeps the redaction from changing the caller's object. Spreading null or
  // undefined gives an empty object, so a missing choice still yields text.
  const shown: Record<string, unknown> = { ...choice };
  for (const secret of ["password", "recoveryKey"] as const) {
    // Testing with "in" redacts a key that is present even if its value is undefined, and adds no
    // key that was absent. For example, { recoveryMethod: "x", password: "1234" } becomes
    // {"recoveryMethod":"x","password":"[redacted]"}.
    if (secret in shown) shown[secret] = "[redacted]";
  }
  try {
    return JSON.stringify(shown);
  } catch {
    // JSON.stringify throws on a cycle or a bigint in an extra field, so the fallback names
    // nothing but the method. String() turns a value of another type into text first.
    return `{"recoveryMethod":${JSON.stringify(String(choice?.recoveryMethod))}}`;
  }
}

/**
 * Maps the choice to the parameters of the client's setRecovery. The Google Drive and iCloud
 * helpers run here, outside the caller's try blocks, so their errors reach the app unwrapped.
 */
async function buildSetRecoveryParams(
  appId: string,
  client: TavroClient,
  user: User,
  wallet: PrimaryWallet,
  choice: RecoveryChoice,
): Promise<Record<string, unknown>> {
  switch (choice.recoveryMethod) {
    case "tavro":
      return { recoveryMethod: "tavro", wallet };
    case "user-passcode":
      // Spreading the choice carries the password along. The wallet comes last so that a field of
      // that name in the choice cannot replace it.
      return { ...choice, wallet };
    case "google-drive":
      return {
        recoveryMethod: "google-drive",
        wallet,
        recoveryAccessToken: await getGoogleDriveAccessToken(client),
      };
    case "icloud": {
      // Setting recovery calls the create helper, whereas useRecoverEmbeddedWallet calls the get
      // helper. The method name also changes here, from "icloud" to "icloud-native".
      const { recoverySecret, iCloudRecordName } = await createICloudRecoverySecret({ appId, client, user });
      return {
        recoveryMethod: "icloud-native",
        recoverySecretOverride: recoverySecret,
        iCloudRecordNameOverride: iCloudRecordName,
        wallet,
      };
    }
    case "recovery-encryption-key":
      return { recoveryMethod: "recovery-encryption-key", wallet, recoveryKey: choice.recoveryKey };
    default:
      throw clientError("embedded_wallet_recovery_error", "Unrecognized recovery method");
  }
}

const teeOnly = (what: string) =>
  clientError(
    "unsupported_wallet_type",
    `${what} is only supported for on-device execution and this app uses TEE execution. Learn more ${teeMigrationGuideUrl()}`,
  );

/** Moves the user's primary embedded wallet to another recovery method. */
export function useSetEmbeddedWalletRecovery(): {
  setRecovery: (choice: RecoveryChoice) => Promise<{ user: User | null }>;
} {
  const context = useLatest(useTavroContext("useSetEmbeddedWalletRecovery"));
  const setRecovery = useCallback(
    async (choice: RecoveryChoice) => {
      const { client, getCurrentUser } = context.current;
      const { user, wallet } = requirePrimaryWallet(getCurrentUser());
      if (isUnifiedWallet(wallet)) throw teeOnly("Embedded wallet recovery");
      try {
        // The provider is not kept: the call matters for whether it succeeds. No credential is
        // passed, so a wallet that needs one has to be recovered first.
        if (wallet.chain_type === "solana") {
          await client.embeddedWallet.getSolanaProvider(wallet as never, wallet.address, SOLANA_VERIFIER);
        } else {
          await client.embeddedWallet.getProvider(wallet as never);
        }
      } catch {
        throw notConnected();
      }
      // Checked before the parameters are built, so a refused move never starts the Google Drive
      // or iCloud step.
      throwIfInvalidRecoveryUpgradePath({
        currentRecoveryMethod: wallet.recovery_method,
        upgradeToRecoveryMethod: choice?.recoveryMethod,
      });
      const params = await buildSetRecoveryParams(client.app.appId, client, user, wallet, choice);
      try {
        const reply = await client.embeddedWallet.setRecovery(params as never);
        return { user: reply.user };
      } catch (failure) {
        // The code is the same for each failure of this call while an Error's own message is
        // passed on, so callers should branch on the code rather than the text.
        const message = failure instanceof Error && failure.message ? failure.message : "";
        throw clientError(
          "embedded_wallet_set_recovery_error",
          message || "Error setting password on embedded wallet",
        );
      }
    },
    [context],
  );
  return { setRecovery };
}

/** Loads the user's primary embedded wallet on this device with a user-held credential. */
export function useRecoverEmbeddedWallet(): { recover: (choice: RecoveryChoice) => Promise<void> } {
  const context = useLatest(useTavroContext("useRecoverEmbeddedWallet"));
  const recover = useCallback(
    async (choice: RecoveryChoice) => {
      const { client, getCurrentUser } = context.current;
      const { wallet } = requirePrimaryWallet(getCurrentUser());
      if (isUnifiedWallet(wallet)) throw teeOnly("User owned wallet recovery");
      // The switch fills at most one of these four and leaves the others undefined. They are
      // passed on by position, so their order in the provider calls matters.
      let password: string | undefined;
      let accessToken: string | undefined;
      let secret: string | undefined;
      let recoveryKey: string | undefined;
      switch (choice?.recoveryMethod) {
        case "user-passcode":
          password = choice.password;
          break;
        case "google-drive":
          accessToken = await getGoogleDriveAccessToken(client);
          break;
        case "icloud":
          // The outer parentheses are needed because a statement that starts with a brace would be
          // parsed as a block.
          ({ recoverySecret: secret } = await getICloudRecoverySecret({
            client,
            walletAddress: wallet.address,
            chainType: wallet.chain_type,
          }));
          break;
        case "recovery-encryption-key":
          recoveryKey = choice.recoveryKey;
          break;
        // This method takes nothing from the user, so the provider is called with the credentials
        // undefined.
        case "tavro":
          break;
        default:
          throw clientError(
            "unsupported_recovery_method",
            `Unsupported recovery options ${describeRecoveryChoice(choice)}`,
          );
      }
      try {
        if (wallet.chain_type === "solana") {
          await client.embeddedWallet.getSolanaProvider(
            wallet as never,
            wallet.address,
            SOLANA_VERIFIER,
            password,
            accessToken,
            secret,
          );
        } else {
          await client.embeddedWallet.getProvider(
            wallet as never,
            password,
            accessToken,
            secret,
            recoveryKey,
          );
        }
      } catch {
        throw notConnected();
      }
    },
    [context],
  );
  return { recover };
}
