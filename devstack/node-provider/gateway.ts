// A node-provider gateway in front of the local chains: JSON-RPC passed through to the chain of the path,
// with the provider's enhanced asset-transfer method answered from the token's real Transfer events.
//
//   /<network>/v2/<key>   the keyed enhanced endpoint of a network ("base-sepolia", "base-mainnet")
//   /public/<chainId>     a keyless public node of a chain

import { Contract, formatUnits, getAddress, isAddress, type JsonRpcProvider } from "ethers";
import type { FaultSpec } from "../identity/faults";
import { jsonReply } from "../identity/http";
import { type SmallService, type SmallServiceOptions, startSmallService } from "../shared/small-service";

/** The enhanced endpoints' network names by chain id. */
export const NETWORK_SLUGS: Readonly<Record<number, string>> = {
  8453: "base-mainnet",
  84532: "base-sepolia",
};

/**
 * ERC-20 and ERC-721 tokens emit their Transfer event under this same first topic, so a match
 * alone does not prove an ERC-20 transfer; the number of topics decides that later.
 */
const TRANSFER_TOPIC = "0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef";
const TOKEN_ABI = ["function symbol() view returns (string)", "function decimals() view returns (uint8)"];
/**
 * Both the page size when a query names none and the largest one accepted; the app's "0x3e8" is
 * exactly this limit.
 */
const MAX_COUNT = 1000;

/**
 * Passed-through calls are posted to `rpcUrl` as they came, while the gateway's own look-ups of
 * logs, blocks and tokens use `provider`.
 */
export interface GatewayChain {
  readonly chainId: number;
  readonly rpcUrl: string;
  readonly provider: JsonRpcProvider;
}

export interface NodeProviderGatewayOptions extends SmallServiceOptions {
  /** The provider's API key: 21 letters and digits. Requests to an enhanced endpoint with another are refused. */
  readonly apiKey: string;
}

export interface NodeProviderGateway extends SmallService {
  readonly apiKey: string;
  /** The enhanced endpoint of a chain, key included: a setting of the app, never logged. */
  enhancedUrl(chainId: number): string;
  /** The keyless public node of a chain. */
  publicUrl(chainId: number): string;
  /** Answers the next `times` calls of a JSON-RPC method with the fault (an HTTP status, a delay, a body). */
  failMethod(method: string, spec?: FaultSpec): void;
  /** Leaves `baseFeePerGas` out of every block while on. */
  dropBaseFee(on: boolean): void;
  /** Answers the next `times` calls of a JSON-RPC method (all when absent) with this result, as the node would. */
  answerMethod(method: string, result: unknown, options?: { times?: number }): void;
  /** Hands the next `times` calls of a method (all when absent) to the node, then loses the node's answer (504). */
  loseAnswer(method: string, options?: { times?: number }): void;
}

/**
 * The fields are unknown because they come straight from the caller's JSON; `answerOne` checks
 * `jsonrpc` and `method` before it relies on them.
 */
interface RpcRequest {
  jsonrpc?: unknown;
  id?: unknown;
  method?: unknown;
  params?: unknown;
}

/**
 * Thrown anywhere below `answerOne`, it becomes a JSON-RPC error for that one call, so the other
 * calls of a batch still get their answers.
 */
class RpcRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Starts the gateway over running chains. */
export async function startNodeProviderGateway(
  chains: readonly GatewayChain[],
  options: NodeProviderGatewayOptions,
): Promise<NodeProviderGateway> {
  // The key is put into URLs unescaped and matched as one path segment, so a slash or another
  // special character would break the routing.
  if (!/^[A-Za-z0-9]{21}$/.test(options.apiKey)) throw new Error("The API key must be 21 letters and digits");
  const byId = new Map(chains.map((chain) => [chain.chainId, chain]));
  // A chain without a network name is filed under its id in decimal, so a chain 31337 would have
  // the key "31337".
  const bySlug = new Map(
    chains.map((chain) => [NETWORK_SLUGS[chain.chainId] ?? String(chain.chainId), chain]),
  );
  // These switches are keyed by method name alone and therefore act on every chain and on both
  // kinds of endpoint. Setting one again replaces the old entry with its remaining count.
  const methodFaults = new Map<string, { spec: FaultSpec; remaining: number }>();
  const methodAnswers = new Map<string, { result: unknown; remaining: number }>();
  const lostAnswers = new Map<string, { remaining: number }>();
  let dropBaseFee = false;

  // Tells a wrong key (401) from an unknown path (404). The network is looked up before the key is
  // compared, so an unknown network is a 404 whatever the key.
  const route = (path: string): { chain: GatewayChain; enhanced: boolean } | "bad-key" | undefined => {
    const enhanced = /^\/([a-z0-9-]+)\/v2\/([^/]*)$/.exec(path);
    if (enhanced) {
      const chain = bySlug.get(enhanced[1] ?? "");
      if (!chain) return undefined;
      return enhanced[2] === options.apiKey ? { chain, enhanced: true } : "bad-key";
    }
    const plain = /^\/public\/(\d+)$/.exec(path);
    const chain = plain ? byId.get(Number(plain[1])) : undefined;
    return chain ? { chain, enhanced: false } : undefined;
  };

  // Sends the request on with its own id, so the node's answer already carries the id the caller
  // expects. Only the JSON body is kept; the node's HTTP status is not passed on.
  const forward = async (chain: GatewayChain, request: RpcRequest): Promise<unknown> => {
    const res = await fetch(chain.rpcUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(request),
    });
    const answer = (await res.json()) as { result?: Record<string, unknown> | null };
    // An unknown block gives a null result and a failed call gives none, hence the check before
    // the field is deleted.
    if (
      dropBaseFee &&
      (request.method === "eth_getBlockByNumber" || request.method === "eth_getBlockByHash") &&
      answer.result
    ) {
      delete answer.result.baseFeePerGas;
    }
    return answer;
  };

  // Answers one call of a request. A set answer is looked up first, so it can stand in for any
  // method, the transfer method included, without touching the node.
  const answerOne = async (chain: GatewayChain, enhanced: boolean, request: RpcRequest): Promise<unknown> => {
    const id = request.id ?? null;
    try {
      if (request.jsonrpc !== "2.0" || typeof request.method !== "string") {
        throw new RpcRefusal(-32600, "Invalid request");
      }
      const answer = methodAnswers.get(request.method);
      // `take` may delete the entry on its last use, but `answer` still holds the object, so the
      // result stays readable.
      if (answer !== undefined && take(methodAnswers, request.method)) {
        return { jsonrpc: "2.0", id, result: answer.result };
      }
      if (request.method === "alchemy_getAssetTransfers") {
        if (!enhanced) throw new RpcRefusal(-32601, "Method not found");
        return { jsonrpc: "2.0", id, result: await assetTransfers(chain, request.params) };
      }
      return await forward(chain, request);
    } catch (error) {
      if (error instanceof RpcRefusal)
        return { jsonrpc: "2.0", id, error: { code: error.code, message: error.message } };
      // Any other failure, such as an unreachable node, is no JSON-RPC refusal; it rejects the
      // handler's `Promise.all` and with it the whole request.
      throw error;
    }
  };

  // Path and key are settled before the HTTP method and the body, so a wrong key gets its 401 even
  // when the body is not JSON.
  const service = await startSmallService(async (request) => {
    const target = route(request.path);
    if (target === "bad-key")
      return jsonReply({ error: { code: 401, message: "Must be authenticated!" } }, 401);
    if (target === undefined) return jsonReply({ error: "Not found" }, 404);
    if (request.method !== "POST") return jsonReply({ error: "Method not allowed" }, 405);
    let body: unknown;
    try {
      body = JSON.parse(request.body.toString("utf8"));
    } catch {
      return jsonReply({ jsonrpc: "2.0", id: null, error: { code: -32700, message: "Parse error" } });
    }
    // A single call is treated as a batch of one and unwrapped again at the end.
    const calls = (Array.isArray(body) ? body : [body]) as RpcRequest[];
    // Faults are handled before any call is forwarded, so one faulty call fails the whole batch
    // and the node sees none of it. A fault with neither status nor body only delays, and the call
    // then goes on to the node.
    for (const call of calls) {
      const fault = typeof call?.method === "string" ? methodFaults.get(call.method) : undefined;
      if (fault === undefined) continue;
      take(methodFaults, String(call.method));
      if (fault.spec.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.spec.delayMs));
      if (fault.spec.status !== undefined || fault.spec.body !== undefined) {
        return jsonReply(
          fault.spec.body ?? { error: `Injected failure of ${call.method}` },
          fault.spec.status ?? 500,
        );
      }
    }
    // The calls run at the same time, but `Promise.all` returns the answers in the order of the
    // calls.
    const answers = await Promise.all(calls.map((call) => answerOne(target.chain, target.enhanced, call)));
    // This must come after the answers: the node has then done the work and only the reply is
    // withheld. `some` stops at the first match, so a batch uses up at most one count.
    const lost = calls.some((call) => typeof call?.method === "string" && take(lostAnswers, call.method));
    if (lost) return jsonReply({ error: "The node's answer was lost on the way" }, 504);
    return jsonReply(Array.isArray(body) ? answers : answers[0]);
  }, options);

  return {
    ...service,
    apiKey: options.apiKey,
    // Only chains that have a network name and are also running get an enhanced URL; others throw
    // here instead of yielding an address that would answer 404.
    enhancedUrl(chainId) {
      const slug = NETWORK_SLUGS[chainId];
      if (!slug || !byId.has(chainId))
        throw new Error(`The gateway has no enhanced endpoint for chain ${chainId}`);
      return `${service.url}/${slug}/v2/${options.apiKey}`;
    },
    publicUrl(chainId) {
      if (!byId.has(chainId)) throw new Error(`The gateway has no node for chain ${chainId}`);
      return `${service.url}/public/${chainId}`;
    },
    failMethod(method, spec = {}) {
      methodFaults.set(method, { spec, remaining: spec.times ?? Number.POSITIVE_INFINITY });
    },
    dropBaseFee(on) {
      dropBaseFee = on;
    },
    answerMethod(method, result, { times } = {}) {
      methodAnswers.set(method, { result, remaining: times ?? Number.POSITIVE_INFINITY });
    },
    loseAnswer(method, { times } = {}) {
      lostAnswers.set(method, { remaining: times ?? Number.POSITIVE_INFINITY });
    },
  };
}

