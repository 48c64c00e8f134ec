import type { Storage } from "../client/storage";
import type { SecureStore } from "../platform/secure-store";
import { getPlatform } from "../platform/services";

// Encoded keys never hold "_" followed by something other than two hex digits, so this name is free.
const INDEX_KEY = "_index";

/** Encodes a storage key into the characters a phone's secure store accepts; reversible. */
export function encodeSecureKey(key: string): string {
  let encoded = "";
  for (const byte of new TextEncoder().encode(key)) {
    const char = String.fromCharCode(byte);
    encoded += /[A-Za-z0-9.-]/.test(char) ? char : `_${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

/** Decodes what `encodeSecureKey` gave. */
export function decodeSecureKey(encoded: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === "_") {
      bytes.push(Number.parseInt(encoded.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(encoded.charCodeAt(i));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/**
 * The client's storage in the device's secure store: one JSON text per key, keys encoded for the store, and
 * an index of its own for `getKeys`, since a secure store cannot list. Operations complete in call order.
 */
export class SecureStorageAdapter implements Storage {
  readonly #store: SecureStore;
  #queue: Promise<unknown> = Promise.resolve();

  /** Takes the secure store to use; the platform's when absent. */
  constructor(store?: SecureStore) {
    this.#store = store ?? getPlatform().createSecureStore();
  }

  get(key: string): Promise<unknown> {
    return this.#run(async () => {
      const text = await this.#store.getItem(encodeSecureKey(key));
      return text === null ? undefined : JSON.parse(text);
    });
  }

  put(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.del(key);
    const text = JSON.stringify(value);
    // JSON.stringify gives undefined for functions and symbols, which would store nothing readable.
    if (text === undefined) {
      return Promise.reject(new TypeError(`Value for storage key "${key}" cannot be stored as JSON`));
    }
    return this.#run(async () => {
      await this.#store.setItem(encodeSecureKey(key), text);
      const keys = await this.#index();
      if (!keys.includes(key)) await this.#writeIndex([...keys, key]);
    });
  }

  del(key: string): Promise<void> {
    return this.#run(async () => {
      await this.#store.deleteItem(encodeSecureKey(key));
      const keys = await this.#index();
      if (keys.includes(key)) await this.#writeIndex(keys.filter((k) => k !== key));
    });
  }

  getKeys(): Promise<string[]> {
    return this.#run(() => this.#index());
  }

  async #index(): Promise<string[]> {
    const text = await this.#store.getItem(INDEX_KEY);
    if (text === null) return [];
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === "string") : [];
  }

  #writeIndex(keys: string[]): Promise<void> {
    return this.#store.setItem(INDEX_KEY, JSON.stringify(keys));
  }

  #run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    this.#queue = result.catch(() => {});
    return result;
  }
}
