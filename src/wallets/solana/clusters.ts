import { SOLANA_DEVNET_USDC_ADDRESS, SOLANA_MAINNET_USDC_ADDRESS } from "../usdc";

export type SolanaClusterName = "mainnet-beta" | "testnet" | "devnet";

/** A Solana cluster: its name and, optionally, the JSON-RPC address to use for it. */
export type SolanaCluster = {
  name: SolanaClusterName | (string & {});
  rpcUrl?: string | undefined;
};

/** The clusters' public JSON-RPC addresses; settings, these are their public defaults. */
export const SOLANA_MAINNET_RPC_URL = "https://api.mainnet-beta.solana.com";
export const SOLANA_TESTNET_RPC_URL = "https://api.testnet.solana.com";
export const SOLANA_DEVNET_RPC_URL = "https://api.devnet.solana.com";

const PUBLIC_RPC_URLS: ReadonlyMap<string, string> = new Map([
  ["mainnet-beta", SOLANA_MAINNET_RPC_URL],
  ["testnet", SOLANA_TESTNET_RPC_URL],
  ["devnet", SOLANA_DEVNET_RPC_URL],
]);

const DISPLAY_NAMES: ReadonlyMap<string, string> = new Map([
  ["mainnet-beta", "Solana"],
  ["testnet", "Testnet"],
  ["devnet", "Devnet"],
]);

/** The cluster's own RPC address when set, else the public one of its name, else undefined. */
export function getSolanaRpcEndpointForCluster(cluster: SolanaCluster): string | undefined {
  return cluster.rpcUrl || PUBLIC_RPC_URLS.get(cluster.name);
}

/** The USDC mint of mainnet-beta or devnet; throws for any other cluster. */
export function getSolanaUsdcMintAddressForCluster(cluster: Pick<SolanaCluster, "name">): string {
  if (cluster.name === "mainnet-beta") return SOLANA_MAINNET_USDC_ADDRESS;
  if (cluster.name === "devnet") return SOLANA_DEVNET_USDC_ADDRESS;
  throw new Error(`USDC not supported on cluster ${cluster.name}`);
}

/** "Solana", "Testnet" or "Devnet" for the three cluster names; undefined for any other. */
export function getSolanaClusterDisplayName(name: string): string | undefined {
  return DISPLAY_NAMES.get(name);
}