// Counts one use of a method's switch; true when the switch was set.
function take(switches: Map<string, { remaining: number }>, method: string): boolean {
  // The count falls before it is tested: with 1 left it becomes 0, the entry goes, and this use
  // still counts as true. Infinity minus one stays Infinity, so a switch without `times` is not
  // used up.
  const entry = switches.get(method);
  if (entry === undefined) return false;
  if (--entry.remaining <= 0) switches.delete(method);
  return true;
}

/**
 * What the caller sent, not yet checked. `assetTransfers` refuses malformed blocks, addresses,
 * categories, orders and counts, while the two flags are compared with an exact true or false.
 */
interface TransferQuery {
  fromBlock?: unknown;
  toBlock?: unknown;
  fromAddress?: unknown;
  toAddress?: unknown;
  contractAddresses?: unknown;
  category?: unknown;
  withMetadata?: unknown;
  excludeZeroValue?: unknown;
  maxCount?: unknown;
  order?: unknown;
}

/**
 * Block numbers must be hex text; a decimal number or another tag such as "earliest" is refused.
 */
const BLOCK = /^(0x[0-9a-fA-F]+|latest)$/;

// The provider's asset-transfer method, for the erc20 category, from the chain's Transfer logs.
async function assetTransfers(chain: GatewayChain, params: unknown) {
  const query = (Array.isArray(params) ? params[0] : undefined) as TransferQuery | undefined;
  if (!query || typeof query !== "object")
    throw new RpcRefusal(-32602, "invalid params: expected one object");
  const category = query.category;
  if (!Array.isArray(category) || category.length === 0) throw new RpcRefusal(-32602, "category is required");
  if (category.some((c) => c !== "erc20"))
    throw new RpcRefusal(-32602, "only the erc20 category is served here");
  for (const key of ["fromBlock", "toBlock"] as const) {
    if (query[key] !== undefined && !(typeof query[key] === "string" && BLOCK.test(query[key]))) {
      throw new RpcRefusal(-32602, `invalid ${key}`);
    }
  }
  // No contracts, or an empty list, means the transfers of every token on the chain.
  const contracts = query.contractAddresses ?? [];
  if (!Array.isArray(contracts) || !contracts.every((a) => typeof a === "string" && isAddress(a))) {
    throw new RpcRefusal(-32602, "invalid contractAddresses");
  }
  for (const key of ["fromAddress", "toAddress"] as const) {
    const value = query[key];
    if (value !== undefined && !(typeof value === "string" && isAddress(value))) {
      throw new RpcRefusal(-32602, `invalid ${key}`);
    }
  }
  if (query.order !== undefined && query.order !== "asc" && query.order !== "desc") {
    throw new RpcRefusal(-32602, "invalid order");
  }
  // "0x3e8" becomes 1000. Text that is no number and values that are not text end as NaN, so the
  // one range check below refuses them together with 0 and 1001.
  const maxCount =
    query.maxCount === undefined
      ? MAX_COUNT
      : typeof query.maxCount === "string"
        ? Number(query.maxCount)
        : Number.NaN;
  if (!Number.isInteger(maxCount) || maxCount < 1 || maxCount > MAX_COUNT)
    throw new RpcRefusal(-32602, "invalid maxCount");
  const wanted = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : undefined);

  // The node narrows the logs by block range, event and contract; sender and recipient are
  // compared in the loop below.
  const logs = await chain.provider.send("eth_getLogs", [
    {
      fromBlock: query.fromBlock ?? "0x0",
      toBlock: query.toBlock ?? "latest",
      topics: [TRANSFER_TOPIC],
      ...(contracts.length > 0 ? { address: contracts } : {}),
    },
  ]);
  // Both maps live for one query and hold promises, so a hundred transfers of one token ask for
  // its symbol and decimals once, and transfers in one block ask for its time once.
  const tokens = new Map<string, Promise<{ symbol: string | null; decimals: number }>>();
  const times = new Map<string, Promise<string>>();
  const transfers = [];
  for (const log of logs as Array<{
    address: string;
    topics: string[];
    data: string;
    blockNumber: string;
    transactionHash: string;
    logIndex: string;
    blockHash: string;
  }>) {
    if (log.topics.length !== 3) continue; // an ERC-721 Transfer carries its token id as a fourth topic
    // A topic is 32 bytes: "0x", then 24 zeros of padding, then the 40 digits of the address,
    // which therefore starts at character 26.
    const from = `0x${(log.topics[1] ?? "").slice(26)}`;
    const to = `0x${(log.topics[2] ?? "").slice(26)}`;
    const raw = BigInt(log.data);
    // Zero transfers are left out unless the caller sends an explicit false, so a missing flag
    // excludes them too.
    if (query.excludeZeroValue !== false && raw === 0n) continue;
    // An absent filter gives undefined and lets the transfer pass. Given addresses are lowered
    // first, since callers may send the checksum form.
    if (wanted(query.fromAddress) && from !== wanted(query.fromAddress)) continue;
    if (wanted(query.toAddress) && to !== wanted(query.toAddress)) continue;
    const address = log.address.toLowerCase();
    if (!tokens.has(address)) tokens.set(address, tokenDetails(chain, address));
    const token = await tokens.get(address);
    if (!times.has(log.blockHash)) times.set(log.blockHash, blockTime(chain, log.blockHash));
    // With 18 decimals a raw amount of 25500000000000000000 gives the value 25.5. As a JavaScript
    // number `value` can lose digits of a large amount; `rawContract.value` keeps the exact amount
    // in hex.
    transfers.push({
      blockNum: log.blockNumber,
      uniqueId: `${log.transactionHash}:log:${log.logIndex}`,
      hash: log.transactionHash,
      from,
      to,
      value: token ? Number(formatUnits(raw, token.decimals)) : null,
      erc721TokenId: null,
      erc1155Metadata: null,
      tokenId: null,
      asset: token?.symbol ?? null,
      category: "erc20",
      rawContract: {
        value: `0x${raw.toString(16)}`,
        address,
        decimal: token ? `0x${token.decimals.toString(16)}` : null,
      },
      ...(query.withMetadata === true
        ? { metadata: { blockTimestamp: await times.get(log.blockHash) } }
        : {}),
    });
  }
  // Reversing has to come before the cut, so that "desc" with a limit of 1 gives the newest
  // transfer and not the oldest.
  if (query.order === "desc") transfers.reverse();
  const page = transfers.slice(0, maxCount);
  // `pageKey` appears only when something was cut off: 1001 matches at a limit of 1000 have it,
  // exactly 1000 do not.
  return transfers.length > maxCount ? { transfers: page, pageKey: String(maxCount) } : { transfers: page };
}

/**
 * Each call has its own fallback, so a token that lacks one of the functions still gets an entry:
 * a null symbol, or 18 decimals.
 */
async function tokenDetails(chain: GatewayChain, address: string) {
  const token = new Contract(getAddress(address), TOKEN_ABI, chain.provider);
  const [symbol, decimals] = await Promise.all([
    token
      .getFunction("symbol")()
      .catch(() => null),
    token
      .getFunction("decimals")()
      .catch(() => 18n),
  ]);
  return { symbol: symbol as string | null, decimals: Number(decimals) };
}

/**
 * The node gives seconds as hex text and Date wants milliseconds: "0x3c" is 60 seconds and becomes
 * 1970-01-01T00:01:00.000Z.
 */
async function blockTime(chain: GatewayChain, hash: string): Promise<string> {
  const block = await chain.provider.send("eth_getBlockByHash", [hash, false]);
  return new Date(Number(BigInt(block.timestamp)) * 1000).toISOString();
}
