/** Plain (not secret) key-value storage of text values; every request completes in the order it was issued. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The synchronous text area behind a storage: the shape of a page's `localStorage`. */
export interface TextArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A storage over a synchronous text area whose requests run one after another, each after the one before it
 * has completed, so a read issued before a write sees the value from before that write.
 */
export function createOrderedStorage(area: () => TextArea): KeyValueStorage {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(run: () => T): Promise<T> => {
    const result = tail.then(run);
    // A failed request fails its own caller only; the next request still runs.
    tail = result.catch(() => undefined);
    return result;
  };
  return {
    getItem: (key) => enqueue(() => area().getItem(key)),
    setItem: (key, value) => enqueue(() => area().setItem(key, value)),
    removeItem: (key) => enqueue(() => area().removeItem(key)),
  };
}

/** A text area held in memory, for tests and for platforms without web storage. */
export function createMemoryArea(
  initial: Record<string, string> = {},
): TextArea & { entries(): Record<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, String(value));
    },
    removeItem: (key) => {
      values.delete(key);
    },
    entries: () => Object.fromEntries(values),
  };
}

function browserArea(): TextArea {
  const area = (globalThis as { localStorage?: TextArea }).localStorage;
  if (!area) throw new Error("No localStorage on this platform");
  return area;
}

let current: KeyValueStorage = createOrderedStorage(browserArea);

/** The app's key-value storage: the page's localStorage unless a test has set another. */
export function getKeyValueStorage(): KeyValueStorage {
  return current;
}

/** Replaces the app's key-value storage (tests); gives back the one it replaced. */
export function setKeyValueStorage(storage: KeyValueStorage): KeyValueStorage {
  const previous = current;
  current = storage;
  return previous;
}
