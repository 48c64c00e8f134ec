import { getKeyValueStorage, type KeyValueStorage } from "../../platform/key-value-storage";

/** One button of an alert; a dialog without buttons gets the platform's single dismiss button. */
export interface WalletAlertButton {
  text: string;
  onPress?: () => void;
}

/** What the wallet logic needs of the phone, injected so that tests can replace it. */
export interface WalletPlatform {
  alert(title: string, message?: string, buttons?: WalletAlertButton[]): void;
  storage: KeyValueStorage;
  sleep(ms: number): Promise<void>;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Writes a text to the system clipboard. */
  copyText(text: string): Promise<void>;
  /** Opens an address in the system browser. */
  openUrl(url: string): void;
  fetch: typeof fetch;
}

const unset = (name: string) => () => {
  throw new Error(`The wallet's ${name} is not installed`);
};

const defaults = (): WalletPlatform => ({
  alert: unset("alert dialog"),
  storage: getKeyValueStorage(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
  copyText: async () => unset("clipboard")(),
  openUrl: unset("browser opener"),
  fetch: (...args) => fetch(...args),
});

let current: Partial<WalletPlatform> = {};

/** The platform pieces the wallet logic uses now: the app's storage unless replaced, and what was installed. */
export function walletPlatform(): WalletPlatform {
  return { ...defaults(), ...current };
}

/** Replaces some of the wallet's platform pieces; gives a function that restores the earlier ones. */
export function setWalletPlatform(pieces: Partial<WalletPlatform>): () => void {
  const previous = current;
  current = { ...current, ...pieces };
  return () => {
    current = previous;
  };
}
