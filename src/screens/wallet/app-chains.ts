import { type ChainRecord, DEFAULT_SUPPORTED_CHAINS, withRpcUrls } from "../../bindings/chains";
import type { AppSettings } from "../constants/settings";

const SETTING_KEYS: Readonly<Record<number, "BASE_MAINNET" | "BASE_SEPOLIA">> = {
  8453: "BASE_MAINNET",
  84532: "BASE_SEPOLIA",
};

/** The wallet provider's chains: the library's list, the two Base networks on the nodes of the app's settings. */
export function appChains(settings: AppSettings): readonly ChainRecord[] {
  return DEFAULT_SUPPORTED_CHAINS.map((chain) => {
    const key = SETTING_KEYS[chain.id];
    const url = key ? settings.NETWORKS?.[key]?.RPC_URL : undefined;
    return typeof url === "string" && url.length > 0 ? withRpcUrls(chain, url) : chain;
  });
}
