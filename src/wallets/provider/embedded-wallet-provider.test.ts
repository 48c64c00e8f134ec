/*
 * Drives the Ethereum provider through a harness of JSON-RPC nodes, a wallet page and a service,
 * and reads back what each received. A request is answered locally, forwarded to the current
 * chain's node, signed in the page after a connect, or signed through the wallet API. Sending a
 * transaction combines these: it moves to the chain the transaction names, fills in the missing
 * members, has it signed and hands the raw bytes to a node. Tests start the harness through one
 * helper, which keeps it in a module variable so that the hook after each test can close it.
 */
import { keccak256, Transaction, type TransactionRequest, verifyMessage } from "ethers";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startGasStation } from "../../../devstack/gas-station/server";
import { AppApi } from "../../client/app";
import { TavroClientError } from "../../client/errors";
import { header } from "../../client/testing/http-server";
import { makeInternal } from "../../client/testing/service";
import { makeEmbeddedWalletAccount } from "../../contract/testing/fixtures";
import { baseSepolia, optimism, polygon, withRpcUrls } from "../chains";
import { EmbeddedProviderError } from "../errors";
import { MfaPromises } from "../mfa-promises";
import { EmbeddedWalletProxy } from "../proxy";
import { FakeWalletPage } from "../testing/fake-wallet-page";
import {
  EmbeddedWalletProvider,
  isSupportedIframeRpcMethod,
  USER_RECOVERY_TIMEOUT_MS,
} from "./embedded-wallet-provider";
import { rpcError, startJsonRpcStub } from "./testing/json-rpc-stub";
import {
  defaultNodeHandlers,
  makeKeyHoldingProvider,
  type ProviderHarness,
  type ProviderHarnessOptions,
  startProviderHarness,
} from "./testing/provider-harness";

const TOKEN = "0x3333333333333333333333333333333333333333";
const RECIPIENT = "0x4444444444444444444444444444444444444444";

/**
 * Holds one harness at a time. A second `start` within a test would overwrite the first, and the
 * hook would then close only the later one.
 */
let harness: ProviderHarness | undefined;

async function start(options: ProviderHarnessOptions = {}): Promise<ProviderHarness> {
  harness = await startProviderHarness(options);
  return harness;
}

// The optional call covers tests that start no harness, such as the one on exact method names.
// Clearing the variable keeps a later hook from closing the same harness twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await harness?.close();
  harness = undefined;
});

/**
 * The wrapped form of a failed signing request: one fixed code, with the text of the underlying
 * error as the message.
 */
function expectRequestError(error: unknown, message: string) {
  expect(error).toBeInstanceOf(TavroClientError);
  expect(error).toMatchObject({ code: "embedded_wallet_request_error", message });
}

