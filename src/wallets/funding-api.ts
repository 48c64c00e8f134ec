import type { TavroInternal } from "../client/internal";

/** The client's fiat on-ramp funding object. */
export class FundingApi {
  readonly _tavroInternal: TavroInternal;

  constructor(internal: TavroInternal) {
    this._tavroInternal = internal;
  }
}
