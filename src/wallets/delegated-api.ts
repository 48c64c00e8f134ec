import type { TavroInternal } from "../client/internal";
import { WalletsRevoke } from "../contract/routes";

/** The client's delegated-actions object. */
export class DelegatedApi {
  readonly _tavroInternal: TavroInternal;

  constructor(internal: TavroInternal) {
    this._tavroInternal = internal;
  }

  /** Revokes every delegated action of the signed-in user's wallets. */
  async revoke(): Promise<void> {
    await this._tavroInternal.fetch(WalletsRevoke);
  }
}
