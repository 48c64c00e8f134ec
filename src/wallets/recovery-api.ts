// The recovery object: the recovery key material of a wallet.
import type { AuthCrypto } from "../client/auth/auth-api";
import type { TavroInternal } from "../client/internal";
import type { Storage } from "../client/storage";
import { RecoveryKeyMaterial } from "../contract/routes";

/** Digest of bytes for an algorithm name ("SHA-256"), as the client option `crypto` gives it. */
export type DigestCrypto = AuthCrypto;

/** The client's recovery object. */
export class RecoveryApi {
  readonly _tavroInternal: TavroInternal;
  readonly _storage: Storage;
  readonly _crypto: DigestCrypto | undefined;

  constructor(internal: TavroInternal, storage: Storage, crypto?: DigestCrypto) {
    this._tavroInternal = internal;
    this._storage = storage;
    this._crypto = crypto;
  }

  /** The recovery key material of one embedded wallet; the address must be non-empty text. */
  async getRecoveryKeyMaterial(address: string, chainType: string): Promise<unknown> {
    // A missing or non-text address would fill the path with "undefined" or "[object Object]".
    if (typeof address !== "string" || address === "") {
      throw new TypeError("getRecoveryKeyMaterial needs the wallet address as non-empty text");
    }
    return this._tavroInternal.fetch(RecoveryKeyMaterial, {
      params: { address },
      body: { chain_type: chainType },
    });
  }
}
