/*
 * Tests the transfer history in two parts: the helpers that turn transfers into rows, links and an
 * order, and the loader run against a wallet stack. The loader tests share one seeded wallet and
 * chains that keep what earlier tests minted, while the stored network choice is new for each. One
 * load sends two transfer queries, one per direction, and then the receipt requests, so canned
 * transfer answers are set for two uses.
 */
import { Interface, parseUnits, Wallet } from "ethers";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_SEED, seedDemoWallet, seedTokenTraffic } from "../../../devstack/node-provider/seed";
import { startWalletStack, type WalletStack } from "../../../devstack/testing/wallet-stack";
import { createMemoryArea, createOrderedStorage } from "../../platform/key-value-storage";
import { setAppSettings } from "../constants/settings";
import {
  explorerTxUrl,
  formatAddress,
  loadTransferHistory,
  newestFirst,
  type TransferEntry,
  transferRow,
} from "./history";
import { CONTRACT_ABI } from "./network-config";
import { setWalletPlatform } from "./platform";

const WALLET = "0xAbCdEf0000000000000000000000000000001234";
const OTHER = "0x9999999999999999999999999999999999999999";
const HASH = `0x${"ab".repeat(32)}`;

/**
 * Defaults to a received transfer of 1 KIV, so each case states only what differs from it.
 */
const entry = (overrides: Partial<TransferEntry>): TransferEntry => ({
  hash: HASH,
  from: OTHER,
  to: WALLET,
  value: 1,
  asset: "KIV",
  metadata: { blockTimestamp: "2026-01-02T03:04:05.000Z" },
  direction: "Received",
  status: "Success",
  ...overrides,
});

describe("the rows", () => {
  // A UTC formatter keeps the expected text independent of the machine's time zone. toISOString
  // throws on an invalid date, so the unreadable time also shows that no such error gets out.
  const utc = (ms: number) => new Date(ms).toISOString();
  // Amounts use JavaScript's own number text, hence 1e+21 and 1e-7 but 0.000001. A null or empty
  // asset reads KIV, and a value that is not a number gives an empty amount, without a sign.
  it.each([
    [
      "received",
      entry({}),
      { arrow: "↓", colour: "#10b981", counterpart: "0x9999...9999", amount: "+1 KIV" },
    ],
    [
      "sent",
      entry({ direction: "Sent", from: WALLET, to: OTHER, value: 25.5 }),
      { arrow: "↑", colour: "#ef4444", counterpart: "0x9999...9999", amount: "-25.5 KIV" },
    ],
    [
      "sent to itself",
      entry({ direction: "Sent", from: WALLET, to: WALLET }),
      { arrow: "↑", counterpart: "0xAbCd...1234", amount: "-1 KIV" },
    ],
    ["without asset", entry({ asset: null, value: 0.75 }), { amount: "+0.75 KIV" }],
    ["with an empty asset", entry({ asset: "", value: 1e21 }), { amount: "+1e+21 KIV" }],
    ["a tiny value", entry({ value: 0.0000001, asset: "USDC" }), { amount: "+1e-7 USDC" }],
    ["a small value", entry({ value: 0.000001 }), { amount: "+0.000001 KIV" }],
    ["without a value", entry({ value: null }), { amount: "" }],
    ["with a value that is no number", entry({ value: "5" as never }), { amount: "" }],
    ["without metadata", entry({ metadata: undefined }), { time: "Unknown" }],
    ["an unreadable time", entry({ metadata: { blockTimestamp: "yesterday" } }), { time: "Unknown" }],
    ["with a time", entry({}), { time: "2026-01-02T03:04:05.000Z" }],
  ])("%s", (_, transfer, row) => {
    // Compares only the fields that a case names, so the rest of the row may change unnoticed
    // here.
    expect(transferRow(transfer, utc)).toMatchObject(row);
  });

  // Keeps the first six characters, "0x" included, and the last four, in their original case.
  it.each([
    ["0x52908400098527886E0F7030069857D2E4169EE7", "0x5290...9EE7"],
    [undefined, ""],
    ["", ""],
  ])("shortens %s to %j", (address, text) => {
    expect(formatAddress(address)).toBe(text);
  });

  // None, one or two trailing slashes on the base all end as a single one. A hash that is too
  // short or carries a path gives no link, so such text never becomes part of an address.
  it.each([
    ["https://basescan.org/", HASH, `https://basescan.org/tx/${HASH}`],
    ["https://sepolia.basescan.org", HASH, `https://sepolia.basescan.org/tx/${HASH}`],
    ["https://basescan.org//", HASH, `https://basescan.org/tx/${HASH}`],
    ["https://basescan.org/", `${HASH}/../../evil`, undefined],
    ["https://basescan.org/", "0x1234", undefined],
    ["https://basescan.org/", undefined, undefined],
    [undefined, HASH, undefined],
  ])("links %s with %s", (base, hash, url) => {
    expect(explorerTxUrl(base, hash)).toBe(url);
  });

  it("orders newest first, keeps the answer's order for equal times, and puts timeless transfers last", () => {
    const at = (hash: string, blockTimestamp?: string) =>
      entry({ hash, metadata: blockTimestamp === undefined ? undefined : { blockTimestamp } });
    const sorted = newestFirst([
      at("a", "2026-01-01T00:00:00Z"),
      at("none"),
      at("b", "2026-01-03T00:00:00Z"),
      at("c", "2026-01-01T00:00:00Z"),
      at("bad", "not a date"),
      at("d", "2026-01-02T00:00:00Z"),
    ]);
    // "a" and "c" have equal times and keep their input order. An unreadable date counts as no
    // time, so "none" and "bad" also stay in theirs.
    expect(sorted.map((transfer) => transfer.hash)).toEqual(["b", "d", "a", "c", "none", "bad"]);
  });
});

