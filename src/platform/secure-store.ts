/**
 * A device's secure key-value store, as phones offer it: text values under keys of letters, digits, ".",
 * "-" and "_", with no way to list the keys.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deletes the key; a missing key is no error. */
  deleteItem(key: string): Promise<void>;
}

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

/** Throws for a key that a phone's secure store would refuse. */
export function assertSecureStoreKey(key: string): void {
  if (typeof key !== "string" || !KEY_PATTERN.test(key)) {
    throw new Error('Invalid secure store key: only letters, digits, ".", "-" and "_" are allowed');
  }
}

/** A secure store in memory for tests; it refuses the keys a phone refuses. */
export class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    assertSecureStoreKey(key);
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    assertSecureStoreKey(key);
    if (typeof value !== "string") throw new TypeError("A secure store holds text values only");
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    assertSecureStoreKey(key);
    this.items.delete(key);
  }
}
