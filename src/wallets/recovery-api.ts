// The recovery object: the recovery key material of a wallet, the recovery OAuth flow and the iCloud set-up.
import type { AuthCrypto } from "../client/auth/auth-api";
import { CODE_VERIFIER_KEY, STATE_CODE_KEY } from "../client/auth/oauth";
import {
  createCodeVerifier,
  createStateCode,
  deriveCodeChallengeFromCodeVerifier,
} from "../client/auth/pkce";
import { TavroClientError } from "../client/errors";
import type { TavroInternal } from "../client/internal";
import type { Storage } from "../client/storage";
import type { OAuthInitResponse } from "../contract/records/oauth";
import type {
  OAuthAuthenticateRecoveryResponse,
  OAuthInitICloudRecoveryInput,
  RecoveryConfigurationICloudResponse,
  RecoveryKeyMaterialResponse,
} from "../contract/records/recovery";
import {
  RecoveryConfigurationICloud,
  RecoveryKeyMaterial,
  RecoveryOAuthAuthenticate,
  RecoveryOAuthInit,
  RecoveryOAuthInitICloud,
} from "../contract/routes/recovery";

/** Digest of bytes for an algorithm name ("SHA-256"), as the client option `crypto` gives it. */
export type DigestCrypto = AuthCrypto;

/** The client kinds of the iCloud set-up. */
export type ICloudClientType = OAuthInitICloudRecoveryInput["client_type"];

/** The OAuth flow that yields a recovery access token, with PKCE kept in the client's storage. */
export class RecoveryOAuthFlow {
  readonly _tavroInternal: TavroInternal;
  readonly _storage: Storage;
  readonly _crypto: DigestCrypto | undefined;

  constructor(internal: TavroInternal, storage: Storage, crypto?: DigestCrypto) {
    this._tavroInternal = internal;
    this._storage = storage;
    this._crypto = crypto;
  }

  /** Starts the flow: keeps a new PKCE pair and gives the address the app opens. */
  async generateURL(redirectTo: string): Promise<OAuthInitResponse> {
    const codeVerifier = createCodeVerifier();
    const stateCode = createStateCode();
    const codeChallenge = await deriveCodeChallengeFromCodeVerifier({
      codeVerifier,
      digest: this._crypto?.digest.bind(this._crypto),
    });
    await Promise.all([
      this._storage.put(CODE_VERIFIER_KEY, codeVerifier),
      this._storage.put(STATE_CODE_KEY, stateCode),
    ]);
    return this._tavroInternal.fetch<OAuthInitResponse>(RecoveryOAuthInit, {
      body: { redirect_to: redirectTo, code_challenge: codeChallenge, state_code: stateCode },
    });
  }

  /** Ends the flow with the returned code and state; gives the recovery access token. */
  async authorize(
    authorizationCode: string,
    returnedStateCode: string,
  ): Promise<OAuthAuthenticateRecoveryResponse> {
    const [codeVerifier, storedStateCode] = await Promise.all([
      this._storage.get(CODE_VERIFIER_KEY),
      this._storage.get(STATE_CODE_KEY),
    ]);
    // A missing stored state is a mismatch too: only the flow started on this device may finish here.
    if (
      typeof storedStateCode !== "string" ||
      storedStateCode === "" ||
      storedStateCode !== returnedStateCode
    ) {
      void this._tavroInternal.createAnalyticsEvent("possible_phishing_attempt", {
        flow: "recovery_oauth",
        storedStateCode: typeof storedStateCode === "string" ? storedStateCode : "",
        returnedStateCode: returnedStateCode ?? "",
      });
      throw new TavroClientError({
        code: "pkce_state_code_mismatch",
        error: "Unexpected auth flow. This may be a phishing attempt.",
      });
    }
    const answer = await this._tavroInternal.fetch<OAuthAuthenticateRecoveryResponse>(
      RecoveryOAuthAuthenticate,
      {
        body: {
          authorization_code: authorizationCode,
          state_code: storedStateCode,
          code_verifier: codeVerifier,
        },
      },
    );
    await Promise.all([this._storage.del(CODE_VERIFIER_KEY), this._storage.del(STATE_CODE_KEY)]);
    return answer;
  }
}

/** The iCloud recovery set-up calls. */
export class ICloudRecoveryFlow {
  readonly _tavroInternal: TavroInternal;

  constructor(internal: TavroInternal) {
    this._tavroInternal = internal;
  }

  /** Starts the iCloud sign-in for recovery; gives the service's answer unchanged. */
  init(clientType: ICloudClientType): Promise<unknown> {
    return this._tavroInternal.fetch(RecoveryOAuthInitICloud, { body: { client_type: clientType } });
  }

  /** The iCloud container settings for a client kind. */
  getICloudConfiguration(clientType: ICloudClientType): Promise<RecoveryConfigurationICloudResponse> {
    return this._tavroInternal.fetch<RecoveryConfigurationICloudResponse>(RecoveryConfigurationICloud, {
      body: { client_type: clientType },
    });
  }
}

/** The client's recovery object. */
export class RecoveryApi {
  readonly _tavroInternal: TavroInternal;
  readonly _storage: Storage;
  readonly _crypto: DigestCrypto | undefined;
  readonly auth: RecoveryOAuthFlow;
  readonly icloudAuth: ICloudRecoveryFlow;

  constructor(internal: TavroInternal, storage: Storage, crypto?: DigestCrypto) {
    this._tavroInternal = internal;
    this._storage = storage;
    this._crypto = crypto;
    this.auth = new RecoveryOAuthFlow(internal, storage, crypto);
    this.icloudAuth = new ICloudRecoveryFlow(internal);
  }

  /** The recovery key material of one embedded wallet; the address must be non-empty text. */
  async getRecoveryKeyMaterial(address: string, chainType?: string): Promise<RecoveryKeyMaterialResponse> {
    // A missing or non-text address would fill the path with "undefined" or "[object Object]".
    if (typeof address !== "string" || address === "") {
      throw new TypeError("getRecoveryKeyMaterial needs the wallet address as non-empty text");
    }
    return this._tavroInternal.fetch<RecoveryKeyMaterialResponse>(RecoveryKeyMaterial, {
      params: { address },
      body: { chain_type: chainType },
    });
  }
}
