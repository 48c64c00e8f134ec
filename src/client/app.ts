import type { AppResponseSchema } from "../contract/records/app-config";
import type { SmartWalletConfigurationResponseSchema } from "../contract/records/smart-wallet-config";
import { GetSmartWalletConfig } from "../contract/routes";
import type { TavroInternal } from "./internal";

/** The app's configuration, smart-wallet configuration and id, as the client knows them. */
export class AppApi {
  readonly _tavroInternal: TavroInternal;
  _smartWalletConfig: SmartWalletConfigurationResponseSchema | undefined;

  constructor(internal: TavroInternal) {
    this._tavroInternal = internal;
    this._smartWalletConfig = undefined;
  }

  /** The app configuration loaded at initialisation; absent before. */
  getConfig(): AppResponseSchema | undefined {
    return this._tavroInternal.config;
  }

  /** The app's smart-wallet configuration, fetched on first success and then held. */
  async getSmartWalletConfig(): Promise<SmartWalletConfigurationResponseSchema> {
    if (this._smartWalletConfig) return this._smartWalletConfig;
    const answer = await this._tavroInternal.fetch<SmartWalletConfigurationResponseSchema>(
      GetSmartWalletConfig,
      {
        params: { app_id: this.appId },
      },
    );
    this._smartWalletConfig = answer;
    return answer;
  }

  get appId(): string {
    return this._tavroInternal.appId;
  }
}
