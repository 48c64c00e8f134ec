import type { TavroInternal } from "../../client/internal";
import type { Query } from "../../client/utils";
import type { ApiRoute } from "../../contract/routes";

/** Path parameter values by name, without the colon. */
export type WalletApiPathParams = Readonly<Record<string, string>>;

/** Options of one wallet-API request: the JSON body, the path parameters and extra headers. */
export type WalletApiFetchOptions = {
  body?: unknown;
  params?: WalletApiPathParams | undefined;
  headers?: Readonly<Record<string, string>> | undefined;
};

/** Signs the base64 message of a request description; in this system the user signer of the wallet page. */
export type RequestSigner = (input: { message: string }) => Promise<{ signature: string }>;

/** What every wallet-API call receives; `TavroClient` is one, and `createWalletApiContext` makes one. */
export type WalletApiContext = {
  readonly app: { readonly appId: string };
  /** Sends one route through the request core and gives the parsed answer; a status above 299 fails. */
  fetchTavroRoute<T = any>(route: ApiRoute, options?: WalletApiFetchOptions): Promise<T>;
  /** The full address of a route: base address, filled path and query. */
  getCompiledPath(
    route: ApiRoute,
    options?: { params?: WalletApiPathParams | undefined; query?: Query | undefined },
  ): string;
  /** The signer that `walletRpc` uses for server-side wallets. */
  signRequest?: RequestSigner | undefined;
};

/** A wallet-API context over the request core, with an optional request signer. */
export function createWalletApiContext(
  internal: TavroInternal,
  signRequest?: RequestSigner,
): WalletApiContext {
  return {
    app: {
      get appId() {
        return internal.appId;
      },
    },
    fetchTavroRoute: (route, options) => internal.fetch(route, options),
    getCompiledPath: (route, options) => internal.getPath(route, options),
    signRequest,
  };
}