describe("request dispatch", () => {
  it.each([
    ["eth_accounts", undefined],
    ["eth_requestAccounts", []],
  ])("answers %s with the wallet address, without the node or the page", async (method, params) => {
    const h = await start();
    await expect(h.provider.request({ method, params })).resolves.toEqual([h.wallet.address]);
    // The address comes from the account record, so neither a connect nor a token is involved.
    expect(h.nodeCalls()).toEqual([]);
    expect(h.page.posted).toEqual([]);
  });

  it.each(["eth_accounts", "eth_requestAccounts"])(
    "answers %s with no account when the address is empty",
    async (method) => {
      const h = await start({ account: { address: "" } });
      await expect(h.provider.request({ method })).resolves.toEqual([]);
    },
  );

  it("answers eth_chainId with the current chain in lower-case hex, locally", async () => {
    const h = await start();
    // 0x14a34 is 84532, the chain the harness starts on.
    await expect(h.provider.request({ method: "eth_chainId" })).resolves.toBe("0x14a34");
    expect(h.nodeCalls()).toEqual([]);
  });

  // The third column is what the node should receive where it differs from the caller's params.
  // That is the first row alone: missing params go out as an empty list.
  it.each([
    ["eth_blockNumber", undefined, []],
    ["eth_getBalance", ["0x4444444444444444444444444444444444444444", "latest"], undefined],
    [
      "eth_call",
      [{ to: "0x3333333333333333333333333333333333333333", data: "0x70a08231" }, "latest"],
      undefined,
    ],
    ["eth_getTransactionReceipt", ["0xabc"], undefined],
    ["eth_feeHistory", ["0x4", "latest", [25, 75]], undefined],
    ["alchemy_getAssetTransfers", [{ fromBlock: "0x0", category: ["erc20"] }], undefined],
    ["wallet_addEthereumChain", [{ chainId: "0x2105", chainName: "Base Mainnet" }], undefined],
  ])("forwards %s unchanged to the current chain's node", async (method, params, sentParams) => {
    const h = await start();
    // The answer names the method, so getting it back shows that the result came from this node's
    // handler and passed through unchanged.
    h.nodes[84532].on(method, () => ({ answered: method }));
    await expect(h.provider.request({ method, params })).resolves.toEqual({ answered: method });
    expect(h.nodes[84532].calls).toEqual([{ method, params: sentParams ?? params }]);
    expect(h.nodes[8453].calls).toEqual([]);
    expect(h.page.posted).toEqual([]);
  });

  it("gives the node's error of a forwarded method back to the caller", async () => {
    const h = await start();
    // "wallet_addEthereumChain" has no local handling, so whether it works is up to the node, and
    // the node's refusal is what the caller sees.
    h.nodes[84532].fail("wallet_addEthereumChain", { code: -32601, message: "the method does not exist" });
    await expect(
      h.provider.request({ method: "wallet_addEthereumChain", params: [{ chainId: "0x2105" }] }),
    ).rejects.toThrow(/the method does not exist/);
  });

  // The table is built before any harness exists, so "<address>" marks the places where the test
  // puts the wallet's address.
  it.each([
    ["personal_sign", ["0x68656c6c6f", "<address>"]],
    ["eth_sign", ["<address>", "0x1c8aff950685c2ed4bc3174f3472287b56d9517b9c948127319a09a7a36deac8"]],
    ["secp256k1_sign", ["0x1c8aff950685c2ed4bc3174f3472287b56d9517b9c948127319a09a7a36deac8"]],
    [
      "eth_signTypedData_v4",
      [
        "<address>",
        JSON.stringify({
          types: {
            EIP712Domain: [{ name: "name", type: "string" }],
            Mail: [{ name: "contents", type: "string" }],
          },
          primaryType: "Mail",
          domain: { name: "KIV" },
          message: { contents: "hello" },
        }),
      ],
    ],
    [
      "eth_signTransaction",
      [{ to: "0x4444444444444444444444444444444444444444", nonce: "0x7", gasLimit: "0x5208" }],
    ],
  ])("has the wallet page sign %s with the request untouched", async (method, rawParams) => {
    const h = await start();
    const params = rawParams.map((param) => (param === "<address>" ? h.wallet.address : param));
    // Completes the row with members that make it a full legacy transaction. `from` has to be set
    // here because the address is known only once the harness runs.
    if (method === "eth_signTransaction") {
      Object.assign(params[0] as object, {
        from: h.wallet.address,
        chainId: 84532,
        gasPrice: "0x1",
        type: 0,
      });
    }
    const signature = await h.provider.request({ method, params });
    expect(signature).toMatch(/^0x[0-9a-f]+$/);
    expect(h.page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:rpc"]);
    expect(h.page.payloads("tavro:wallets:rpc")[0]).toMatchObject({ request: { method, params } });
    // This holds for "eth_signTransaction" too: it is signed as given, without asking the node for
    // a nonce, fees or gas.
    expect(h.nodeCalls()).toEqual([]);
  });

  it("sends csw_signUserOperation to the wallet page too", async () => {
    const h = await start();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const error = await h.provider.request({ method: "csw_signUserOperation", params: [{}] }).catch((e) => e);
    // The text is the page's own refusal, which shows that the method was passed to the page and
    // not to a node.
    expectRequestError(error, "this page cannot sign csw_signUserOperation");
    expect(h.page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:rpc"]);
  });

  it("tells the page-signed methods by their exact name", () => {
    // The check is case-sensitive and takes no shortened names: "eth_signTypedData" without its
    // "_v4" ending is not signed by the page.
    expect(isSupportedIframeRpcMethod("personal_sign")).toBe(true);
    expect(isSupportedIframeRpcMethod("Personal_sign")).toBe(false);
    expect(isSupportedIframeRpcMethod("eth_signTypedData")).toBe(false);
  });

  it("refuses a request without a method name", async () => {
    const h = await start();
    await expect(h.provider.request({} as { method: string })).rejects.toBeInstanceOf(EmbeddedProviderError);
  });
});

describe("chain switching", () => {
  // The last column is the value the event must carry: the caller's own text, neither converted to
  // hex nor to a number.
  it.each([
    ["a record with a hex chain id", [{ chainId: "0x2105" }], "0x2105"],
    ["a record with a decimal chain id text", [{ chainId: "8453" }], "8453"],
    ["a bare hex text", ["0x2105"], "0x2105"],
    ["a bare decimal text", ["8453"], "8453"],
  ])("switches on %s and emits chainChanged with that very form", async (_form, params, emitted) => {
    const h = await start();
    await expect(h.provider.request({ method: "wallet_switchEthereumChain", params })).resolves.toBeNull();
    expect(h.chainChanged).toEqual([emitted]);
    // Whatever form was passed in, the stored chain id is a number, so "8453" and "0x2105" both
    // read back as 0x2105.
    await expect(h.provider.request({ method: "eth_chainId" })).resolves.toBe("0x2105");
    await h.provider.request({ method: "eth_blockNumber" });
    // An entry is the chain id of the node followed by the method, so this also shows that the
    // connection moved to the new chain.
    expect(h.nodeCalls()).toEqual(["8453 eth_blockNumber"]);
  });

  it("emits nothing when asked for the current chain, in any form", async () => {
    const h = await start();
    await h.provider.request({ method: "wallet_switchEthereumChain", params: [{ chainId: "0x2105" }] });
    await h.provider.request({ method: "wallet_switchEthereumChain", params: [{ chainId: "0x2105" }] });
    // The comparison is by number: after the switch to 0x2105, the text "8453" names the current
    // chain and causes no second event.
    await h.provider.request({ method: "wallet_switchEthereumChain", params: ["8453"] });
    expect(h.chainChanged).toEqual(["0x2105"]);
  });

  it("does nothing for an empty chain id", async () => {
    const h = await start();
    await h.provider.request({ method: "wallet_switchEthereumChain", params: [""] });
    expect(h.chainChanged).toEqual([]);
    expect(h.provider._chainId).toBe(84532);
  });

  // A chain id has to be text here, so the number 8453 is refused both bare and in a record. Texts
  // must read as a non-negative number: "0x" has no digits and "-1" is below zero.
  it.each([
    ["no params", undefined],
    ["params that are no list", { chainId: "0x2105" }],
    ["an empty list", []],
    ["a numeric chain id", [{ chainId: 8453 }]],
    ["a record without chain id", [{}]],
    ["a number as first parameter", [8453]],
    ["null as first parameter", [null]],
    ["a text that reads as no number", ["base"]],
    ["a record whose chain id reads as no number", [{ chainId: "0xNaN" }]],
    ["0x alone", ["0x"]],
    ["a negative decimal text", ["-1"]],
  ])("refuses %s with code 4200 and stays on its chain", async (_case, params) => {
    const h = await start();
    const error = await h.provider
      .request({ method: "wallet_switchEthereumChain", params: params as unknown[] })
      .catch((e) => e);
    expect(error).toBeInstanceOf(EmbeddedProviderError);
    expect(error).toMatchObject({ code: 4200, message: "Invalid params for wallet_switchEthereumChain" });
    expect(h.chainChanged).toEqual([]);
    // The refusal comes before any state changes, so the provider still answers with 84532.
    await expect(h.provider.request({ method: "eth_chainId" })).resolves.toBe("0x14a34");
  });

  // An unlisted chain does not stop the switch: the id changes and the event goes out, and the
  // missing address shows with the first request that needs a node.
  it("switches to a chain that is not configured, whose requests then fail", async () => {
    const h = await start();
    await expect(
      h.provider.request({ method: "wallet_switchEthereumChain", params: [{ chainId: "0x1" }] }),
    ).resolves.toBeNull();
    expect(h.chainChanged).toEqual(["0x1"]);
    await expect(h.provider.request({ method: "eth_chainId" })).resolves.toBe("0x1");
    await expect(h.provider.request({ method: "eth_blockNumber" })).rejects.toThrow(
      new Error("no RPC address configured for chain 1"),
    );
  });

  it("keeps the old chain and its connection when the new chain's connection cannot be built", async () => {
    const h = await start();
    // Chain 10, 0xa in the request, is listed but has an empty address list. Unlike an unlisted
    // chain, this makes the switch itself fail.
    h.provider._chains = [...h.chains, { ...optimism, rpcUrls: { default: { http: [] } } }];
    const before = h.provider._jsonRpcProvider;
    const error = await h.provider
      .request({ method: "wallet_switchEthereumChain", params: ["0xa"] })
      .catch((e) => e);
    expect(error).toEqual(new Error("No RPC address configured for chain 10"));
    expect(h.chainChanged).toEqual([]);
    // Checks for the same object: the new connection has to be built before the chain id, the
    // connection or the event is touched, so a failure leaves all three as they were.
    expect(h.provider._jsonRpcProvider).toBe(before);
    await expect(h.provider.request({ method: "eth_chainId" })).resolves.toBe("0x14a34");
  });

  it("starts on the chainId option when one is given", async () => {
    const h = await start();
    // Without the option the harness provider answers 84532, so 0x2105 can only come from
    // `chainId: 8453`.
    const provider = new EmbeddedWalletProvider({
      walletProxy: h.proxy,
      tavroInternal: h.internal,
      account: h.account,
      entropyId: h.account.address,
      entropyIdVerifier: "ethereum-address-verifier",
      chains: h.chains,
      chainId: 8453,
      appApi: new AppApi(h.internal),
    });
    await expect(provider.request({ method: "eth_chainId" })).resolves.toBe("0x2105");
  });

  it("refuses an empty chain list", async () => {
    const h = await start();
    // The constructor throws synchronously, so it is wrapped in a function for `toThrow` to call.
    expect(
      () =>
        new EmbeddedWalletProvider({
          walletProxy: h.proxy,
          tavroInternal: h.internal,
          account: h.account,
          entropyId: h.account.address,
          entropyIdVerifier: "ethereum-address-verifier",
          chains: [],
          appApi: new AppApi(h.internal),
        }),
    ).toThrow("Invalid supported chains: the list needs at least one chain record");
  });
});

describe("gas estimation", () => {
  const feeMembers = { gasPrice: "0x1", maxFeePerGas: "0x2", maxPriorityFeePerGas: "0x3" };

  it("estimates on the current chain without the caller's fee members", async () => {
    const h = await start();
    // The caller's chain id differs from the current chain on purpose: the estimate must go out
    // with the current chain's id.
    const transaction = { from: h.wallet.address, to: RECIPIENT, chainId: "0x1", ...feeMembers };
    await expect(h.provider.request({ method: "eth_estimateGas", params: [transaction] })).resolves.toBe(
      "0x5208",
    );
    expect(h.nodes[84532].callsOf("eth_estimateGas")).toEqual([
      [{ from: h.wallet.address, to: RECIPIENT, chainId: "0x14a34" }],
    ]);
    // The caller's object loses its three fee members but keeps its own `chainId` of 0x1, so the
    // chain id sent to the node was set on a copy.
    expect(transaction).toEqual({ from: h.wallet.address, to: RECIPIENT, chainId: "0x1" });
  });

  it("retries once without `from` and gives the second answer", async () => {
    const h = await start();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Answers by the presence of `from`: the first attempt fails and the retry, which leaves it
    // out, gets 0x6000.
    h.nodes[84532].on("eth_estimateGas", ([tx]: [{ from?: string }]) =>
      tx.from ? rpcError(-32000, "insufficient funds for transfer") : "0x6000",
    );
    const transaction = { from: h.wallet.address, to: RECIPIENT, ...feeMembers };
    await expect(h.provider.request({ method: "eth_estimateGas", params: [transaction] })).resolves.toBe(
      "0x6000",
    );
    expect(h.nodes[84532].callsOf("eth_estimateGas")).toEqual([
      [{ from: h.wallet.address, to: RECIPIENT, chainId: "0x14a34" }],
      [{ to: RECIPIENT, chainId: "0x14a34" }],
    ]);
    // `from` is still on the caller's object, so the retry left it out of a copy.
    expect(transaction).toEqual({ from: h.wallet.address, to: RECIPIENT });
    // One warning for the first failure; the successful retry adds none.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(
      /^Gas estimation failed with error: .+\. Retrying gas estimation by omitting the 'from' address$/,
    );
  });

  it("fails with the first error when the retry fails too", async () => {
    const h = await start();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    h.nodes[84532].on("eth_estimateGas", ([tx]: [{ from?: string }]) =>
      tx.from ? rpcError(-32000, "insufficient funds for transfer") : rpcError(3, "execution reverted", "0x"),
    );
    const transaction = { from: h.wallet.address, to: RECIPIENT, ...feeMembers };
    const error = await h.provider
      .request({ method: "eth_estimateGas", params: [transaction] })
      .catch((e) => e);
    // This is the Ethereum library's code for the first failure. The retry's CALL_EXCEPTION
    // reaches the second warning but not the caller, since the error with `from` describes the
    // real request.
    expect(error).toMatchObject({ code: "INSUFFICIENT_FUNDS" });
    expect(transaction).toEqual({ from: h.wallet.address, to: RECIPIENT });
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/insufficient funds.*Retrying gas estimation by omitting the 'from' address$/),
      expect.stringMatching(/CALL_EXCEPTION.* when omitting the 'from' address$/),
    ]);
  });

  it("keeps a node address out of its warnings", async () => {
    const h = await start();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    h.nodes[84532].on("eth_estimateGas", ([tx]: [{ from?: string }]) =>
      tx.from ? rpcError(-32000, "first failure") : "0x1",
    );
    // The Ethereum library quotes the node address in some errors; a key in its path must not be logged.
    const provider = h.provider;
    // Taken before the connection is replaced, and bound because the method needs its own provider
    // as `this` when called on its own.
    const send = provider._jsonRpcProvider.send.bind(provider._jsonRpcProvider);
    // The estimate uses nothing of the connection but `send`, so an object with that one method
    // can take its place.
    provider._jsonRpcProvider = {
      send: async (method, params) => {
        // Fails the first attempt alone. The retry carries no `from`, goes on to the real node and
        // gets 0x1.
        if ((params as [{ from?: string }])[0]?.from) {
          throw new Error(
            'server response 500 (info={ "requestUrl": "https://node.example/v2/SECRET-KEY" })',
          );
        }
        return send(method, params);
      },
    };
    await provider.request({
      method: "eth_estimateGas",
      params: [{ from: h.wallet.address, to: RECIPIENT }],
    });
    // The warning keeps the host, which helps in finding the node concerned, and drops the path.
    expect(warn.mock.calls[0]?.[0]).not.toContain("SECRET-KEY");
    expect(warn.mock.calls[0]?.[0]).toContain("https://node.example/");
  });

  it.each([
    ["no params", undefined],
    ["params that are no list", { to: RECIPIENT }],
    ["an empty list", []],
    ["a first parameter that is no record", ["0x1"]],
  ])("refuses %s", async (_case, params) => {
    const h = await start();
    // Given an Error, `toThrow` compares the whole message; a string would also match a part of
    // it.
    await expect(
      h.provider.request({ method: "eth_estimateGas", params: params as unknown[] }),
    ).rejects.toThrow(new Error("Invalid params for eth_estimateGas"));
    expect(h.nodeCalls()).toEqual([]);
  });
});

