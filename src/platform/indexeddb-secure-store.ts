/*
 * Keeps text values encrypted in IndexedDB, in one object store, with the key that seals them in
 * another. Each operation checks the key name, then waits for a shared opening step that gives the
 * database and the crypto key, creating that key on first use. Writing encrypts under a new IV and
 * stores both together; reading needs that same IV and the same key name to decrypt.
 */
import { assertSecureStoreKey, type SecureStore } from "./secure-store";

const DATABASE = "kiv-secure-store";
const VALUES = "values";
const CRYPTO_KEYS = "crypto-keys";
const KEY_NAME = "aes-gcm";
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(VALUES);
    opening.result.createObjectStore(CRYPTO_KEYS);
  };
  // The upgrade handler runs before the open request succeeds, so both object stores exist once
  // this resolves.
  return request(opening);
}

/**
 * The browser's secure store: IndexedDB holding values encrypted with AES-GCM under a non-extractable
 * WebCrypto key, which is itself kept in IndexedDB and so never readable as bytes.
 */
export class IndexedDbSecureStore implements SecureStore {
  readonly #name: string;
  #ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(databaseName = DATABASE) {
    this.#name = databaseName;
  }

  async getItem(key: string): Promise<string | null> {
    assertSecureStoreKey(key);
    const { db, key: cryptoKey } = await this.#open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as
      | SealedValue
      | undefined;
    // A missing entry gives null, while one that fails authentication makes decrypt reject, so the
    // two cases stay distinct.
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async setItem(key: string, value: string): Promise<void> {
    assertSecureStoreKey(key);
    if (typeof value !== "string") throw new TypeError("A secure store holds text values only");
    const { db, key: cryptoKey } = await this.#open();
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one, even for an
    // unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is bound as additional data, so a value moved to another key fails to decrypt.
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    // The transaction starts only after encryption is done: IndexedDB commits an idle transaction
    // by itself, so it would not last across that await.
    await request(db.transaction(VALUES, "readwrite").objectStore(VALUES).put({ iv, data }, key));
  }

  async deleteItem(key: string): Promise<void> {
    assertSecureStoreKey(key);
    const { db } = await this.#open();
    await request(db.transaction(VALUES, "readwrite").objectStore(VALUES).delete(key));
  }

  #open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.#ready ??= this.#load();
    // A failed opening is forgotten so that the next call tries again; the current caller still
    // gets the rejection, because the original promise is returned.
    this.#ready.catch(() => {
      this.#ready = undefined;
    });
    return this.#ready;
  }

  async #load(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const db = await openDatabase(this.#name);
    const stored = (await request(db.transaction(CRYPTO_KEYS).objectStore(CRYPTO_KEYS).get(KEY_NAME))) as
      | CryptoKey
      | undefined;
    if (stored) return { db, key: stored };
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Two tabs may race here: the add fails for the later one, which then takes the key that won.
    try {
      // Uses add because put would overwrite a key stored by another tab, and values sealed under
      // that key could no longer be decrypted.
      await request(db.transaction(CRYPTO_KEYS, "readwrite").objectStore(CRYPTO_KEYS).add(key, KEY_NAME));
      return { db, key };
    } catch {
      const winner = (await request(
        db.transaction(CRYPTO_KEYS).objectStore(CRYPTO_KEYS).get(KEY_NAME),
      )) as CryptoKey;
      return { db, key: winner };
    }
  }
}
