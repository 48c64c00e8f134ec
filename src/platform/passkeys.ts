import {
  type AuthenticationResponseJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  startAuthentication,
} from "@simplewebauthn/browser";

export type { AuthenticationResponseJSON, PublicKeyCredentialRequestOptionsJSON };

/** The device's passkeys: an assertion for a request. */
export interface PasskeySource {
  getAssertion(options: PublicKeyCredentialRequestOptionsJSON): Promise<AuthenticationResponseJSON>;
}

/** The browser's passkeys, through WebAuthn. */
export const browserPasskeys: PasskeySource = {
  getAssertion: (optionsJSON) => startAuthentication({ optionsJSON }),
};

/** Passkeys for tests: the test's `assert` answers, and none is set at first. */
export class MemoryPasskeys implements PasskeySource {
  readonly requests: PublicKeyCredentialRequestOptionsJSON[] = [];
  assert:
    | ((options: PublicKeyCredentialRequestOptionsJSON) => Promise<AuthenticationResponseJSON>)
    | undefined;

  async getAssertion(options: PublicKeyCredentialRequestOptionsJSON): Promise<AuthenticationResponseJSON> {
    this.requests.push(options);
    if (!this.assert) throw new Error("No passkey on this device");
    return this.assert(options);
  }
}
