import { getAddress, isAddress } from "ethers/address";
import { type AppSettings, appSettings, type NetworkSettings } from "../constants/settings";
import { APP_NETWORK_KEY, type NetworkName } from "../network-choice";

export { APP_NETWORK_KEY, type NetworkName };

/** Exactly "Base Mainnet" selects Base Mainnet; anything else, nothing included, selects Base Sepolia. */
export function networkNameOf(stored: unknown): NetworkName {
  return stored === "Base Mainnet" ? "Base Mainnet" : "Base Sepolia";
}

export interface NativeCurrency {
  readonly name: string;
  readonly symbol: string;
  readonly decimals: number;
}

/** A Base chain record: the fixed part in code, the addresses from the app's settings. */
export interface BaseChainConfig {
  readonly chainId: number;
  readonly name: NetworkName;
  readonly rpcUrl: string;
  readonly explorerUrl: string;
  readonly nativeCurrency: NativeCurrency;
}

const ETH: NativeCurrency = Object.freeze({ name: "ETH", symbol: "ETH", decimals: 18 });

/** The part of the token contract's interface that the app calls. */
export const CONTRACT_ABI = Object.freeze([
  {
    type: "function",
    name: "name",
    stateMutability: "view",
    inputs: [],
    outputs: [{ name: "", type: "string" }],
  },
  {
    type: "function",
    name: "symbol",
    stateMutability: "view",
    inputs: [],
    outputs: [{ name: "", type: "string" }],
  },
  {
    type: "function",
    name: "decimals",
    stateMutability: "view",
    inputs: [],
    outputs: [{ name: "", type: "uint8" }],
  },
  {
    type: "function",
    name: "balanceOf",
    stateMutability: "view",
    inputs: [{ name: "account", type: "address" }],
    outputs: [{ name: "", type: "uint256" }],
  },
  {
    type: "function",
    name: "transfer",
    stateMutability: "nonpayable",
    inputs: [
      { name: "to", type: "address" },
      { name: "amount", type: "uint256" },
    ],
    outputs: [{ name: "", type: "bool" }],
  },
] as const);

/** One network's entry, as the wallet screens read it. */
export interface NetworkConfig {
  CONTRACT_ABI: typeof CONTRACT_ABI;
  CONTRACT_ADDRESS: string;
  BASE_SCAN_URL: string;
  BLOCK_EXPLORER_URL: string;
  PROVIDER_URL: string;
  CHAIN_ID: number;
  NETWORK_NAME: NetworkName;
  /** Carries the node service's key: never log it. */
  ALCHEMY_NETWORK_URL: string;
  nativeCurrency: NativeCurrency;
}

const SETTING_KEYS = { "Base Mainnet": "BASE_MAINNET", "Base Sepolia": "BASE_SEPOLIA" } as const;
const CHAIN_IDS = { "Base Mainnet": 8453, "Base Sepolia": 84532 } as const;

function networkSettings(settings: AppSettings, name: NetworkName): NetworkSettings {
  const key = SETTING_KEYS[name];
  const entry = (settings.NETWORKS?.[key] ?? {}) as Partial<Record<keyof NetworkSettings, unknown>>;
  for (const field of ["RPC_URL", "EXPLORER_URL", "CONTRACT_ADDRESS", "ALCHEMY_BASE_URL"] as const) {
    const value = entry[field];
    if (typeof value !== "string" || value.length === 0) {
      throw new Error(`App configuration: NETWORKS.${key}.${field} is missing`);
    }
  }
  if (!String(entry.EXPLORER_URL).endsWith("/")) {
    throw new Error(`App configuration: NETWORKS.${key}.EXPLORER_URL must end with "/"`);
  }
  if (!isAddress(entry.CONTRACT_ADDRESS)) {
    throw new Error(`App configuration: NETWORKS.${key}.CONTRACT_ADDRESS is not an address`);
  }
  return entry as NetworkSettings;
}

/** The chain record of a network, built from the app's settings. */
export function baseChainConfig(name: NetworkName, settings: AppSettings = appSettings()): BaseChainConfig {
  const entry = networkSettings(settings, name);
  return {
    chainId: CHAIN_IDS[name],
    name,
    rpcUrl: entry.RPC_URL,
    explorerUrl: entry.EXPLORER_URL,
    nativeCurrency: ETH,
  };
}

/** Base Mainnet's chain record. */
export const BASE_MAINNET_CONFIG = (settings?: AppSettings) => baseChainConfig("Base Mainnet", settings);
/** Base Sepolia's chain record. */
export const BASE_SEPOLIA_CONFIG = (settings?: AppSettings) => baseChainConfig("Base Sepolia", settings);

/** A fresh entry for the network: exactly "Base Mainnet" gives the mainnet one, anything else Base Sepolia. */
export function getConfigNetwork(name?: unknown, settings: AppSettings = appSettings()): NetworkConfig {
  const network = networkNameOf(name);
  const chain = baseChainConfig(network, settings);
  const entry = networkSettings(settings, network);
  const key = settings.ALCHEMY_API_KEY;
  if (typeof key !== "string" || !/^[A-Za-z0-9]+$/.test(key)) {
    throw new Error("App configuration: ALCHEMY_API_KEY is missing or not letters and digits");
  }
  return {
    CONTRACT_ABI,
    CONTRACT_ADDRESS: getAddress(entry.CONTRACT_ADDRESS),
    BASE_SCAN_URL: chain.explorerUrl,
    BLOCK_EXPLORER_URL: chain.explorerUrl,
    PROVIDER_URL: chain.rpcUrl,
    CHAIN_ID: chain.chainId,
    NETWORK_NAME: chain.name,
    ALCHEMY_NETWORK_URL: `${entry.ALCHEMY_BASE_URL.replace(/\/+$/, "")}/v2/${key}`,
    nativeCurrency: chain.nativeCurrency,
  };
}

/** The node's origin, for log lines and errors: the rest of the address may carry a key. */
export function nodeOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "(unreadable node address)";
  }
}
