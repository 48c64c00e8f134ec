/*
 * Tests the wallet's chain logic against a running wallet stack for real reads, and against
 * table-driven providers for refusals and missing accounts. The stack and one signed-in wallet are
 * shared, while storage, alerts and recorded sleeps start afresh for each test. Results come
 * through callbacks, so the tests collect what is handed over and also check what is held back.
 * Network entries depend on the app settings installed at the start, so a test that changes them
 * has to put them back.
 */
import type { Eip1193Provider, JsonRpcProvider } from "ethers";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type SignedInWallet,
  startWalletStack,
  type WalletStack,
} from "../../../devstack/testing/wallet-stack";
import { createMemoryArea, createOrderedStorage } from "../../platform/key-value-storage";
import { type AppSettings, setAppSettings } from "../constants/settings";
import {
  attemptNetworkSwitch,
  ethBalanceText,
  fetchMaticBalance,
  fetchTokenInfo,
  initializeWallet,
  makeReadClient,
  type TokenInfo,
} from "./chain-access";
import { getConfigNetwork } from "./network-config";
import { setWalletPlatform } from "./platform";

let stack: WalletStack;
let signedIn: SignedInWallet;
let area: ReturnType<typeof createMemoryArea>;
const alerts: unknown[][] = [];
const sleeps: number[] = [];

/**
 * Lacks the networks and the node service's key. Tests spread the stack's settings over it, or
 * only part of them to provoke a missing setting.
 */
const baseSettings: AppSettings = {
  TAVRO_KEY: { app_id: "app", app_client_id: "client" },
  TAVRO_API_URL: "http://127.0.0.1:1",
  IP_ADDRESS: "http://127.0.0.1:1/",
};