describe("sending a transaction", () => {
  // The app's token transfer: no value, nonce, type or gas price; the provider completes the rest.
  const transfer = (from: string) => ({
    from,
    to: TOKEN,
    data: "0xa9059cbb",
    gas: "0x7530",
    maxFeePerGas: "0x12c",
    maxPriorityFeePerGas: "0x3",
  });

  it("populates, has the page sign, and sends the raw transaction to the node", async () => {
    const h = await start();
    const hash = await h.provider.request({
      method: "eth_sendTransaction",
      params: [transfer(h.wallet.address)],
    });

    expect(h.page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:rpc"]);
    const [rpc] = h.page.payloads("tavro:wallets:rpc");
    // `gas` has become `gasLimit` with the same 0x7530, which is 30000. The nonce comes from the
    // node, the chain id from the provider, and type 2 goes with the caller's two fee members.
    expect(rpc).toEqual({
      accessToken: expect.any(String),
      request: {
        method: "eth_signTransaction",
        params: [
          {
            from: h.wallet.address,
            to: TOKEN,
            data: "0xa9059cbb",
            nonce: "0x3",
            chainId: 84532,
            type: 2,
            gasLimit: "0x7530",
            maxFeePerGas: "0x12c",
            maxPriorityFeePerGas: "0x3",
          },
        ],
      },
      entropyId: h.wallet.address,
      entropyIdVerifier: "ethereum-address-verifier",
      hdWalletIndex: 0,
      chainType: "ethereum",
    });
    // `callsOf` gives one params list per call, so this pattern takes the first param of the first
    // call.
    const [[raw]] = h.nodes[84532].callsOf("eth_sendRawTransaction") as [[string]];
    const sent = Transaction.from(raw);
    // `Transaction.from` works out the sender from the signature, so this match shows that the
    // wallet's key signed these exact contents.
    expect(sent.from).toBe(h.wallet.address);
    expect(sent.chainId).toBe(84532n);
    expect(sent.gasLimit).toBe(0x7530n);
    expect(hash).toBe(sent.hash);
    // The caller supplied gas and fees, so the nonce is the one thing asked for before the send.
    expect(h.nodeCalls()).toEqual(["84532 eth_getTransactionCount", "84532 eth_sendRawTransaction"]);
  });

  it("moves to the chain the transaction names before signing, and sends there", async () => {
    const h = await start();
    await h.provider.request({
      method: "eth_sendTransaction",
      params: [{ ...transfer(h.wallet.address), chainId: 8453 }],
    });
    // The event carries the number 8453 as the transaction gave it. A numeric chain id is accepted
    // here, while "wallet_switchEthereumChain" refuses one.
    expect(h.chainChanged).toEqual([8453]);
    // The switch comes first, so what is filled in and signed already belongs to the new chain.
    expect(h.timeline).toEqual(["chainChanged 8453", "page tavro:wallets:connect", "page tavro:wallets:rpc"]);
    // Not even the nonce was asked of the old chain; a nonce counts per chain, so one from there
    // could be wrong on the new one.
    expect(h.nodes[84532].calls).toEqual([]);
    expect(h.nodes[8453].callsOf("eth_sendRawTransaction")).toHaveLength(1);
  });

  it("stays on the new chain when signing fails", async () => {
    const h = await start({
      page: { refuse: { "tavro:wallets:rpc": { type: "error", message: "page refused" } } },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const error = await h.provider
      .request({
        method: "eth_sendTransaction",
        params: [{ ...transfer(h.wallet.address), chainId: "0x2105" }],
      })
      .catch((e) => e);
    expectRequestError(error, "page refused");
    // The switch is not undone when signing fails, so later requests go to the chain the
    // transaction named.
    expect(h.chainChanged).toEqual(["0x2105"]);
    await expect(h.provider.request({ method: "eth_chainId" })).resolves.toBe("0x2105");
    expect(h.nodeCalls()).not.toContain("8453 eth_sendRawTransaction");
  });

  it("refuses a transaction whose chain id reads as no number, before anything is sent", async () => {
    const h = await start();
    const error = await h.provider
      .request({
        method: "eth_sendTransaction",
        params: [{ ...transfer(h.wallet.address), chainId: "base" }],
      })
      .catch((e) => e);
    expect(error).toBeInstanceOf(EmbeddedProviderError);
    // The message names the method the caller used, although the value refused is a chain id, as
    // in a chain switch.
    expect(error).toMatchObject({ code: 4200, message: "Invalid params for eth_sendTransaction" });
    expect(h.page.posted).toEqual([]);
    expect(h.nodeCalls()).toEqual([]);
  });

  it.each([
    ["no params", undefined],
    ["an empty list", []],
    ["a first parameter that is no record", ["0x1"]],
  ])("refuses %s", async (_case, params) => {
    const h = await start();
    await expect(h.provider.request({ method: "eth_sendTransaction", params })).rejects.toThrow(
      "Invalid params for eth_sendTransaction",
    );
    expect(h.page.posted).toEqual([]);
  });

  it("passes the node's refusal of the raw transaction on unchanged", async () => {
    const h = await start();
    h.nodes[84532].fail("eth_sendRawTransaction", { code: -32000, message: "nonce too low" });
    const error = await h.provider
      .request({ method: "eth_sendTransaction", params: [transfer(h.wallet.address)] })
      .catch((e) => e);
    // The send to the node runs outside the failure wrap, so the caller gets the Ethereum
    // library's error itself. The wrap covers only the signing.
    expect(error).not.toBeInstanceOf(TavroClientError);
    expect(error.message).toMatch(/nonce too low/);
  });

  it("answers eth_populateTransactionRequest with the completed request, unsigned", async () => {
    const h = await start();
    const populated = await h.provider.request({
      method: "eth_populateTransactionRequest",
      params: [{ to: RECIPIENT, value: "0x1" }],
    });
    // The node's part is the nonce, the gas limit of 0x5208, which is 21000, and the two fees;
    // `from` is the wallet's address. The caller's `to` and `value` stay as they were.
    expect(populated).toEqual({
      from: h.wallet.address,
      to: RECIPIENT,
      value: "0x1",
      nonce: "0x3",
      chainId: 84532,
      type: 2,
      gasLimit: "0x5208",
      maxFeePerGas: "0xcb",
      maxPriorityFeePerGas: "0x3",
    });
    // `JSON.stringify` throws on a bigint, so the round trip shows that the quantities are hex
    // text or plain numbers and can be sent on as JSON.
    expect(JSON.parse(JSON.stringify(populated))).toEqual(populated);
    expect(h.page.posted).toEqual([]);
  });

  it("sends the raw transaction to the chain switched to while the signing was pending", async () => {
    const h = await start();
    // Holds back the page's signing answer, which leaves the request pending between its nonce
    // lookup and its send.
    const release = h.page.hold("tavro:wallets:rpc");
    const pending = h.provider.request({
      method: "eth_sendTransaction",
      params: [transfer(h.wallet.address)],
    });
    // Waits until the signing request has reached the page. Switching earlier could change which
    // chain the transaction is filled in for.
    await vi.waitFor(() => expect(h.page.events).toContain("tavro:wallets:rpc"));
    await h.provider.request({ method: "wallet_switchEthereumChain", params: ["0x2105"] });
    release();
    const hash = await pending;

    // The nonce was read from the first chain, while the raw bytes went to the second: the
    // connection is picked at the moment of sending.
    expect(h.nodeCalls()).toEqual(["84532 eth_getTransactionCount", "8453 eth_sendRawTransaction"]);
    const [[raw]] = h.nodes[8453].callsOf("eth_sendRawTransaction") as [[string]];
    // A transaction's hash is the keccak-256 of its raw bytes, so the expected value can be worked
    // out without a node.
    expect(hash).toBe(keccak256(raw));
    expect(h.chainChanged).toEqual(["0x2105"]);
  });

  it("asks the configured Polygon gas station while populating, and sends a signable type 2", async () => {
    const h = await start();
    const station = await startGasStation();
    const polygonNode = await startJsonRpcStub(defaultNodeHandlers(137));
    try {
      // A separate provider with Polygon as its single chain, so it starts on 137. It takes the
      // wallet and the internals from the harness, but its node and gas station are local to this
      // test.
      const { provider } = makeKeyHoldingProvider({
        wallet: h.wallet,
        internal: h.internal,
        chains: [withRpcUrls(polygon, polygonNode.url)],
        gasStationUrl: station.url,
      });
      vi.spyOn(console, "warn").mockImplementation(() => {});
      await provider.request({
        method: "eth_sendTransaction",
        params: [{ to: RECIPIENT, value: "0x1", gasPrice: "0x5" }],
      });
      // One request to the station for the whole send.
      expect(station.requests).toEqual(["/v2"]);
      const [[raw]] = polygonNode.callsOf("eth_sendRawTransaction") as [[string]];
      const sent = Transaction.from(raw);
      expect(sent.chainId).toBe(137n);
      // The caller's `gasPrice` of 5 does not survive: a type 2 transaction carries the two fee
      // members instead.
      expect(sent.type).toBe(2);
      // In decimal this is 32,123,456,789 wei, or 32.123456789 gwei, and the priority fee below is
      // 31.5 gwei, so the priority fee stays under the maximum as a type 2 transaction requires.
      expect(sent.maxFeePerGas).toBe(0x77ab50d15n);
      expect(sent.maxPriorityFeePerGas).toBe(0x7558bdb00n);
    } finally {
      // The hook after each test knows only the harness, so these two servers are closed here,
      // also when a check above fails.
      await Promise.all([station.close(), polygonNode.close()]);
    }
  });
});

describe("signing through the wallet page", () => {
  it("connects before every request and records the started event", async () => {
    const h = await start();
    const events = vi.spyOn(h.internal, "createAnalyticsEvent");
    const signature = await h.provider.request({
      method: "personal_sign",
      params: ["hello", h.wallet.address],
    });
    // `verifyMessage` recovers the signer's address from the text and the signature, so no fixed
    // signature is needed.
    expect(verifyMessage("hello", signature)).toBe(h.wallet.address);
    await h.provider.request({ method: "personal_sign", params: ["again", h.wallet.address] });
    // The provider does not remember an earlier connect: the second request connects again, even
    // though the first one succeeded.
    expect(h.page.events).toEqual([
      "tavro:wallets:connect",
      "tavro:wallets:rpc",
      "tavro:wallets:connect",
      "tavro:wallets:rpc",
    ]);
    expect(h.page.payloads("tavro:wallets:connect")[0]).toEqual({
      entropyId: h.wallet.address,
      entropyIdVerifier: "ethereum-address-verifier",
      accessToken: expect.any(String),
    });
    // The complete list of calls: a successful request records its start and nothing on
    // completion.
    expect(events.mock.calls).toEqual([
      ["embedded_wallet_sdk_rpc_started", { method: "personal_sign", address: h.wallet.address }],
      ["embedded_wallet_sdk_rpc_started", { method: "personal_sign", address: h.wallet.address }],
    ]);
  });

  it("delivers its analytics events to the service", async () => {
    const h = await start({
      page: { refuse: { "tavro:wallets:connect": { type: "error", message: "no" } } },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await h.provider.request({ method: "personal_sign", params: ["hello"] }).catch(() => {});
    // The refused connect gives two events, one for the start and one for the failure. The request
    // does not wait for their delivery, hence the polling.
    await vi.waitFor(() => expect(h.analytics()).toHaveLength(2));
    // Neither event is awaited, so they may reach the service in either order.
    const received = h.analytics().map((event) => [event.event_name, event.payload]);
    expect(received.sort()).toEqual([
      ["embedded_wallet_sdk_rpc_failed", { method: "personal_sign", address: h.wallet.address, error: "no" }],
      ["embedded_wallet_sdk_rpc_started", { method: "personal_sign", address: h.wallet.address }],
    ]);
  });

  it("fails without an access token, asking nothing of the page", async () => {
    const h = await start({ signedIn: false });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const events = vi.spyOn(h.internal, "createAnalyticsEvent");
    const error = await h.provider.request({ method: "personal_sign", params: ["hello"] }).catch((e) => e);
    // The token check lies inside the failure wrap here, so the caller gets the wrapped code and a
    // failure event. The Solana provider checks once more before its wrap and answers a signed-out
    // caller with a different code.
    expectRequestError(error, "Missing tavro token. User must be logged in");
    expect(h.page.posted).toEqual([]);
    // There is no started event, since the token is checked before it is recorded.
    expect(events.mock.calls).toEqual([
      [
        "embedded_wallet_sdk_rpc_failed",
        {
          method: "personal_sign",
          address: h.wallet.address,
          error: "Missing tavro token. User must be logged in",
        },
      ],
    ]);
  });

  it("wraps a refused connect that needs no recovery, with the failed event", async () => {
    const h = await start({
      page: {
        refuse: { "tavro:wallets:connect": { type: "invalid_request_arguments", message: "bad entropy" } },
      },
    });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const events = vi.spyOn(h.internal, "createAnalyticsEvent");
    const error = await h.provider.request({ method: "personal_sign", params: ["hello"] }).catch((e) => e);
    expectRequestError(error, "bad entropy");
    // This error type does not ask for recovery, so neither a recover nor a signing request
    // follows the connect.
    expect(h.page.events).toEqual(["tavro:wallets:connect"]);
    expect(events.mock.calls.at(-1)).toEqual([
      "embedded_wallet_sdk_rpc_failed",
      { method: "personal_sign", address: h.wallet.address, error: "bad entropy" },
    ]);
    // The page's own refusal text stays out of the log, as in ping.
    const lines = logged.mock.calls.map((args) => args.join(" "));
    // The log line carries the error's name and type, enough to tell what kind of refusal it was,
    // while the caller still gets the full text.
    expect(lines.some((line) => line.includes("TavroIframeError (invalid_request_arguments)"))).toBe(true);
    expect(lines.join("\n")).not.toContain("bad entropy");
  });

  // The type "wallet_not_on_device" is what starts a recovery; the refusal in the test before this
  // one has another type and ends the request.
  const notOnDevice = {
    "tavro:wallets:connect": { type: "wallet_not_on_device", message: "needs recovery" },
  };

  it("recovers a wallet of recovery method tavro by itself and does not connect again", async () => {
    const h = await start({ page: { refuse: notOnDevice } });
    await h.provider.request({ method: "personal_sign", params: ["hello"] });
    // The recover message takes the place of a second connect, and signing follows it directly.
    expect(h.page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:recover", "tavro:wallets:rpc"]);
    expect(h.page.payloads("tavro:wallets:recover")[0]).toEqual({
      entropyId: h.wallet.address,
      entropyIdVerifier: "ethereum-address-verifier",
      accessToken: expect.any(String),
    });
  });

  it("wraps a failed automatic recovery", async () => {
    const h = await start({
      page: {
        refuse: { ...notOnDevice, "tavro:wallets:recover": { type: "error", message: "recovery failed" } },
      },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const error = await h.provider.request({ method: "personal_sign", params: ["hello"] }).catch((e) => e);
    expectRequestError(error, "recovery failed");
    // Signing is not attempted once the recovery has failed.
    expect(h.page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:recover"]);
  });

  it("waits for a user-owned recovery and then signs", async () => {
    const calls: { recoveryMethod: string }[] = [];
    const h = await start({
      account: { recovery_method: "user-passcode" },
      page: { refuse: notOnDevice },
      onNeedsRecovery: ({ recoveryMethod, onRecovered }) => {
        calls.push({ recoveryMethod });
        // Reports back after the handler has returned, so the test passes only if the provider
        // waits for `onRecovered` and not merely for the handler.
        setTimeout(onRecovered, 5);
      },
    });
    await expect(h.provider.request({ method: "personal_sign", params: ["hello"] })).resolves.toMatch(/^0x/);
    expect(calls).toEqual([{ recoveryMethod: "user-passcode" }]);
    // The provider posts no recover message of its own here: with a user-owned method, recovering
    // is left to the handler.
    expect(h.page.events).toEqual(["tavro:wallets:connect", "tavro:wallets:rpc"]);
  });

  it("keeps waiting when the recovery handler itself fails", async () => {
    let recovered: (() => void) | undefined;
    const h = await start({
      account: { recovery_method: "google-drive" },
      page: { refuse: notOnDevice },
      onNeedsRecovery: ({ onRecovered }) => {
        // Stored before the throw, so the test can still report the recovery afterwards. The error
        // neither ends the wait nor counts as a recovery.
        recovered = onRecovered;
        throw new Error("handler broke");
      },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const pending = h.provider.request({ method: "personal_sign", params: ["hello"] });
    await vi.waitFor(() => expect(recovered).toBeDefined());
    recovered?.();
    await expect(pending).resolves.toMatch(/^0x/);
  });

  it('fails with "User-owned recovery timed out" after 120000 ms', async () => {
    let asked = false;
    const h = await start({
      account: { recovery_method: "user-passcode" },
      page: { refuse: notOnDevice },
      onNeedsRecovery: () => {
        asked = true;
      },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const events = vi.spyOn(h.internal, "createAnalyticsEvent");
    // Leaves out "sdk_initialize", which does not belong to the request, so the list can be
    // compared exactly.
    const names = () => events.mock.calls.map(([name]) => name).filter((name) => name !== "sdk_initialize");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const outcome = h.provider.request({ method: "personal_sign", params: ["hello"] }).catch((e) => e);
    // Advancing by 0 ms lets pending promises run without using up any of the timeout. The limit
    // of 100 turns makes a handler that is not called fail the next check instead of looping
    // forever.
    for (let turn = 0; turn < 100 && !asked; turn += 1) await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(true);
    // At 119999 ms just the started event may exist; the next millisecond has to bring the
    // failure.
    await vi.advanceTimersByTimeAsync(USER_RECOVERY_TIMEOUT_MS - 1);
    expect(names()).toEqual(["embedded_wallet_sdk_rpc_started"]);
    await vi.advanceTimersByTimeAsync(1);
    expectRequestError(await outcome, "User-owned recovery timed out");
    expect(events.mock.calls.at(-1)?.[1]).toMatchObject({ error: "User-owned recovery timed out" });
    // After the timeout the provider gives up without recovering or signing.
    expect(h.page.events).toEqual(["tavro:wallets:connect"]);
  });

  it("passes the recovery-needed error on when nothing can recover the wallet", async () => {
    // The method is user-owned and no handler is given, so neither way of recovering applies and
    // the connect error itself reaches the caller, wrapped.
    const h = await start({ account: { recovery_method: "user-passcode" }, page: { refuse: notOnDevice } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const error = await h.provider.request({ method: "personal_sign", params: ["hello"] }).catch((e) => e);
    expectRequestError(error, "needs recovery");
  });

  it("wraps a reply without response", async () => {
    const h = await start();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A page whose replies the test writes by hand. Proxy and page refer to each other, so the
    // proxy is built on the page first and attached to it afterwards.
    const page = new FakeWalletPage();
    const proxy = new EmbeddedWalletProxy(page, new MfaPromises());
    page.attach(proxy);
    const provider = new EmbeddedWalletProvider({
      walletProxy: proxy,
      tavroInternal: h.internal,
      account: h.account,
      entropyId: h.account.address,
      entropyIdVerifier: "ethereum-address-verifier",
      chains: h.chains,
      appApi: new AppApi(h.internal),
    });
    const pending = provider.request({ method: "personal_sign", params: ["hello"] }).catch((e) => e);
    await vi.waitFor(() => page.last("tavro:wallets:connect"));
    // An empty reply is enough for the connect, whose content is not read. The same empty reply to
    // the signing request below is the failure, because there the response is the result.
    page.reply(page.last("tavro:wallets:connect"), {});
    await vi.waitFor(() => page.last("tavro:wallets:rpc"));
    page.reply(page.last("tavro:wallets:rpc"), {});
    expectRequestError(await pending, "The wallet page answered without a response");
  });
});

describe("signing through the wallet API", () => {
  // Used for the account and for the route's path, so a request for a different wallet would miss
  // the route.
  const WALLET_ID = "wallet-123";

  it("signs with the user signer and the signed wallet API, without connecting", async () => {
    const h = await start({
      account: { id: WALLET_ID, recovery_method: "tavro-v2" },
      serviceRoutes: {
        [`POST /api/v1/wallets/${WALLET_ID}/rpc`]: () => ({
          json: { method: "personal_sign", data: { signature: "0xfeed", encoding: "hex" } },
        }),
      },
    });
    await expect(
      h.provider.request({ method: "personal_sign", params: ["0xcafe", h.wallet.address] }),
    ).resolves.toBe("0xfeed");
    // The one page message asks the user signer to sign the request to the service. The caller's
    // message is signed by the service, so no connect or signing request for the wallet appears.
    expect(h.page.events).toEqual(["tavro:user-signer:sign"]);
    const [call] = h.service.hits(`POST /api/v1/wallets/${WALLET_ID}/rpc`);
    // The hex message goes out without its 0x prefix and with the encoding named beside it:
    // "0xcafe" becomes "cafe" with "hex".
    expect(JSON.parse(call?.body ?? "")).toEqual({
      chain_type: "ethereum",
      method: "personal_sign",
      params: { message: "cafe", encoding: "hex" },
    });
    const message = h.page.payloads("tavro:user-signer:sign")[0]?.message as string;
    // Ties page and service together: the signature in the header must be over the very text the
    // page was asked to sign. In this harness the user signer has the wallet's key, so its address
    // is the one recovered.
    expect(verifyMessage(message, header(call!, "tavro-authorization-signature") ?? "")).toBe(
      h.wallet.address,
    );
  });

  it("sends a transaction: populates, signs it with the wallet API, sends the signed transaction raw", async () => {
    const received: Record<string, unknown>[] = [];
    const h = await start({
      account: { id: WALLET_ID, recovery_method: "tavro-v2" },
      serviceRoutes: {
        [`POST /api/v1/wallets/${WALLET_ID}/rpc`]: async (request) => {
          const body = JSON.parse(request.body) as { params: { transaction: Record<string, string> } };
          const tx = body.params.transaction;
          received.push(tx);
          // Plays the service's part: maps the snake-case members back to the Ethereum library's
          // names, so that the harness wallet can really sign. `nonce` arrives as hex text and
          // becomes a number, 0x3 giving 3.
          const unsigned: TransactionRequest = {
            from: tx.from,
            to: tx.to,
            nonce: Number(tx.nonce),
            chainId: tx.chain_id,
            data: tx.data,
            type: Number(tx.type),
            gasLimit: tx.gas_limit,
            maxFeePerGas: tx.max_fee_per_gas,
            maxPriorityFeePerGas: tx.max_priority_fee_per_gas,
          };
          return {
            json: {
              method: "eth_signTransaction",
              data: { signed_transaction: await h.wallet.signTransaction(unsigned), encoding: "rlp" },
            },
          };
        },
      },
    });
    const hash = await h.provider.request({
      method: "eth_sendTransaction",
      params: [{ to: TOKEN, data: "0xa9059cbb" }],
    });

    // The chain id travels as the hex text 0x14a34 here, while the page is given the number 84532.
    // The other members get the API's names, such as `gas_limit` for `gasLimit`.
    expect(received).toEqual([
      {
        from: h.wallet.address,
        to: TOKEN,
        nonce: "0x3",
        chain_id: "0x14a34",
        data: "0xa9059cbb",
        type: 2,
        gas_limit: "0x5208",
        max_fee_per_gas: "0xcb",
        max_priority_fee_per_gas: "0x3",
      },
    ]);
    expect(h.page.events).toEqual(["tavro:user-signer:sign"]);
    const [[raw]] = h.nodes[84532].callsOf("eth_sendRawTransaction") as [[string]];
    const sent = Transaction.from(raw);
    expect(sent.from).toBe(h.wallet.address);
    expect(sent.chainId).toBe(84532n);
    // The hash belongs to the bytes the service signed, which shows that they were sent on without
    // being rebuilt.
    expect(hash).toBe(sent.hash);
    // The caller gave neither fees nor gas, so all of it is asked for: nonce, then block and fee
    // values, then the estimate. The raw send comes last, and it goes through the node, not the
    // wallet API.
    expect(h.nodeCalls()).toEqual([
      "84532 eth_getTransactionCount",
      "84532 eth_getBlockByNumber",
      "84532 eth_gasPrice",
      "84532 eth_maxPriorityFeePerGas",
      "84532 eth_estimateGas",
      "84532 eth_sendRawTransaction",
    ]);
  });

  it("refuses a method the wallet API cannot serve, sending nothing", async () => {
    const h = await start({ account: { id: WALLET_ID, recovery_method: "tavro-v2" } });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const error = await h.provider.request({ method: "csw_signUserOperation", params: [{}] }).catch((e) => e);
    expectRequestError(error, "This wallet does not support the method: csw_signUserOperation");
    // Empty even of the user signer's message: the method is turned down before the request to the
    // service is prepared.
    expect(h.page.posted).toEqual([]);
    expect(h.service.hits(`POST /api/v1/wallets/${WALLET_ID}/rpc`)).toEqual([]);
  });

  it("wraps the service's refusal", async () => {
    const h = await start({
      account: { id: WALLET_ID, recovery_method: "tavro-v2" },
      serviceRoutes: {
        [`POST /api/v1/wallets/${WALLET_ID}/rpc`]: () => ({
          status: 401,
          json: { error: "Invalid authorization signature", code: "invalid_signature" },
        }),
      },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const error = await h.provider.request({ method: "personal_sign", params: ["hi"] }).catch((e) => e);
    // The `error` text of the service's answer becomes the message; its own `code` gives way to
    // the wrapped one.
    expectRequestError(error, "Invalid authorization signature");
  });
});

describe("toJSON", () => {
  it("describes the address and the current chain", async () => {
    const h = await start();
    await h.provider.request({ method: "wallet_switchEthereumChain", params: [{ chainId: "0x2105" }] });
    // The chain id is written in decimal, although the switch was asked for in hex.
    expect(h.provider.toJSON()).toBe(
      `TavroEIP1193Provider { address: '${h.wallet.address}', chainId: 8453, request: [Function] }`,
    );
  });
});

describe("construction", () => {
  it("builds the connection of the first chain and keeps the fields it was given", async () => {
    const h = await start();
    // The checks below read fields alone, so nothing has to answer at this address.
    const { internal } = makeInternal({ url: "http://127.0.0.1:9" });
    const account = makeEmbeddedWalletAccount();
    const chains = [withRpcUrls(baseSepolia, "http://127.0.0.1:9")];
    const onNeedsRecovery = () => {};
    const provider = new EmbeddedWalletProvider({
      walletProxy: h.proxy,
      tavroInternal: internal,
      account,
      entropyId: "entropy",
      entropyIdVerifier: "ethereum-address-verifier",
      chains,
      onNeedsRecovery,
      appApi: new AppApi(internal),
    });
    // `Object.keys` follows the order of assignment and the lists are compared in order, so
    // adding, renaming or moving an underscore field fails this check. The filter leaves out the
    // event emitter's own `_events` fields.
    expect(Object.keys(provider).filter((key) => key.startsWith("_") && !key.startsWith("_events"))).toEqual([
      "_walletProxy",
      "_tavroInternal",
      "_account",
      "_entropyId",
      "_entropyIdVerifier",
      "_chainId",
      "_chains",
      "_onNeedsRecovery",
      "_jsonRpcProvider",
      "_appApi",
      "_gasStationUrl",
    ]);
    // Taken from the first entry of `chains`, since no `chainId` option was passed.
    expect(provider._chainId).toBe(84532);
    expect(provider._onNeedsRecovery).toBe(onNeedsRecovery);
  });
});
