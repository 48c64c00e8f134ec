import { TavroClientError } from "../client/errors";

export interface RecoveryUpgradePath {
  currentRecoveryMethod: string;
  upgradeToRecoveryMethod: string;
}

// Server-side wallets are recovered by the service itself: the wallet page cannot move them, nor move a wallet to it.
const SERVER_SIDE_RECOVERY = "tavro-v2";

/** Returns when a wallet may move from its recovery method to the target one; throws otherwise. */
export function throwIfInvalidRecoveryUpgradePath({
  currentRecoveryMethod,
  upgradeToRecoveryMethod,
}: RecoveryUpgradePath): void {
  if (currentRecoveryMethod === SERVER_SIDE_RECOVERY || upgradeToRecoveryMethod === SERVER_SIDE_RECOVERY) {
    throw new TavroClientError({
      code: "unsupported_recovery_method",
      error: `Cannot change the recovery method from ${currentRecoveryMethod} to ${upgradeToRecoveryMethod}`,
    });
  }
}
