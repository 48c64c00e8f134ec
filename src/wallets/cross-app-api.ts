import type { TavroInternal } from "../client/internal";
import type { Storage } from "../client/storage";
import { Token } from "../client/token";
import type { CrossAppConnectionsResponse } from "../contract/records/app-config";
import type { OAuthTokens } from "../contract/records/users";
import { GetCrossAppConnections } from "../contract/routes/cross-app";
import { PROVIDER_TOKEN_KEY_PREFIX } from "./cross-app/provider-tokens";

/** The client's cross-app object: access tokens of provider apps and this app's cross-app connections. */
export class CrossAppApi {
  readonly _tavroInternal: TavroInternal;
  readonly _storage: Storage;

  constructor(internal: TavroInternal, storage: Storage) {
    this._tavroInternal = internal;
    this._storage = storage;
  }

  /** The storage key of a provider app's access token. */
  static providerAccessTokenStorageKey(providerAppId: string): string {
    return PROVIDER_TOKEN_KEY_PREFIX + providerAppId;
  }

  /** Keeps the provider app's access token from a cross-app sign-in or link. */
  async updateOnCrossAppAuthentication(providerAppId: string, tokens: OAuthTokens): Promise<void> {
    await this._storage.put(CrossAppApi.providerAccessTokenStorageKey(providerAppId), tokens.access_token);
  }

  /** The provider app's stored access token while it is not expired; an expired or broken one is deleted. */
  async getProviderAccessToken(providerAppId: string): Promise<string | null> {
    const key = CrossAppApi.providerAccessTokenStorageKey(providerAppId);
    const value = await this._storage.get(key);
    if (typeof value !== "string") return null;
    const token = Token.parse(value);
    if (!token || token.isExpired()) {
      await this._storage.del(key);
      return null;
    }
    return value;
  }

  /** The provider apps connected to this app. */
  getCrossAppConnections(): Promise<CrossAppConnectionsResponse> {
    return this._tavroInternal.fetch<CrossAppConnectionsResponse>(GetCrossAppConnections, {
      params: { app_id: this._tavroInternal.appId },
    });
  }
}
