/** Arbitrum One and Arbitrum Sepolia. */
export const ARBITRUM_CHAIN_IDS: readonly number[] = [42161, 421614];
/** BNB Smart Chain and its testnet. */
export const BSC_CHAIN_IDS: readonly number[] = [56, 97];
/** Polygon mainnet and Polygon Amoy. */
export const POLYGON_CHAIN_IDS: readonly number[] = [137, 80002];

export function isArbitrum(chainId: number): boolean {
  return ARBITRUM_CHAIN_IDS.includes(chainId);
}

export function isBsc(chainId: number): boolean {
  return BSC_CHAIN_IDS.includes(chainId);
}

export function isPolygon(chainId: number): boolean {
  return POLYGON_CHAIN_IDS.includes(chainId);
}
