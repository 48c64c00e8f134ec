import { TavroClientError } from "../client/errors";
import type { TavroInternal } from "../client/internal";
import { MfaPasskeyInit, MfaPasswordlessSmsInit } from "../contract/routes";
import type { EmbeddedWalletProxy } from "./proxy";

/** What the MFA calls need of the request core. */
export type MfaRequestCore = Pick<TavroInternal, "fetch" | "getAccessToken" | "refreshSession">;

/** Body of the MFA SMS route: a code for verification, or one for enrolling a phone number. */
export type MfaSmsInitBody = { action: "verify" } | { action: "enroll"; phoneNumber: string };

/** Body of the MFA passkey route; `relying_party` is left out when none is known. */
export type MfaPasskeyInitBody = { relying_party?: string };

/** Enrolment members that the bindings pass (`method` and that method's members). */
export type MfaEnrollmentInput = { [member: string]: unknown };

const NO_PROXY = {
  code: "embedded_wallet_webview_not_loaded",
  error: "Embedded wallet proxy not initialized",
};

/** Asks the service to send an MFA code by SMS. */
export class MfaSmsApi {
  readonly _tavroInternal: MfaRequestCore;

  constructor(internal: MfaRequestCore) {
    this._tavroInternal = internal;
  }

  /** Posts the MFA SMS route with the body and gives the parsed reply. */
  sendCode(body: MfaSmsInitBody): Promise<unknown> {
    return this._tavroInternal.fetch(MfaPasswordlessSmsInit, { body });
  }
}

/** Fetches the passkey authentication options of an MFA challenge. */
export class MfaPasskeyApi {
  readonly _tavroInternal: MfaRequestCore;

  constructor(internal: MfaRequestCore) {
    this._tavroInternal = internal;
  }

  /** Posts the MFA passkey route with the body and gives the reply ({`options`}). */
  generateAuthenticationOptions(body: MfaPasskeyInitBody): Promise<{ options: unknown }> {
    return this._tavroInternal.fetch(MfaPasskeyInit, { body });
  }
}

/** The client's MFA sub-API: verification, enrolment and removal through the wallet page. */
export class MfaApi {
  proxy: EmbeddedWalletProxy | undefined;
  readonly tavroInternal: MfaRequestCore;
  readonly sms: MfaSmsApi;
  readonly passkey: MfaPasskeyApi;

  constructor(internal: MfaRequestCore) {
    this.tavroInternal = internal;
    this.sms = new MfaSmsApi(internal);
    this.passkey = new MfaPasskeyApi(internal);
  }

  /** Replaces the wallet page proxy. */
  setProxy(proxy: EmbeddedWalletProxy): void {
    this.proxy = proxy;
  }

  /** The current access token; fails with "attempted_rpc_call_before_logged_in" when signed out. */
  async getAccessToken(): Promise<string> {
    const token = await this.tavroInternal.getAccessToken();
    if (!token) {
      throw new TavroClientError({
        code: "attempted_rpc_call_before_logged_in",
        error: "Missing access token",
      });
    }
    return token;
  }

  /** Runs a stand-alone MFA verification in the wallet page. */
  async verifyMfa(): Promise<unknown> {
    const proxy = this.requireProxy();
    const accessToken = await this.getAccessToken();
    return proxy.verifyMfa({ accessToken });
  }

  /** Starts the enrolment of an MFA method. */
  async initEnrollMfa(input: MfaEnrollmentInput): Promise<unknown> {
    const proxy = this.requireProxy();
    const accessToken = await this.getAccessToken();
    return proxy.initEnrollMfa({ ...input, accessToken });
  }

  /** Completes the enrolment of an MFA method, then renews the session so the user lists it. */
  async submitEnrollMfa(input: MfaEnrollmentInput): Promise<unknown> {
    const proxy = this.requireProxy();
    const accessToken = await this.getAccessToken();
    const result = await proxy.submitEnrollMfa({ ...input, accessToken });
    await this.tavroInternal.refreshSession();
    return result;
  }

  /** Removes an MFA method ("sms" or "totp"), then renews the session. */
  async unenrollMfa(method: string): Promise<unknown> {
    const proxy = this.requireProxy();
    const accessToken = await this.getAccessToken();
    const result = await proxy.unenrollMfa({ method, accessToken });
    await this.tavroInternal.refreshSession();
    return result;
  }

  /** Clears the page's MFA state; sent without the access token. */
  async clearMfa(input: MfaEnrollmentInput): Promise<unknown> {
    const proxy = this.requireProxy();
    return proxy.clearMfa(input);
  }

  private requireProxy(): EmbeddedWalletProxy {
    if (!this.proxy) throw new TavroClientError(NO_PROXY);
    return this.proxy;
  }
}
