import { describe, expect, it } from "vitest";
import { TavroClientError } from "../client/errors";
import { throwIfInvalidRecoveryUpgradePath } from "./recovery-upgrade-path";

describe("throwIfInvalidRecoveryUpgradePath", () => {
  it.each([
    ["tavro", "user-passcode"],
    ["user-passcode", "user-passcode"],
    ["user-passcode", "tavro"],
    ["tavro", "google-drive"],
    ["google-drive", "icloud"],
    ["icloud", "recovery-encryption-key"],
    // Unknown targets are refused later by the caller with its own message.
    ["tavro", "carrier-pigeon"],
  ])("lets %s move to %s", (currentRecoveryMethod, upgradeToRecoveryMethod) => {
    expect(() =>
      throwIfInvalidRecoveryUpgradePath({ currentRecoveryMethod, upgradeToRecoveryMethod }),
    ).not.toThrow();
  });

  it.each([
    ["tavro-v2", "user-passcode"],
    ["tavro", "tavro-v2"],
  ])("refuses to move %s to %s", (currentRecoveryMethod, upgradeToRecoveryMethod) => {
    let error: unknown;
    try {
      throwIfInvalidRecoveryUpgradePath({ currentRecoveryMethod, upgradeToRecoveryMethod });
    } catch (failure) {
      error = failure;
    }
    expect(error).toBeInstanceOf(TavroClientError);
    expect(error).toMatchObject({
      code: "unsupported_recovery_method",
      message: `Cannot change the recovery method from ${currentRecoveryMethod} to ${upgradeToRecoveryMethod}`,
    });
  });
});
