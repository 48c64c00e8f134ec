import { type FetchFn, globalFetch } from "../../client/http";
import type { SolanaCluster } from "./clusters";

/** Limit of one JSON-RPC request. */
export const SOLANA_RPC_TIMEOUT_MS = 20_000;

/** A JSON-RPC 2.0 answer as parsed; its `id` is not compared with the request's. */
export type SolanaRpcResponse = {
  jsonrpc?: string;
  id?: unknown;
  result?: any;
  error?: { code?: number; message?: string; data?: unknown };
};

function uuidV4(): string {
  if (typeof globalThis.crypto.randomUUID === "function") return globalThis.crypto.randomUUID();
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === "object" && value !== null;

/** A minimal JSON-RPC client of one Solana cluster, posting to the cluster's own `rpcUrl`. */
export class SolanaClient {
  readonly cluster: SolanaCluster;
  readonly #fetch: FetchFn;

  constructor(cluster: SolanaCluster, options: { fetch?: FetchFn | undefined } = {}) {
    this.cluster = cluster;
    this.#fetch = options.fetch ?? globalFetch;
  }

  /** Sends one JSON-RPC request and gives the parsed answer, whatever the HTTP status. */
  async invokeRpc({ method, params }: { method: string; params: unknown[] }): Promise<SolanaRpcResponse> {
    const url = this.cluster.rpcUrl;
    if (!url) throw new Error(`No RPC address is set for the Solana cluster ${this.cluster.name}`);
    const response = await this.#fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ jsonrpc: "2.0", id: uuidV4(), method, params }),
      signal: AbortSignal.timeout(SOLANA_RPC_TIMEOUT_MS),
    });
    return (await response.json()) as SolanaRpcResponse;
  }

  /** The address's balance in lamports, or null on an error answer or any failure. */
  getBalance(address: string): Promise<bigint | null> {
    return this.#query("getBalance", [address], (result) => BigInt(result.value));
  }

  /** Amount and decimals of the owner's first token account of the mint, or null. */
  getTokenAccountsByOwner(owner: string, mint: string): Promise<{ amount: bigint; decimals: number } | null> {
    return this.#query("getTokenAccountsByOwner", [owner, { mint }, { encoding: "jsonParsed" }], (result) => {
      const tokenAmount = result.value?.[0]?.account?.data?.parsed?.info?.tokenAmount;
      if (!isRecord(tokenAmount) || typeof tokenAmount.amount !== "string") return null;
      if (typeof tokenAmount.decimals !== "number") return null;
      return { amount: BigInt(tokenAmount.amount), decimals: tokenAmount.decimals };
    });
  }

  /** The decimals of a mint account, or null. */
  getAccountInfo(address: string): Promise<{ decimals: number } | null> {
    return this.#query("getAccountInfo", [address, { encoding: "jsonParsed" }], (result) => {
      const info = result.value?.data?.parsed?.info;
      if (!isRecord(info) || typeof info.decimals !== "number") return null;
      return { decimals: info.decimals };
    });
  }

  async #query<T>(method: string, params: unknown[], read: (result: any) => T | null): Promise<T | null> {
    try {
      const answer = await this.invokeRpc({ method, params });
      if (!isRecord(answer) || answer.error !== undefined || !isRecord(answer.result)) return null;
      return read(answer.result);
    } catch {
      return null;
    }
  }
}
