/*
 * Gives both vendor on-ramps the same client internal, so their service calls share one client.
 * Only the Moonpay on-ramp takes options, and building this object sends no request.
 */
import type { TavroInternal } from "../client/internal";
import { CoinbaseOnRampApi } from "./funding/coinbase";
import { MoonpayOnRampApi, type MoonpayOnRampOptions } from "./funding/moonpay";

/** The client's fiat on-ramp funding object. */
export class FundingApi {
  readonly _tavroInternal: TavroInternal;
  readonly moonpay: MoonpayOnRampApi;
  readonly coinbase: CoinbaseOnRampApi;

  constructor(internal: TavroInternal, options: { moonpay?: MoonpayOnRampOptions } = {}) {
    this._tavroInternal = internal;
    this.moonpay = new MoonpayOnRampApi(internal, options.moonpay);
    this.coinbase = new CoinbaseOnRampApi(internal);
  }
}
