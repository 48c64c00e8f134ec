import { InMemoryCache } from "../storage";

/** Fault switches of `FaultyStorage`: an operation fails when its switch is on. */
export type StorageFaults = {
  get?: boolean | ((key: string) => boolean);
  put?: boolean | ((key: string) => boolean);
  del?: boolean | ((key: string) => boolean);
  /** Each operation completes this many macrotasks later. */
  delayTicks?: number;
  /** `get` of the probe key gives another value than was put. */
  garbleProbe?: boolean;
};

/** An in-memory storage whose operations can be told to fail or to complete later. */
export class FaultyStorage extends InMemoryCache {
  faults: StorageFaults;

  constructor(faults: StorageFaults = {}) {
    super();
    this.faults = faults;
  }

  override async get(key: string): Promise<unknown> {
    await this.#gate("get", key);
    if (this.faults.garbleProbe && key.startsWith("tavro:__storage__test-")) return "garbled";
    return super.get(key);
  }

  override async put(key: string, value: unknown): Promise<void> {
    await this.#gate("put", key);
    return super.put(key, value);
  }

  override async del(key: string): Promise<void> {
    await this.#gate("del", key);
    return super.del(key);
  }

  async #gate(operation: "get" | "put" | "del", key: string): Promise<void> {
    for (let i = 0; i < (this.faults.delayTicks ?? 0); i++)
      await new Promise((resolve) => setImmediate(resolve));
    const fault = this.faults[operation];
    if (fault === true || (typeof fault === "function" && fault(key))) {
      throw new Error(`storage ${operation} failed`);
    }
  }
}
