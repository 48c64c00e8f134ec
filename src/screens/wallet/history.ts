import { APP_NETWORK_KEY, getConfigNetwork, type NetworkConfig, nodeOrigin } from "./network-config";
import { walletPlatform } from "./platform";

/** How long each request of the history may take before the load counts as failed. */
export const HISTORY_REQUEST_TIMEOUT_MS = 20_000;

/** One transfer of the node provider's answer, as the history reads it. */
export interface AssetTransfer {
  hash?: string;
  from?: string;
  to?: string;
  value?: number | null;
  asset?: string | null;
  metadata?: { blockTimestamp?: string };
}

/** A kept transfer with its direction and its receipt's outcome. */
export interface TransferEntry extends AssetTransfer {
  direction: "Sent" | "Received";
  status: "Success" | "Failed";
}

/** The token transfer request: the newest 1000 transfers of the token from, or to, one address. */
export function assetTransfersRequest(
  contractAddress: string,
  party: { fromAddress: string } | { toAddress: string },
) {
  return {
    jsonrpc: "2.0",
    id: 1,
    method: "alchemy_getAssetTransfers",
    params: [
      {
        fromBlock: "0x0",
        toBlock: "latest",
        contractAddresses: [contractAddress],
        withMetadata: true,
        excludeZeroValue: true,
        maxCount: "0x3e8",
        category: ["erc20"],
        order: "desc",
        ...party,
      },
    ],
  };
}

// Failures name the node by its origin: the enhanced address carries the provider's key.
async function postRpc(url: string, body: unknown): Promise<unknown> {
  const { fetch } = walletPlatform();
  const method = (body as { method: string }).method;
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(HISTORY_REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    const reason = (error as Error)?.name === "TimeoutError" ? "no answer in time" : "no connection";
    throw new Error(`${method} at ${nodeOrigin(url)}: ${reason}`);
  }
  if (!response.ok) throw new Error(`${method} at ${nodeOrigin(url)}: HTTP ${response.status}`);
  try {
    return await response.json();
  } catch {
    throw new Error(`${method} at ${nodeOrigin(url)}: the answer is not JSON`);
  }
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : undefined);

/** The time of a transfer's block in milliseconds, or undefined when it has none or it does not read. */
export function blockTime(entry: AssetTransfer): number | undefined {
  const text = entry.metadata?.blockTimestamp;
  if (typeof text !== "string") return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}

/** Newest first, ties in the answer's order; transfers without a readable time go last. */
export function newestFirst<T extends AssetTransfer>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => {
    const [ta, tb] = [blockTime(a), blockTime(b)];
    if (ta === undefined || tb === undefined) return (ta === undefined ? 1 : 0) - (tb === undefined ? 1 : 0);
    return tb - ta;
  });
}

/** The wallet's transfers of the network's token, newest first, each with its receipt's outcome. */
export async function fetchWalletTransfers(
  walletAddress: string,
  entry: NetworkConfig,
): Promise<TransferEntry[]> {
  const url = entry.ALCHEMY_NETWORK_URL;
  const transfersOf = async (party: { fromAddress: string } | { toAddress: string }) => {
    const answer = (await postRpc(url, assetTransfersRequest(entry.CONTRACT_ADDRESS, party))) as {
      result?: { transfers?: unknown };
    } | null;
    const transfers = answer?.result?.transfers;
    return (Array.isArray(transfers) ? transfers : []) as AssetTransfer[];
  };
  const [sent, received] = await Promise.all([
    transfersOf({ fromAddress: walletAddress }),
    transfersOf({ toAddress: walletAddress }),
  ]);
  const wallet = walletAddress.toLowerCase();
  // A transfer to itself is in both answers; it is kept once, as sent.
  const kept = [
    ...sent.filter((transfer) => lower(transfer?.from) === wallet),
    ...received.filter((transfer) => lower(transfer?.to) === wallet && lower(transfer?.from) !== wallet),
  ];
  const entries = await Promise.all(
    kept.map(async (transfer): Promise<TransferEntry> => {
      const receipt = (await postRpc(url, {
        jsonrpc: "2.0",
        id: 1,
        method: "eth_getTransactionReceipt",
        params: [transfer.hash],
      })) as { result?: { status?: unknown } | null } | null;
      return {
        ...transfer,
        direction: lower(transfer.from) === wallet ? "Sent" : "Received",
        status: receipt?.result?.status === "0x1" ? "Success" : "Failed",
      };
    }),
  );
  return newestFirst(entries);
}

/** One load of the history: the stored network's entry, its explorer handed over first, then the transfers. */
export async function loadTransferHistory(
  walletAddress: string,
  onExplorer: (baseUrl: string) => void,
): Promise<TransferEntry[]> {
  const stored = await walletPlatform().storage.getItem(APP_NETWORK_KEY);
  const entry = getConfigNetwork(stored || "Base Sepolia");
  onExplorer(entry.BASE_SCAN_URL);
  return fetchWalletTransfers(walletAddress, entry);
}

/** The first 6 characters, "...", the last 4; the empty text for no address. */
export function formatAddress(address: string | null | undefined): string {
  if (!address) return "";
  return `${address.slice(0, 6)}...${address.slice(-4)}`;
}

const TX_HASH = /^0x[0-9a-fA-F]{64}$/;

/** The explorer page of a transaction, or undefined for a hash that is not one. */
export function explorerTxUrl(baseUrl: string | undefined, hash: unknown): string | undefined {
  if (!baseUrl || typeof hash !== "string" || !TX_HASH.test(hash)) return undefined;
  return `${baseUrl.replace(/\/+$/, "")}/tx/${hash}`;
}

/** What a row shows of a transfer. */
export interface TransferRow {
  arrow: "↓" | "↑";
  colour: string;
  counterpart: string;
  amount: string;
  time: string;
}

/** The row of a transfer: arrow, shortened counterpart, signed amount, block time in the device's locale. */
export function transferRow(
  entry: TransferEntry,
  formatTime = (ms: number) => new Date(ms).toLocaleString(),
) {
  const sent = entry.direction === "Sent";
  const symbol = entry.asset ? entry.asset : "KIV";
  const value =
    typeof entry.value === "number" && Number.isFinite(entry.value) ? String(entry.value) : undefined;
  const time = blockTime(entry);
  return {
    arrow: sent ? "↑" : "↓",
    colour: sent ? "#ef4444" : "#10b981",
    counterpart: formatAddress(sent ? entry.to : entry.from),
    // An answer without a numeric value shows no amount rather than one the chain never gave.
    amount: value === undefined ? "" : `${sent ? "-" : "+"}${value} ${symbol}`,
    time: time === undefined ? "Unknown" : formatTime(time),
  } satisfies TransferRow;
}
