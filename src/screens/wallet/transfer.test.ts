/*
 * Checks sending a token from the wallet, first through the pure text helpers and the input
 * validation, then through whole sends against local chains. Alerts, sleeps and the clock are
 * replaced before each test, so a test reads the alerts as data and long waits pass at once. The
 * chain tests share one stack and one funded sender, started once, and inject node faults through
 * the stack's gateway. Each such send is judged by what the user was told and by the order in
 * which the tab's setters ran, and where it matters by token balances read straight from the
 * chain.
 */
import { Contract, type Eip1193Provider, parseUnits, Wallet } from "ethers";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type SignedInWallet,
  startWalletStack,
  type WalletStack,
} from "../../../devstack/testing/wallet-stack";
import { createMemoryArea, createOrderedStorage } from "../../platform/key-value-storage";
import { type AppSettings, setAppSettings } from "../constants/settings";
import type { TokenInfo, WalletEntry } from "./chain-access";
import { CONTRACT_ABI } from "./network-config";
import { setWalletPlatform } from "./platform";
import { handleSendToken, sanitizeAmount, transferErrorText, validateTransferInputs } from "./transfer";

/**
 * Holds the balance in two texts: the "above the balance" case expects the alert to quote
 * balanceFormatted, "100.00", not balance, "100.0".
 */
const KIV: TokenInfo = {
  name: "KIV Token",
  symbol: "KIV",
  decimals: 18,
  balance: "100.0",
  balanceFormatted: "100.00",
};
/**
 * This address has only capitals as its checksummed form, so lowering the final "E7" gives a
 * mixed-case text with a wrong checksum, while the fully lower-case form carries no checksum and
 * passes.
 */
const RECIPIENT = "0x52908400098527886E0F7030069857D2E4169EE7";
/**
 * Each element is the full argument list of one alert call, so an alert without buttons is a
 * two-element array. The arrays are emptied in place because the installed functions close over
 * them.
 */
const alerts: unknown[][] = [];
const sleeps: number[] = [];
/**
 * Never reset between tests: only differences between two readings count, so a timeout works from
 * any starting value.
 */
let clock = 0;

