import type { LocalChains } from "../chains/chains";
import type { NodeProviderGateway } from "./gateway";

/** The explorers the app links to for the two networks. */
export const PUBLIC_EXPLORERS: Readonly<Record<8453 | 84532, string>> = {
  8453: "https://basescan.org/",
  84532: "https://sepolia.basescan.org/",
};

/** The app's network-table settings for the local chains behind the gateway. */
export function networkSettings(
  chains: LocalChains,
  gateway: NodeProviderGateway,
  explorers: Readonly<Record<8453 | 84532, string>> = PUBLIC_EXPLORERS,
) {
  const entry = (chainId: 8453 | 84532) => ({
    RPC_URL: gateway.publicUrl(chainId),
    EXPLORER_URL: explorers[chainId],
    CONTRACT_ADDRESS: chains.tokenAddress(chainId),
    ALCHEMY_BASE_URL: gateway.enhancedUrl(chainId).replace(/\/v2\/[^/]*$/, ""),
  });
  return {
    NETWORKS: { BASE_MAINNET: entry(8453), BASE_SEPOLIA: entry(84532) },
    ALCHEMY_API_KEY: gateway.apiKey,
  };
}