beforeAll(async () => {
  stack = await startWalletStack();
  setAppSettings({ ...baseSettings, ...stack.settings });
  signedIn = await stack.signIn("chain-access@example.test");
});
afterAll(async () => {
  setAppSettings(undefined);
  // The optional call covers a stack that failed to start, so that this hook does not add a second
  // error to the first.
  await stack?.close();
});
beforeEach(() => {
  alerts.length = 0;
  sleeps.length = 0;
  area = createMemoryArea();
  setWalletPlatform({
    alert: (...args) => alerts.push(args),
    storage: createOrderedStorage(() => area),
    // Records the pause and resolves at once; the code under test would otherwise wait a real
    // second after each accepted switch.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  // Silences the output and turns each method into a spy, which some tests need for their
  // assertions on logged failures.
  for (const level of ["log", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A provider that answers from a table and records what it was asked. */
function fakeProvider(answers: Record<string, (params: unknown) => unknown>) {
  const calls: { method: string; params?: unknown }[] = [];
  const provider: Eip1193Provider = {
    async request({ method, params }) {
      // Recorded before the answer is looked up, so refused and unexpected requests are counted
      // too.
      calls.push({ method, params });
      const answer = answers[method];
      // Code 4200 differs from 4902, so a switch request missing from the table cannot lead the
      // code on to adding a chain.
      if (!answer) throw Object.assign(new Error(`unexpected ${method}`), { code: 4200 });
      return answer(params);
    },
  };
  return { provider, calls };
}

/**
 * Builds a table answer that throws; inside the async request the throw becomes a rejection
 * carrying the code.
 */
const refusing = (code: number) => () => {
  throw Object.assign(new Error("refused"), { code });
};

describe("getConfigNetwork", () => {
  // The name has to match exactly: wrong case, a trailing space, an empty text and undefined each
  // fall back to 84532.
  it.each([
    ["Base Mainnet", 8453],
    ["Base Sepolia", 84532],
    [undefined, 84532],
    ["", 84532],
    ["base mainnet", 84532],
    ["BASE MAINNET", 84532],
    ["Base Mainnet ", 84532],
  ])("%j gives chain %i", (name, chainId) => {
    expect(getConfigNetwork(name).CHAIN_ID).toBe(chainId);
  });

  it("builds the entry from the settings: the node service's address carries the key after /v2/", () => {
    const entry = getConfigNetwork("Base Mainnet");
    expect(entry).toMatchObject({
      CONTRACT_ADDRESS: stack.chains.tokenAddress(8453),
      BASE_SCAN_URL: "https://explorer.base.test/",
      BLOCK_EXPLORER_URL: "https://explorer.base.test/",
      PROVIDER_URL: stack.gateway.publicUrl(8453),
      NETWORK_NAME: "Base Mainnet",
      ALCHEMY_NETWORK_URL: stack.gateway.enhancedUrl(8453),
      nativeCurrency: { name: "ETH", symbol: "ETH", decimals: 18 },
    });
    expect(entry.CONTRACT_ABI.map((item) => item.name)).toEqual([
      "name",
      "symbol",
      "decimals",
      "balanceOf",
      "transfer",
    ]);
    // Two calls give two entry objects, so callers cannot compare entries by identity.
    expect(getConfigNetwork("Base Mainnet")).not.toBe(entry);
  });

  it("names the missing setting", () => {
    // The empty NETWORKS comes last in the spread and replaces the stack's, so the error names the
    // node address first missed.
    const settings = { ...baseSettings, ...stack.settings, NETWORKS: {} };
    expect(() => getConfigNetwork("Base Sepolia", settings)).toThrow(
      "App configuration: NETWORKS.BASE_SEPOLIA.RPC_URL is missing",
    );
    // Here the networks are present but the key is not, so the look-up gets past the first check
    // and fails on the second.
    expect(() =>
      getConfigNetwork("Base Sepolia", { ...baseSettings, NETWORKS: stack.settings.NETWORKS }),
    ).toThrow(/ALCHEMY_API_KEY/);
  });
});

describe("attemptNetworkSwitch", () => {
  it("moves the embedded wallet's provider to the network's chain", async () => {
    const provider = await signedIn.wallet.getProvider();
    await attemptNetworkSwitch(provider, "Base Mainnet");
    // 8453 is 2 × 4096 + 261, hence 0x2105; 84532 is likewise 0x14a34.
    expect(await provider.request({ method: "eth_chainId" })).toBe("0x2105");
    await attemptNetworkSwitch(provider, "Base Sepolia");
    expect(await provider.request({ method: "eth_chainId" })).toBe("0x14a34");
    // One pause per call proves that neither took the early return for a wallet already on its
    // chain.
    expect(sleeps).toEqual([1000, 1000]);
  });

  it("sends nothing to a provider already on the chain", async () => {
    const { provider, calls } = fakeProvider({ eth_chainId: () => "0x14a34" });
    await attemptNetworkSwitch(provider, "Base Sepolia");
    // Reading the chain id is how the code finds out that nothing is to be done, so those calls
    // are left out of the count.
    expect(calls.filter((call) => call.method !== "eth_chainId")).toEqual([]);
  });

  it("adds the chain once when the switch is refused with 4902, and no second switch", async () => {
    const { provider, calls } = fakeProvider({
      // The answer stays 0x1 even after the add. The code reads the chain back only to decide on a
      // log line, so it neither retries nor fails.
      eth_chainId: () => "0x1",
      wallet_switchEthereumChain: refusing(4902),
      wallet_addEthereumChain: () => null,
    });
    await attemptNetworkSwitch(provider, "Base Mainnet");
    const requests = calls.filter((call) => call.method.startsWith("wallet_"));
    expect(requests).toEqual([
      { method: "wallet_switchEthereumChain", params: [{ chainId: "0x2105" }] },
      {
        method: "wallet_addEthereumChain",
        params: [
          {
            chainId: "0x2105",
            chainName: "Base Mainnet",
            nativeCurrency: { name: "ETH", symbol: "ETH", decimals: 18 },
            rpcUrls: [stack.gateway.publicUrl(8453)],
            blockExplorerUrls: ["https://explorer.base.test/"],
          },
        ],
      },
    ]);
  });

  it("adds nothing when the switch is refused with another code, and never rejects", async () => {
    const { provider, calls } = fakeProvider({
      eth_chainId: () => "0x1",
      wallet_switchEthereumChain: refusing(4001),
    });
    // Every code but 4902 ends the attempt after one log line. 4001 is the standard code for a
    // user's refusal, and adding the chain would prompt that user again.
    await expect(attemptNetworkSwitch(provider, "Base Sepolia")).resolves.toBeUndefined();
    expect(calls.filter((call) => call.method !== "eth_chainId").map((call) => call.method)).toEqual([
      "wallet_switchEthereumChain",
    ]);
    expect(console.log).toHaveBeenCalledWith("wallet_switchEthereumChain failed:", "refused");
  });
});

describe("initializeWallet", () => {
  // Gives the four callbacks in the parameter order of initializeWallet and collects what they
  // receive. The third fills the signer's place, which is never called.
  function receivers() {
    const got: { wallet?: unknown; client?: JsonRpcProvider; initialized?: boolean } = {};
    return {
      got,
      args: [
        (wallet: unknown) => {
          got.wallet = wallet;
        },
        (client: JsonRpcProvider) => {
          got.client = client;
        },
        () => {},
        (flag: boolean) => {
          got.initialized = flag;
        },
      ] as const,
    };
  }

  it("hands over the wallet and the read client at once, switches the chain, then sets the flag", async () => {
    const { got, args } = receivers();
    let provider: Eip1193Provider | undefined;
    const wallet = {
      address: signedIn.wallet.address,
      // Keeps hold of the provider that initializeWallet obtains, so that the test can ask that
      // very object for its chain afterwards.
      getProvider: async () => {
        provider = await signedIn.wallet.getProvider();
        return provider;
      },
    };
    // Not awaited yet: the function runs synchronously up to its first await, on getProvider, so
    // the wallet and the client have already arrived while the flag is still unset.
    const running = initializeWallet(signedIn.user, [wallet], ...args, attemptNetworkSwitch, "Base Mainnet");
    expect(got.wallet).toBe(wallet);
    expect(got.client).toBeDefined();
    expect(got.initialized).toBeUndefined();
    await running;
    expect(got.initialized).toBe(true);
    // The client answers from the network it was pinned to, so this shows which chain it was made
    // for; the next line shows that the wallet itself moved.
    expect(Number((await got.client?.getNetwork())?.chainId)).toBe(8453);
    expect(await provider?.request({ method: "eth_chainId" })).toBe("0x2105");
    expect(alerts).toEqual([]);
  });

  // Both checks come before the first callback, hence the empty result. In the first row the
  // wallet's provider is never asked for.
  it.each([
    ["no user", null, [{ address: "0x1", getProvider: async () => ({}) as never }], "User not authenticated"],
    ["no wallet", { id: "did:user" }, [], "No embedded wallet found"],
  ])("alerts %s", async (_, user, wallets, message) => {
    const { got, args } = receivers();
    await initializeWallet(user as never, wallets, ...args, attemptNetworkSwitch, "Base Sepolia");
    expect(alerts).toEqual([["Error initializing wallet:", `Error initializing wallet: ${message}`]]);
    expect(got).toEqual({});
  });

  it("alerts a failing signer look-up, after handing over the wallet and the client, flag unset", async () => {
    const { provider } = fakeProvider({
      eth_chainId: () => "0x14a34",
      // The chain already matches, so no switch is tried. With no account from either method,
      // getSigner rejects, and that happens after the two hand-overs but before the flag.
      eth_accounts: () => [],
      eth_requestAccounts: () => [],
    });
    const wallet = {
      address: "0x0000000000000000000000000000000000000001",
      getProvider: async () => provider,
    };
    const { got, args } = receivers();
    await initializeWallet(signedIn.user, [wallet], ...args, attemptNetworkSwitch, "Base Sepolia");
    // The message text comes from ethers, so only the number of alerts and the title are checked.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]?.[0]).toBe("Error initializing wallet:");
    expect(got.wallet).toBe(wallet);
    expect(got.client).toBeDefined();
    expect(got.initialized).toBeUndefined();
  });

  it("counts a wallet left on another chain as set up", async () => {
    const { provider } = fakeProvider({
      // The refusal is swallowed by attemptNetworkSwitch. The signer look-up then succeeds, and
      // the mismatch of chain 1 with 84532 leads to a warning, not to an alert.
      eth_chainId: () => "0x1",
      wallet_switchEthereumChain: refusing(4001),
      eth_accounts: () => ["0x0000000000000000000000000000000000000001"],
      eth_requestAccounts: () => ["0x0000000000000000000000000000000000000001"],
    });
    const { got, args } = receivers();
    const wallet = {
      address: "0x0000000000000000000000000000000000000001",
      getProvider: async () => provider,
    };
    await initializeWallet(signedIn.user, [wallet], ...args, attemptNetworkSwitch, "Base Sepolia");
    expect(got.initialized).toBe(true);
    expect(alerts).toEqual([]);
  });
});

describe("balances", () => {
  // Four decimals are rounded, not cut: 50_000_000_000_000 wei is 0.00005 ETH and reads 0.0001,
  // while one wei less reads 0.0000.
  it.each([
    [1n, "0.0000"],
    [50_000_000_000_000n, "0.0001"],
    [49_999_999_999_999n, "0.0000"],
    [123_456_789_000_000_000n, "0.1235"],
    [10n ** 24n, "1000000.0000"],
  ])("%i wei reads %s", (wei, text) => {
    expect(ethBalanceText(wei)).toBe(text);
  });

  it("reads the ETH balance from the network's node, and once through the fallback when that fails", async () => {
    const address = (await stack.signIn("balance@example.test")).wallet.address;
    // The two chains get different amounts, so the text tells which node answered: 0.0000 for
    // Sepolia, 0.0123 for mainnet.
    await stack.chains.fund(84532, address, 1n);
    await stack.chains.fund(8453, address, "0.0123");
    const texts: string[] = [];
    await fetchMaticBalance(address, undefined, (text) => texts.push(text), "Base Sepolia");
    await fetchMaticBalance(address, undefined, (text) => texts.push(text), "Base Mainnet");
    expect(texts).toEqual(["0.0000", "0.0123"]);

    stack.gateway.fail(`/public/84532`, { status: 503, times: 1 });
    // The fallback points at mainnet although Sepolia is asked for, so 0.0123 can only have come
    // through it.
    const fallback = makeReadClient(stack.chains.rpcUrl(8453), 8453);
    await fetchMaticBalance(address, fallback, (text) => texts.push(text), "Base Sepolia");
    expect(texts.at(-1)).toBe("0.0123");
    expect(console.error).toHaveBeenCalledWith("Error fetching balance:", expect.anything());

    // Both nodes now fail once. The empty network name selects Sepolia, and the fallback goes
    // through the gateway this time, so that its request can be made to fail.
    stack.gateway.fail(`/public/84532`, { status: 503, times: 1 });
    stack.gateway.fail(`/public/8453`, { status: 503, times: 1 });
    await fetchMaticBalance(
      address,
      makeReadClient(stack.gateway.publicUrl(8453), 8453),
      (t) => texts.push(t),
      "",
    );
    // Still the two direct reads and the one through the fallback; a double failure leaves the
    // caller's last text in place.
    expect(texts).toHaveLength(3);
    expect(console.error).toHaveBeenCalledWith("Fallback balance fetch failed:", expect.anything());
    // fetchMaticBalance destroys only the client it makes itself, so the fallback remains its
    // creator's to close.
    fallback.destroy();
  });

  it("reads the token of the stored network through the given client; a failed read hands nothing", async () => {
    const address = (await stack.signIn("token@example.test")).wallet.address;
    // As a binary number 1.005 lies slightly below its decimal value, so toFixed(2) gives 1.00,
    // while the exact text keeps all three decimals.
    await stack.chains.mintToken(84532, address, "1.005");
    await stack.chains.mintToken(8453, address, 42);
    const infos: TokenInfo[] = [];
    const sepolia = makeReadClient(stack.gateway.publicUrl(84532), 84532);
    const mainnet = makeReadClient(stack.gateway.publicUrl(8453), 8453);

    await fetchTokenInfo(sepolia, address, (info) => infos.push(info));
    expect(infos).toEqual([
      { name: "KIV Token", symbol: "KIV", decimals: 18, balance: "1.005", balanceFormatted: "1.00" },
    ]);
    // Written straight into the area beneath the storage, where fetchTokenInfo looks up the
    // network before it builds the contract.
    area.setItem("app_network", "Base Mainnet");
    await fetchTokenInfo(mainnet, address, (info) => infos.push(info));
    expect(infos[1]).toMatchObject({ balance: "42.0", balanceFormatted: "42.00" });

    // The stored choice names the contract; the client only decides which node answers.
    const elsewhere = "0x000000000000000000000000000000000000dEaD";
    const { BASE_MAINNET, BASE_SEPOLIA } = stack.settings.NETWORKS;
    // Only mainnet's contract address changes, and "Base Mainnet" is still stored. The Sepolia
    // client is therefore asked about an address without the token, and the read fails. Were the
    // contract chosen by the client's chain, a third entry would arrive.
    setAppSettings({
      ...baseSettings,
      ...stack.settings,
      NETWORKS: { BASE_SEPOLIA, BASE_MAINNET: { ...BASE_MAINNET, CONTRACT_ADDRESS: elsewhere } } as never,
    });
    try {
      await fetchTokenInfo(sepolia, address, (info) => infos.push(info));
    } finally {
      setAppSettings({ ...baseSettings, ...stack.settings });
    }
    expect(infos).toHaveLength(2);

    // A missing client or an empty address returns before the storage is read.
    await fetchTokenInfo(undefined, address, (info) => infos.push(info));
    await fetchTokenInfo(mainnet, "", (info) => infos.push(info));
    expect(infos).toHaveLength(2);
    // Failed token reads are swallowed without a log, unlike failed balance reads.
    expect(console.error).not.toHaveBeenCalled();
    sepolia.destroy();
    mainnet.destroy();
  });
});
