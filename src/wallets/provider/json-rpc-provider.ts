import { type JsonRpcPayload, JsonRpcProvider, type JsonRpcResult, Network } from "ethers/providers";
import {
  type ChainRecord,
  getChainById,
  getJsonRpcEndpointFromChain,
  type RpcEndpointConfig,
} from "../chains";
import { type FeeData, getFeeData } from "../gas";
import { createJsonRpcConnection } from "../rpc-connection";

/** What the wallet providers use of a chain's JSON-RPC client: one request of a method and its params. */
export interface EmbeddedRpcConnection {
  send(method: string, params: unknown[] | Record<string, unknown>): Promise<unknown>;
}

/** A chain's JSON-RPC client whose fee-data read answers as the gas operations read it, last base fee included. */
export type TavroJsonRpcProvider = Omit<JsonRpcProvider, "getFeeData"> & {
  getFeeData(): Promise<FeeData>;
};

/** The app the connection is made for; the connection itself sends nothing of it. */
export interface JsonRpcProviderAppInfo {
  appId: string;
}

/**
 * The JSON-RPC client of a chain. Its address is the chain record's own RPC address, unless `config.rpcUrls`
 * names another; for a chain id that is not among `chains`, every request fails with
 * "no RPC address configured for chain N".
 *
 * @example getJsonRpcProvider(84532, chains, { rpcUrls: [] }, { appId })
 */
export function getJsonRpcProvider(
  chainId: number,
  chains: readonly ChainRecord[],
  config: RpcEndpointConfig = { rpcUrls: [] },
  _app?: JsonRpcProviderAppInfo,
): TavroJsonRpcProvider {
  if (!Number.isSafeInteger(chainId) || chainId <= 0) {
    throw new Error(`Invalid chain id ${String(chainId)}`);
  }
  const chain = getChainById(chains, chainId);
  const connection = chain
    ? createJsonRpcConnection(getJsonRpcEndpointFromChain(chain, config), chainId)
    : new UnconfiguredChainProvider(chainId);
  // The library's own fee data lacks the last base fee, which the Arbitrum defaults need.
  return Object.assign(connection, { getFeeData: () => getFeeData(connection) });
}

/** A connection to a chain without an RPC address: it reaches no node, and every request fails. */
class UnconfiguredChainProvider extends JsonRpcProvider {
  readonly #chainId: number;

  constructor(chainId: number) {
    const network = Network.from(chainId);
    super(undefined, network, { staticNetwork: network, batchMaxCount: 1 });
    this.#chainId = chainId;
  }

  override async _send(_payload: JsonRpcPayload | JsonRpcPayload[]): Promise<JsonRpcResult[]> {
    throw new Error(`no RPC address configured for chain ${this.#chainId}`);
  }
}
