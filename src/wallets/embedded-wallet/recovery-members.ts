/** The recovery methods a wallet can be moved to, as the bindings name them. */
export type SetRecoveryMethod =
  "user-passcode" | "google-drive" | "icloud" | "icloud-native" | "recovery-encryption-key" | "tavro";

/** The requested method and the members it may take. */
export interface SetRecoveryInput {
  recoveryMethod: SetRecoveryMethod | (string & {});
  /** The new passcode, for "user-passcode". */
  password?: string | undefined;
  /** The cloud store's access token, for "google-drive" and "icloud". */
  recoveryAccessToken?: string | undefined;
  /** For "icloud-native". */
  iCloudRecordNameOverride?: string | undefined;
  /** For "icloud-native". */
  recoverySecretOverride?: string | undefined;
  /** For "recovery-encryption-key". */
  recoveryKey?: string | undefined;
}

/** The members sent to the page for a change of recovery method. */
export type RecoveryMembers = { recoveryMethod: string } & Record<string, string | undefined>;

/** The members of the page's set-recovery request for the requested method; an unknown method fails. */
export function recoveryMembersFor(input: SetRecoveryInput): RecoveryMembers {
  const { recoveryMethod } = input;
  switch (recoveryMethod) {
    case "user-passcode":
      return { recoveryMethod, recoveryPassword: input.password };
    case "google-drive":
    case "icloud":
      return { recoveryMethod, recoveryAccessToken: input.recoveryAccessToken };
    case "icloud-native":
      return {
        recoveryMethod,
        iCloudRecordNameOverride: input.iCloudRecordNameOverride,
        recoverySecretOverride: input.recoverySecretOverride,
      };
    case "recovery-encryption-key":
      return { recoveryMethod, recoveryKey: input.recoveryKey };
    case "tavro":
      return { recoveryMethod };
    default:
      throw new Error(`Unknown recovery method: ${recoveryMethod}`);
  }
}
