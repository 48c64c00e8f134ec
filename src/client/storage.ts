/**
 * The key-value storage that the client keeps its state in (tokens, analytics id, PKCE values).
 * `get` gives `undefined` for a missing key; null is a value like any other.
 */
export interface Storage {
  get(key: string): Promise<unknown>;
  /** Stores the value; an `undefined` value deletes the key. */
  put(key: string, value: unknown): Promise<void>;
  /** Deletes the key; a missing key is no error. */
  del(key: string): Promise<void>;
  getKeys(): Promise<string[]>;
}

/** The synchronous text store behind `LocalStorage`: the shape of a page's web-storage area. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/**
 * Storage over a persistent text store (by default the page's `localStorage`), one JSON text per key.
 * Values are kept in the clear: use a secure storage for tokens on a device.
 */
export class LocalStorage implements Storage {
  readonly #store: TextStore | undefined;

  /** Takes the text store to use; without one, `globalThis.localStorage` is looked up on each call. */
  constructor(store?: TextStore) {
    this.#store = store;
  }

  async get(key: string): Promise<unknown> {
    const text = this.#area().getItem(key);
    return text === null ? undefined : JSON.parse(text);
  }

  async put(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.del(key);
    const text = JSON.stringify(value);
    // JSON.stringify gives undefined for functions and symbols, which would store the text "undefined".
    if (text === undefined) throw new TypeError(`Value for storage key "${key}" cannot be stored as JSON`);
    this.#area().setItem(key, text);
  }

  async del(key: string): Promise<void> {
    this.#area().removeItem(key);
  }

  async getKeys(): Promise<string[]> {
    const area = this.#area();
    const keys: string[] = [];
    for (let i = 0; i < area.length; i++) {
      const key = area.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }

  #area(): TextStore {
    const area = this.#store ?? (globalThis as { localStorage?: TextStore }).localStorage;
    if (!area) throw new Error("No web-storage area is available for LocalStorage");
    return area;
  }
}

/** Storage in a map in memory, lost when the process ends; values are held as they are, not copied. */
export class InMemoryCache implements Storage {
  _cache = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this._cache.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    if (value === undefined) this._cache.delete(key);
    else this._cache.set(key, value);
  }

  async del(key: string): Promise<void> {
    this._cache.delete(key);
  }

  async getKeys(): Promise<string[]> {
    return [...this._cache.keys()];
  }
}