describe("loading the history from the node provider", () => {
  let stack: WalletStack;
  let area: ReturnType<typeof createMemoryArea>;
  const wallet = Wallet.createRandom().address;
  const explorers: string[] = [];

  beforeAll(async () => {
    stack = await startWalletStack();
    setAppSettings({
      TAVRO_KEY: { app_id: "app", app_client_id: "client" },
      TAVRO_API_URL: "http://127.0.0.1:1",
      IP_ADDRESS: "http://127.0.0.1:1/",
      ...stack.settings,
    });
    await seedDemoWallet(stack.chains, wallet);
    // Someone else's transfer of the same token, which the wallet's history leaves out.
    await stack.chains.mintToken(84532, OTHER, 3);
  });
  afterAll(async () => {
    setAppSettings(undefined);
    await stack?.close();
  });
  beforeEach(() => {
    area = createMemoryArea();
    explorers.length = 0;
    setWalletPlatform({ storage: createOrderedStorage(() => area) });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const load = (address = wallet) => loadTransferHistory(address, (url) => explorers.push(url));
  // The path alone identifies a chain's requests in the gateway's log.
  const enhanced = (chainId: number) => new URL(stack.gateway.enhancedUrl(chainId)).pathname;

  it("asks for the transfers from and to the wallet, newest first, and keeps the wallet's, whatever the case", async () => {
    // Asks with the lower-case address although the wallet was seeded with the checksummed one, so
    // matching must ignore case.
    const entries = await load(wallet.toLowerCase());
    expect(entries.map((transfer) => transfer.value)).toEqual(
      [...DEMO_SEED.kivTransfers].reverse().map(Number),
    );
    expect(
      entries.every((transfer) => transfer.direction === "Received" && transfer.status === "Success"),
    ).toBe(true);
    expect(explorers).toEqual(["https://sepolia.explorer.base.test/"]);
    // The log holds every request since the stack started, and the slices below count from its
    // beginning, so no other load on this chain may run before this test.
    const sent = stack.gateway.requests.filter((request) => request.path === enhanced(84532));
    const bodies = sent.map((request) => JSON.parse(request.body.toString()));
    // The two queries differ only in the address filter. The maxCount 0x3e8 is 1000.
    const transfersOf = (filter: Record<string, string>) => ({
      jsonrpc: "2.0",
      id: 1,
      method: "alchemy_getAssetTransfers",
      params: [
        {
          fromBlock: "0x0",
          toBlock: "latest",
          contractAddresses: [stack.chains.tokenAddress(84532)],
          withMetadata: true,
          excludeZeroValue: true,
          maxCount: "0x3e8",
          category: ["erc20"],
          order: "desc",
          ...filter,
        },
      ],
    });
    expect(bodies.slice(0, 2)).toHaveLength(2);
    // The order of the two queries is left open, since only their presence matters.
    expect(bodies.slice(0, 2)).toEqual(
      expect.arrayContaining([
        transfersOf({ fromAddress: wallet.toLowerCase() }),
        transfersOf({ toAddress: wallet.toLowerCase() }),
      ]),
    );
    // Receipts follow both queries, one for each transfer kept; the mint to the other address
    // costs none.
    expect(bodies.slice(2).map((body) => body.method)).toEqual(Array(3).fill("eth_getTransactionReceipt"));
  });

  it("reads the mainnet entry when 'Base Mainnet' is stored", async () => {
    area.setItem("app_network", "Base Mainnet");
    // Moves the chain's clock on by a minute, so that the new mint is later than anything before
    // it and comes first.
    await stack.chains.provider(8453).send("evm_increaseTime", [60]);
    await stack.chains.mintToken(8453, wallet, parseUnits("2", 18));
    const entries = await load();
    expect(entries[0]?.value).toBe(2);
    expect(explorers).toEqual(["https://explorer.base.test/"]);
  });

  it("fails the whole load when one receipt request fails, and names the node by origin only", async () => {
    stack.gateway.failMethod("eth_getTransactionReceipt", { status: 502, times: 1 });
    // Turns the rejection into a value whose message can be read. Should the load succeed, the
    // array fails the next check.
    const failure = await load().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).toBe(
      `eth_getTransactionReceipt at ${stack.gateway.url}: HTTP 502`,
    );
    // The enhanced address contains the key, so an error quoting the full address would expose it.
    expect(String((failure as Error).message)).not.toContain(stack.gateway.apiKey);
    // The explorer's address was handed over before the receipt failed, so a failed load can still
    // have called back.
    expect(explorers).toHaveLength(1);
  });

  it("counts an answer without transfers as none, and a receipt without result as Failed", async () => {
    stack.gateway.answerMethod("alchemy_getAssetTransfers", {}, { times: 2 });
    expect(await load()).toEqual([]);
    // Only one of the receipts is null, so exactly one transfer turns Failed and the load goes on.
    stack.gateway.answerMethod("eth_getTransactionReceipt", null, { times: 1 });
    const statuses = (await load()).map((transfer) => transfer.status);
    expect(statuses.filter((status) => status === "Failed")).toHaveLength(1);
  });

  it("leaves out the transfers of others that an answer holds", async () => {
    // A new address that is on neither side of the canned transfers.
    const late = Wallet.createRandom().address;
    const first = { transfers: Array.from({ length: 2 }, () => ({ hash: HASH, from: OTHER, to: OTHER })) };
    stack.gateway.answerMethod("alchemy_getAssetTransfers", first, { times: 2 });
    expect(await load(late)).toEqual([]);
  });

  it("keeps a transfer without metadata, last", async () => {
    const transfers = [
      { hash: HASH, from: OTHER, to: wallet, value: 1, asset: "KIV" },
      {
        hash: HASH,
        from: wallet,
        to: OTHER,
        value: 2,
        asset: "KIV",
        metadata: { blockTimestamp: "2026-01-01T00:00:00Z" },
      },
    ];
    // Both queries return the same two transfers, yet two entries come out, not four. As the two
    // share one hash, dropping repeats by hash alone would lose one.
    stack.gateway.answerMethod("alchemy_getAssetTransfers", { transfers }, { times: 2 });
    const entries = await load();
    expect(entries.map((transfer) => [transfer.value, transfer.direction])).toEqual([
      [2, "Sent"],
      [1, "Received"],
    ]);
  });

  it("finds a wallet's transfers, sent and received, on a token with 1000 earlier transfers of others", async () => {
    const chain = stack.chains.provider(84532);
    const token = stack.chains.tokenAddress(84532);
    // Fills a whole answer of 1000, so an oldest-first query without an address filter would hold
    // none of the wallet's transfers.
    await seedTokenTraffic(stack.chains, 84532, { from: OTHER, to: OTHER, count: 1000 });
    // A dev account of the node, which signs what it is asked to send.
    const late: string = (await chain.send("eth_accounts", []))[2];
    const pay = async (to: string, amount: string) => {
      // Gives each payment its own block time; equal times would leave the order to the node's
      // answer.
      await chain.send("evm_increaseTime", [60]);
      const data = new Interface(CONTRACT_ABI).encodeFunctionData("transfer", [to, parseUnits(amount, 18)]);
      const hash = await chain.send("eth_sendTransaction", [{ from: late, to: token, data }]);
      // The node mines each transaction as it arrives.
      expect((await chain.send("eth_getTransactionReceipt", [hash]))?.status).toBe("0x1");
    };
    await stack.chains.mintToken(84532, late, 4);
    await pay(OTHER, "1");
    // A payment to itself matches both the from and the to query, but is listed once, as Sent.
    await pay(late, "0.5");
    const entries = await load(late);
    expect(entries.map((transfer) => [transfer.value, transfer.direction])).toEqual([
      [0.5, "Sent"],
      [1, "Sent"],
      [4, "Received"],
    ]);
  });
});
