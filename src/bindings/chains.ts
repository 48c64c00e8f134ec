// The chain records the app hands to the provider, without the rest of the bindings' entry.
export { type ChainRecord, DEFAULT_SUPPORTED_CHAINS, withRpcUrls } from "../wallets/chains";
