import { useCallback, useEffect, useState } from "react";
import { getKeyValueStorage, type KeyValueStorage } from "../platform/key-value-storage";

export const APP_NETWORK_KEY = "app_network";
export const NETWORK_NAMES = ["Base Mainnet", "Base Sepolia"] as const;
export type NetworkName = (typeof NETWORK_NAMES)[number];

const isNetworkName = (value: unknown): value is NetworkName => NETWORK_NAMES.includes(value as NetworkName);

/** The other network: "Base Mainnet" becomes "Base Sepolia", anything else "Base Mainnet". */
export function flipNetwork(name: string): NetworkName {
  return name === "Base Mainnet" ? "Base Sepolia" : "Base Mainnet";
}

/**
 * The network choice held by the Setting tab and kept under "app_network". The stored choice is read once
 * when the screen shows; the held name is written only after that read, and again on every change.
 */
export function useNetworkChoice(storage: KeyValueStorage = getKeyValueStorage()): {
  network: NetworkName;
  toggle: () => void;
} {
  const [network, setNetwork] = useState<NetworkName>("Base Mainnet");
  const [readDone, setReadDone] = useState(false);

  useEffect(() => {
    let shown = true;
    storage.getItem(APP_NETWORK_KEY).then(
      (stored) => {
        if (!shown) return;
        if (isNetworkName(stored)) setNetwork(stored);
        setReadDone(true);
      },
      (error) => {
        console.info("Failed to load network from storage", error);
        if (shown) setReadDone(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [storage]);

  useEffect(() => {
    if (!readDone) return;
    storage.setItem(APP_NETWORK_KEY, network).catch((error) => {
      console.warn("Failed to save network to storage", error);
    });
  }, [storage, network, readDone]);

  const toggle = useCallback(() => setNetwork(flipNetwork), []);
  return { network, toggle };
}