beforeEach(() => {
  alerts.length = 0;
  sleeps.length = 0;
  // Pieces not named here keep their earlier value or default, because installing merges into what
  // is there. The storage is new for each test, so no stored network choice carries over.
  setWalletPlatform({
    alert: (...args) => alerts.push(args),
    storage: createOrderedStorage(() => createMemoryArea()),
    // Moves the fake clock by the time asked for and returns at once. Without that step, a loop
    // that waits for now() to pass a deadline would never end.
    sleep: async (ms) => {
      sleeps.push(ms);
      clock += ms;
    },
    now: () => clock,
  });
  for (const level of ["log", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("sanitizeAmount", () => {
  // Feeds the text key by key, passing each cleaned result back in as an input field would.
  // Pasting hands over the whole text in one call, which is why the two kinds of row are kept
  // apart.
  const typed = (keys: string) => [...keys].reduce((text, key) => sanitizeAmount(text + key), "");
  it.each([
    ["typed 1 . 5 .", typed("1.5."), "1.5"],
    ["typed 0 0 7", typed("007"), "7"],
    ["typed 0 . 5", typed("0.5"), "0.5"],
    ["pasted 1,2.5", sanitizeAmount("1,2.5"), "12.5"],
    ["pasted letters", sanitizeAmount("abc"), ""],
    ["pasted 1.2.3.4", sanitizeAmount("1.2.3.4"), "1.23.4"],
    ["pasted 000", sanitizeAmount("000"), "0"],
    ["pasted 00.5", sanitizeAmount("00.5"), "0.5"],
    ["pasted .5", sanitizeAmount(".5"), ".5"],
    ["pasted 0", sanitizeAmount("0"), "0"],
    ["pasted -1e3", sanitizeAmount("-1e3"), "13"],
  ])("%s leaves %j", (_, got, expected) => {
    expect(got).toBe(expected);
  });
});

describe("validateTransferInputs", () => {
  const gasAlert = [
    "Insufficient Gas Funds",
    "You need Ethereum to pay for transaction gas fees. Your Ethereum balance is 0.\n\nPlease add Ethereum to your wallet first.",
    [{ text: "OK" }, { text: "Get Ethereum" }],
  ];
  // Each row spoils one input and leaves the others valid, so the alert can be tied to one check.
  // ethers itself reads bare hex and ICAP addresses, so those two rows demand a stricter recipient
  // rule than its isAddress gives.
  it.each([
    ["empty recipient", "  ", "1", KIV, "0.1", ["Error", "Please enter a recipient address"]],
    ["bare hex recipient", RECIPIENT.slice(2), "1", KIV, "0.1", ["Error", "Invalid recipient address"]],
    ["bad checksum", RECIPIENT.replace("E7", "e7"), "1", KIV, "0.1", ["Error", "Invalid recipient address"]],
    [
      "ICAP recipient",
      "XE7338O073KYGTWWZN0F2WZ0R8PX5ZPPZS",
      "1",
      KIV,
      "0.1",
      ["Error", "Invalid recipient address"],
    ],
    ["empty amount", RECIPIENT, " ", KIV, "0.1", ["Error", "Please enter a transfer amount"]],
    ["zero amount", RECIPIENT, "0", KIV, "0.1", ["Error", "Please enter a valid positive number"]],
    ["two points", RECIPIENT, "1.23.4", KIV, "0.1", ["Error", "Please enter a valid positive number"]],
    ["exponent", RECIPIENT, "1e3", KIV, "0.1", ["Error", "Please enter a valid positive number"]],
    ["hexadecimal", RECIPIENT, "0x10", KIV, "0.1", ["Error", "Please enter a valid positive number"]],
    [
      "19 decimals",
      RECIPIENT,
      `0.${"1".repeat(19)}`,
      KIV,
      "0.1",
      ["Error", "Maximum 18 decimal places allowed"],
    ],
    ["no token info", RECIPIENT, "1.5", null, "0.1", ["Error", "Token information not loaded"]],
    [
      "above the balance",
      RECIPIENT,
      "100.01",
      KIV,
      "0.1",
      ["Error", "Insufficient balance. Available: 100.00 KIV"],
    ],
    ["ETH text 0.0000", RECIPIENT, "1", KIV, "0.0000", gasAlert],
    ["ETH text at start", RECIPIENT, "1", KIV, "0.00", gasAlert],
  ])("refuses %s", async (_, recipient, amount, token, eth, alert) => {
    expect(await validateTransferInputs(recipient, amount, token, eth)).toBe(false);
    // Comparing the whole list also proves that validation stops at the first problem instead of
    // alerting twice.
    expect(alerts).toEqual([alert]);
  });

  it.each([
    ["a lower-case recipient with spaces around", ` ${RECIPIENT.toLowerCase()} `, "1", "0.1"],
    ["a thousands comma", RECIPIENT, "1,000.5", "0.1"],
    ["the whole balance", RECIPIENT, "100", "0.1"],
    ["an ETH text that is no number", RECIPIENT, "1", "n/a"],
  ])("passes %s", async (_, recipient, amount, eth) => {
    // The comma row means 1000.5 tokens and needs the larger balance of 2000. The "100" row keeps
    // KIV, so the amount equals the balance exactly and shows that the limit is inclusive.
    const token = { ...KIV, balance: "2000.0" };
    expect(await validateTransferInputs(recipient, amount, amount === "100" ? KIV : token, eth)).toBe(true);
    expect(alerts).toEqual([]);
  });
});

describe("transferErrorText", () => {
  // A rejection is recognised by its code, whatever the message says. The hint about switching
  // networks goes with "could not detect network" but not with "Network down", and a thrown value
  // that is no Error still gets the general text.
  it.each([
    [new Error("Insufficient ETH to pay"), "Insufficient ETH to pay"],
    [Object.assign(new Error("user rejected"), { code: "ACTION_REJECTED" }), "Transaction was rejected"],
    [
      new Error("could not detect network"),
      "Transfer failed. Please try again.\n\nTry manually switching to the correct network in your wallet.",
    ],
    [new Error("Network down"), "Transfer failed. Please try again."],
    ["thrown text", "Transfer failed. Please try again."],
  ])("%s", (error, text) => {
    expect(transferErrorText(error)).toBe(text);
  });
});

describe("handleSendToken on the local chains", () => {
  let stack: WalletStack;
  let signedIn: SignedInWallet;
  // A function, because stack is assigned only in beforeAll. The stack's settings are spread last
  // and win over any field of the same name above.
  const settings = (): AppSettings => ({
    TAVRO_KEY: { app_id: "app", app_client_id: "client" },
    TAVRO_API_URL: "http://127.0.0.1:1",
    IP_ADDRESS: "http://127.0.0.1:1/",
    ...stack.settings,
  });

  // The 0.5 ETH and 100 tokens serve all tests of this block and are not topped up, so the
  // sender's balance depends on the tests that ran before.
  beforeAll(async () => {
    stack = await startWalletStack();
    setAppSettings(settings());
    signedIn = await stack.signIn("sender@example.test");
    await stack.chains.fund(84532, signedIn.wallet.address, "0.5");
    await stack.chains.mintToken(84532, signedIn.wallet.address, 100);
  });
  afterAll(async () => {
    setAppSettings(undefined);
    // The optional call keeps a failed start from being followed by a second error here, as stack
    // is then still undefined.
    await stack?.close();
  });

  const balanceOf = (chainId: number, owner: string): Promise<bigint> =>
    new Contract(
      stack.chains.tokenAddress(chainId),
      CONTRACT_ABI,
      stack.chains.provider(chainId),
    ).getFunction("balanceOf")(owner);

  /** The tab's side of a send: its setters, recorded in order. */
  function tab(wallet: WalletEntry = signedIn.wallet) {
    // All setters write to one list, so the tests can check the order across them and not just
    // each setter's last value.
    const events: unknown[] = [];
    const send = (recipient: string, amount: string, eth = "0.5000", network = "Base Sepolia") =>
      handleSendToken(
        wallet,
        KIV,
        recipient,
        amount,
        eth,
        (flag) => events.push(["transferring", flag]),
        async () => {
          events.push("refresh");
        },
        (shown) => events.push(["send dialog", shown]),
        (text) => events.push(["recipient", text]),
        (text) => events.push(["amount", text]),
        network,
      );
    return { events, send };
  }

  /** A wallet entry whose providers record every request they get. */
  function recordingWallet() {
    const requests: { method: string; params?: unknown; result?: unknown }[] = [];
    const wallet: WalletEntry = {
      address: signedIn.wallet.address,
      async getProvider() {
        const provider = await signedIn.wallet.getProvider();
        const recording: Eip1193Provider = {
          async request(args) {
            const request: (typeof requests)[number] = { ...args };
            // Recorded before the provider is asked, so a request that fails is still listed,
            // without a result. The answer is later written to the same object.
            requests.push(request);
            request.result = await provider.request(args as never);
            return request.result;
          },
        };
        return recording;
      },
    };
    return { wallet, requests };
  }

  it("sends 1.5 KIV: switches the wallet's chain, pays 130 % of the estimate, confirms, refreshes and clears", async () => {
    // A new address starts with no tokens, so its balance afterwards is exactly what this send
    // delivered.
    const to = Wallet.createRandom().address;
    const { wallet, requests } = recordingWallet();
    const { events, send } = tab(wallet);
    await send(to, "1.5");

    expect(alerts).toEqual([["success", "Transfer successfull", [{ text: "OK" }]]]);
    expect(events).toEqual([
      ["transferring", true],
      "refresh",
      ["send dialog", false],
      ["recipient", ""],
      ["amount", ""],
      ["transferring", false],
    ]);
    expect(await balanceOf(84532, to)).toBe(parseUnits("1.5", 18));
    expect(sleeps).toEqual([1000]);

    // Completed, signed, then handed to the node, so that the hash is known before the node answers.
    const sending = requests
      .map((request) => request.method)
      .filter((method) => /^eth_\w+Transaction(Request)?$/.test(method));
    // The filter would also let eth_sendTransaction through, so a send that left signing and
    // broadcasting to the wallet in one step would break this list. Receipt queries do not match
    // it.
    expect(sending).toEqual([
      "eth_populateTransactionRequest",
      "eth_signTransaction",
      "eth_sendRawTransaction",
    ]);
    const sent = requests.find((request) => request.method === "eth_populateTransactionRequest");
    const [transaction] = (sent?.params ?? []) as [Record<string, string>?];
    // The exact key set rules out a legacy gasPrice, and also a nonce, value or chainId passed
    // along by the app.
    expect(Object.keys(transaction ?? {}).sort()).toEqual(
      ["data", "from", "gas", "maxFeePerGas", "maxPriorityFeePerGas", "to"].sort(),
    );
    expect(transaction?.to).toBe(stack.chains.tokenAddress(84532));
    const estimate = BigInt(String(requests.find((request) => request.method === "eth_estimateGas")?.result));
    // Multiplying before dividing matters with bigints: 51235 * 130 / 100 gives 66605, rounded
    // down, whereas 130n / 100n alone would be 1n and lose the margin.
    expect(BigInt(transaction?.gas ?? 0)).toBe((estimate * 130n) / 100n);
    // Node quantities are hex without leading zeros, and the pattern also excludes zero gas.
    expect(transaction?.gas).toMatch(/^0x[1-9a-f][0-9a-f]*$/);
  });

  it("alerts a missing EIP-1559 fee and sends nothing", async () => {
    stack.gateway.dropBaseFee(true);
    const { requests, wallet } = recordingWallet();
    const { events, send } = tab(wallet);
    try {
      await send(RECIPIENT, "1");
    } finally {
      // The gateway is shared, so the fee must come back even if the send throws, or later tests
      // would fail too.
      stack.gateway.dropBaseFee(false);
    }
    expect(alerts).toEqual([["Warning", "Unable to fetch EIP-1559 gas fees. Please try again."]]);
    expect(requests.map((request) => request.method)).not.toContain("eth_signTransaction");
    expect(events).toEqual([
      ["transferring", true],
      ["transferring", false],
    ]);
  });

  it("refuses a gas cost above the ETH shown on the tab, with the one button 'off'", async () => {
    const { send } = tab();
    // The account holds far more on the chain, so the refusal must come from the ETH text passed
    // in. That text is above zero and thus gets past the earlier zero-balance alert.
    await send(RECIPIENT, "1", "0.0000001");
    expect(alerts).toHaveLength(1);
    const [title, text, buttons] = alerts[0] as [string, string, unknown];
    expect(title).toBe("Insufficient ETH for Gas");
    expect(text).toMatch(
      /^Estimated gas cost is \d+\.\d{6} ETH but your balance is only \d+\.\d{6} ETH\. Please add more ETH for gas fees\.$/,
    );
    expect(buttons).toEqual([{ text: "off" }]);
  });

  it("reports a transaction that was mined but reverted, and keeps the dialog's texts", async () => {
    // Too little gas: the transfer is mined and runs out of gas.
    stack.gateway.answerMethod("eth_estimateGas", "0x7530", { times: 1 });
    // With the 130 % margin, the estimate of 30000 becomes a limit of 39000: enough for the
    // transaction to enter a block, too little to finish a token transfer to a new holder.
    const to = Wallet.createRandom().address;
    const { events, send } = tab();
    await send(to, "1");
    expect(alerts).toEqual([["Error", "Transaction failed or was reverted", [{ text: "OK" }]]]);
    expect(events).toEqual([
      ["transferring", true],
      ["transferring", false],
    ]);
    expect(await balanceOf(84532, to)).toBe(0n);
  });

  // The order of a send that counts as done: balances are refreshed before the dialog closes and
  // its texts clear, and the transferring flag drops last.
  const confirmed = [
    ["transferring", true],
    "refresh",
    ["send dialog", false],
    ["recipient", ""],
    ["amount", ""],
    ["transferring", false],
  ];

  it("reports a transfer whose receipt stays unread for 300000 ms as sent, with its hash and link, and closes the dialog", async () => {
    stack.gateway.failMethod("eth_getTransactionReceipt", { status: 500 });
    const opened: string[] = [];
    // Adds only the browser opener; the recording alert and the fake clock from beforeEach stay
    // installed.
    setWalletPlatform({ openUrl: (url) => opened.push(url) });
    const to = Wallet.createRandom().address;
    const { events, send } = tab();
    try {
      await send(to, "0.25");
    } finally {
      // The failure was set without a count, so it has to be lifted by hand, whatever the send
      // did.
      stack.gateway.failMethod("eth_getTransactionReceipt", { times: 0 });
    }
    // Asked once a second until 300000 ms had passed.
    expect(sleeps.filter((ms) => ms === 1000).length).toBeGreaterThanOrEqual(300);
    expect(await balanceOf(84532, to)).toBe(parseUnits("0.25", 18));
    expect(alerts).toHaveLength(1);
    const [title, message, buttons] = alerts[0] as [string, string, { text: string; onPress?: () => void }[]];
    const hash = /0x[0-9a-f]{64}/.exec(message)?.[0] ?? "";
    const receipt = await stack.chains.provider(84532).getTransactionReceipt(hash);
    // The chain has a successful receipt for the hash in the alert, so the message names the real
    // transfer although the app could never read its outcome.
    expect(receipt?.status).toBe(1);
    const link = `https://sepolia.explorer.base.test/tx/${hash}`;
    expect([title, message]).toEqual([
      "Transfer Sent",
      `The transfer was sent but is not confirmed yet. Do not send it again.\n\nTransaction: ${hash}\n${link}`,
    ]);
    expect(buttons.map((button) => button.text)).toEqual(["OK", "View on Explorer"]);
    buttons[1]?.onPress?.();
    expect(opened).toEqual([link]);
    expect(events).toEqual(confirmed);
  });

  it("sends once when the node takes the signed transfer but its answer is lost, and confirms it", async () => {
    stack.gateway.loseAnswer("eth_sendRawTransaction", { times: 1 });
    const to = Wallet.createRandom().address;
    const { events, send } = tab();
    await send(to, "0.5");
    expect(alerts).toEqual([["success", "Transfer successfull", [{ text: "OK" }]]]);
    expect(events).toEqual(confirmed);
    // Exactly 0.5 and not 1.0: the lost answer did not lead to a second transfer.
    expect(await balanceOf(84532, to)).toBe(parseUnits("0.5", 18));
  });

  it("keeps 'Transfer failed' and the dialog when the signed transfer never reached the node", async () => {
    // Unlike the lost answer above, the node never gets the transaction here, so no receipt can
    // turn up and the send has to be reported as failed.
    stack.gateway.failMethod("eth_sendRawTransaction", { status: 503, times: 1 });
    const to = Wallet.createRandom().address;
    const { events, send } = tab();
    await send(to, "0.5");
    expect(alerts).toEqual([["Transfer Error", "Transfer failed. Please try again."]]);
    expect(events).toEqual([
      ["transferring", true],
      ["transferring", false],
    ]);
    expect(await balanceOf(84532, to)).toBe(0n);
  });

  it("stops an unfunded wallet before anything is sent", async () => {
    const fresh = await stack.signIn("unfunded@example.test");
    await stack.chains.mintToken(84532, fresh.wallet.address, 5);
    const { events, send } = tab(fresh.wallet);
    await send(RECIPIENT, "1", "0.0000");
    expect(alerts[0]?.[0]).toBe("Insufficient Gas Funds");
    // Not even the transferring flag was raised, so validation runs before the tab is told of a
    // send.
    expect(events).toEqual([]);
  });

  it("ends without a word when no wallet is held", async () => {
    const { events, send } = tab(null as never);
    await send(RECIPIENT, "1");
    expect(alerts).toEqual([]);
    expect(events).toEqual([]);
  });
});
