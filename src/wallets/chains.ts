// Chain records of the wallet library. A chain is named by its EIP-155 id; its RPC address is configuration:
// each record carries the chain's public endpoint as a default, and a caller that must reach another node
// (a local one in tests, the node provider in the app) passes records made by `withRpcUrls` as its chain
// list, or gives extra addresses to `getJsonRpcEndpointFromChain`.

export interface ChainNativeCurrency {
  name: string;
  symbol: string;
  decimals: number;
}

/** One EVM chain; only `id` is read by the wallet operations, `rpcUrls` by the RPC connection. */
export interface ChainRecord {
  readonly id: number;
  readonly name: string;
  readonly nativeCurrency: ChainNativeCurrency;
  readonly rpcUrls: { readonly default: { readonly http: readonly string[] } };
  readonly testnet?: boolean;
}

/* @__NO_SIDE_EFFECTS__ */
function defineChain(chain: ChainRecord): ChainRecord {
  return Object.freeze({
    ...chain,
    nativeCurrency: Object.freeze({ ...chain.nativeCurrency }),
    rpcUrls: Object.freeze({
      default: Object.freeze({ http: Object.freeze([...chain.rpcUrls.default.http]) }),
    }),
  });
}

const ETH: ChainNativeCurrency = { name: "Ether", symbol: "ETH", decimals: 18 };
const rpc = (url: string) => ({ default: { http: [url] } });

export const mainnet = defineChain({
  id: 1,
  name: "Ethereum",
  nativeCurrency: ETH,
  rpcUrls: rpc("https://cloudflare-eth.com"),
});
export const sepolia = defineChain({
  id: 11155111,
  name: "Sepolia",
  nativeCurrency: { name: "Sepolia Ether", symbol: "ETH", decimals: 18 },
  rpcUrls: rpc("https://rpc.sepolia.org"),
  testnet: true,
});
export const optimism = defineChain({
  id: 10,
  name: "OP Mainnet",
  nativeCurrency: ETH,
  rpcUrls: rpc("https://mainnet.optimism.io"),
});
export const optimismSepolia = defineChain({
  id: 11155420,
  name: "OP Sepolia",
  nativeCurrency: { name: "Sepolia Ether", symbol: "ETH", decimals: 18 },
  rpcUrls: rpc("https://sepolia.optimism.io"),
  testnet: true,
});
export const polygon = defineChain({
  id: 137,
  name: "Polygon",
  nativeCurrency: { name: "POL", symbol: "POL", decimals: 18 },
  rpcUrls: rpc("https://polygon-rpc.com"),
});
export const polygonAmoy = defineChain({
  id: 80002,
  name: "Polygon Amoy",
  nativeCurrency: { name: "POL", symbol: "POL", decimals: 18 },
  rpcUrls: rpc("https://rpc-amoy.polygon.technology"),
  testnet: true,
});
export const base = defineChain({
  id: 8453,
  name: "Base",
  nativeCurrency: ETH,
  rpcUrls: rpc("https://mainnet.base.org"),
});
export const baseSepolia = defineChain({
  id: 84532,
  name: "Base Sepolia",
  nativeCurrency: { name: "Sepolia Ether", symbol: "ETH", decimals: 18 },
  rpcUrls: rpc("https://sepolia.base.org"),
  testnet: true,
});
export const avalanche = defineChain({
  id: 43114,
  name: "Avalanche",
  nativeCurrency: { name: "Avalanche", symbol: "AVAX", decimals: 18 },
  rpcUrls: rpc("https://api.avax.network/ext/bc/C/rpc"),
});
export const avalancheFuji = defineChain({
  id: 43113,
  name: "Avalanche Fuji",
  nativeCurrency: { name: "Avalanche Fuji", symbol: "AVAX", decimals: 18 },
  rpcUrls: rpc("https://api.avax-test.network/ext/bc/C/rpc"),
  testnet: true,
});
export const arbitrum = defineChain({
  id: 42161,
  name: "Arbitrum One",
  nativeCurrency: ETH,
  rpcUrls: rpc("https://arb1.arbitrum.io/rpc"),
});
export const arbitrumSepolia = defineChain({
  id: 421614,
  name: "Arbitrum Sepolia",
  nativeCurrency: { name: "Arbitrum Sepolia Ether", symbol: "ETH", decimals: 18 },
  rpcUrls: rpc("https://sepolia-rollup.arbitrum.io/rpc"),
  testnet: true,
});
export const celo = defineChain({
  id: 42220,
  name: "Celo",
  nativeCurrency: { name: "CELO", symbol: "CELO", decimals: 18 },
  rpcUrls: rpc("https://forno.celo.org"),
});

/** The chains an embedded wallet supports when the client is given none; the first is a provider's start. */
export const DEFAULT_SUPPORTED_CHAINS: readonly ChainRecord[] = /* @__PURE__ */ Object.freeze([
  mainnet,
  sepolia,
  base,
  baseSepolia,
  optimism,
  optimismSepolia,
  polygon,
  polygonAmoy,
  arbitrum,
  arbitrumSepolia,
  avalanche,
  avalancheFuji,
  celo,
]);

/** The list without a second record of the same chain id; the first record of each id stays, in order. */
export function dedupeSupportedChains<C extends { readonly id: number }>(chains: readonly C[]): C[] {
  const seen = new Set<number>();
  return chains.filter((chain) => {
    if (seen.has(chain.id)) return false;
    seen.add(chain.id);
    return true;
  });
}

/** A copy of the chain record that reaches its node at the given addresses. */
export function withRpcUrls(chain: ChainRecord, urls: string | readonly string[]): ChainRecord {
  const http = typeof urls === "string" ? [urls] : [...urls];
  if (http.length === 0) throw new Error(`No RPC address given for chain ${chain.id}`);
  return defineChain({ ...chain, rpcUrls: { default: { http } } });
}

/** The record of the chain id in the list, or undefined. */
export function getChainById<C extends { readonly id: number }>(
  chains: readonly C[],
  chainId: number,
): C | undefined {
  return chains.find((chain) => chain.id === chainId);
}

/** Extra endpoint addresses, tried before the chain's own. */
export interface RpcEndpointConfig {
  rpcUrls?: readonly string[];
}

/** The JSON-RPC address of the chain: the first extra address when one is given, else the record's own. */
export function getJsonRpcEndpointFromChain(chain: ChainRecord, config: RpcEndpointConfig = {}): string {
  const url = config.rpcUrls?.find((candidate) => candidate.length > 0) ?? chain.rpcUrls.default.http[0];
  if (!url) throw new Error(`No RPC address configured for chain ${chain.id}`);
  return url;
}
