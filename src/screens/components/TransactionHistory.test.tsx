/*
 * Runs the transaction list against scripted JSON-RPC answers, with in-memory storage and a
 * recorder for opened links, so no request leaves the process. Each test may replace `answers`
 * before a load; requests collect in `sent` and links in `opened`. The setup installs the settings
 * and the platform before rendering, and the teardown undoes both.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryArea, createOrderedStorage } from "../../platform/key-value-storage";
import { type AppSettings, setAppSettings } from "../constants/settings";
import { setWalletPlatform } from "../wallet/platform";

// There is no navigator here to give a screen focus, so the hook becomes a plain effect. It reruns
// when the callback's identity changes, which lets a new address start a new load.
vi.mock("expo-router", async () => {
  const { useEffect } = await import("react");
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

/**
 * Loaded after the mock is declared, so the component picks up the replaced focus hook.
 */
const { TransactionHistory } = await import("./TransactionHistory");

const WALLET = "0x52908400098527886E0F7030069857D2E4169EE7";
const OTHER = "0x9999999999999999999999999999999999999999";
const HASH = `0x${"ab".repeat(32)}`;
/**
 * The two networks differ in their explorer alone, so an opened link tells which one was used.
 */
const network = (explorer: string) => ({
  RPC_URL: "http://127.0.0.1:9/public",
  EXPLORER_URL: explorer,
  CONTRACT_ADDRESS: "0x5FbDB2315678afecb367f032d93F642f64180aa3",
  ALCHEMY_BASE_URL: "http://127.0.0.1:9/base",
});
const settings: AppSettings = {
  TAVRO_KEY: { app_id: "app", app_client_id: "client" },
  TAVRO_API_URL: "http://127.0.0.1:9",
  IP_ADDRESS: "http://127.0.0.1:9/",
  NETWORKS: {
    BASE_MAINNET: network("https://basescan.org/"),
    BASE_SEPOLIA: network("https://sepolia.scan/"),
  },
  ALCHEMY_API_KEY: "kivTestKey01234567890",
};

let restore: () => void;
/**
 * Read at the time of each request, so a test can change the answers between two loads.
 */
let answers: (body: { method: string }) => Response;
const sent: { method: string }[] = [];
const opened: string[] = [];

beforeEach(() => {
  sent.length = 0;
  opened.length = 0;
  setAppSettings(settings);
  // The default answers: one incoming transfer for either transfer query, and a successful receipt
  // for any other method.
  answers = ({ method }) =>
    Response.json(
      method === "alchemy_getAssetTransfers"
        ? {
            result: {
              transfers: [
                { hash: HASH, from: OTHER, to: WALLET, value: 2, metadata: { blockTimestamp: "x" } },
              ],
            },
          }
        : { result: { status: "0x1" } },
    );
  // Storage is new for each test, so no stored choice carries over; the returned function puts the
  // previous platform back.
  restore = setWalletPlatform({
    storage: createOrderedStorage(() => createMemoryArea()),
    openUrl: (url) => opened.push(url),
    fetch: async (_url, init) => {
      const body = JSON.parse(String(init?.body));
      sent.push(body);
      return answers(body);
    },
  });
});
afterEach(() => {
  restore();
  setAppSettings(undefined);
  vi.restoreAllMocks();
});

/**
 * An empty async `act` lets pending promises and the state updates they cause finish before the
 * assertions.
 */
const settle = () => act(async () => {});

describe("TransactionHistory", () => {
  it("spins and sends nothing while the address is empty, and loads once it arrives", async () => {
    const { rerender } = render(<TransactionHistory walletAddress="" />);
    await settle();
    expect(screen.getByTestId("history-loading")).toBeTruthy();
    expect(sent).toEqual([]);

    rerender(<TransactionHistory walletAddress={WALLET} />);
    await settle();
    // Both transfer queries answer with the same hash, yet a single receipt is requested, and
    // `getByText` below would throw on two matching rows: the duplicate has to be merged into one.
    expect(sent.map((body) => body.method)).toEqual([
      "alchemy_getAssetTransfers",
      "alchemy_getAssetTransfers",
      "eth_getTransactionReceipt",
    ]);
    expect(screen.getByText("Transaction History")).toBeTruthy();
    expect(screen.getByText("+2 KIV")).toBeTruthy();
    expect(screen.getByText("Unknown")).toBeTruthy();
  });

  it("opens the transaction's page on the explorer of the latest load", async () => {
    render(<TransactionHistory walletAddress={WALLET} />);
    await settle();
    fireEvent.click(screen.getByRole("link", { name: "Received +2 KIV" }));
    // With nothing stored, the link goes to the Sepolia explorer; its base already ends in a
    // slash, so the path adds none.
    expect(opened).toEqual([`https://sepolia.scan/tx/${HASH}`]);
  });

  it("shows 'No transactions found' for an answer without transfers", async () => {
    // A JSON-RPC error inside an HTTP 200 answer counts as an empty history, unlike the HTTP 503
    // in the next test, which counts as a failed load.
    answers = () => Response.json({ jsonrpc: "2.0", id: 1, error: { code: -32600, message: "no" } });
    render(<TransactionHistory walletAddress={WALLET} />);
    await settle();
    expect(screen.getByText("No transactions found")).toBeTruthy();
  });

  it("keeps the rows it has when a later load fails, and logs the failure", async () => {
    const { rerender } = render(<TransactionHistory walletAddress={WALLET} />);
    await settle();
    expect(screen.getByText("+2 KIV")).toBeTruthy();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    answers = () => new Response("down", { status: 503 });
    // The same wallet in lower case is a different string, enough to trigger a second load without
    // changing whose history it is.
    rerender(<TransactionHistory walletAddress={WALLET.toLowerCase()} />);
    await settle();
    expect(screen.getByText("+2 KIV")).toBeTruthy();
    expect(screen.queryByTestId("history-loading")).toBeNull();
    expect(error).toHaveBeenCalledWith("Fetch recent tx error:", expect.any(Error));
    // The logged error must not carry the API key, which could get in through a request URL quoted
    // in its message.
    expect(String(error.mock.calls[0]?.[1])).not.toContain(settings.ALCHEMY_API_KEY);
  });
});
