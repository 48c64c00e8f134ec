import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryArea, createOrderedStorage } from "../../platform/key-value-storage";

const h = vi.hoisted(() => ({
  router: { push: vi.fn() },
  tavro: { user: null as unknown, isReady: false },
  wallets: [] as { address: string; getProvider: () => Promise<unknown> }[],
  events: [] as unknown[],
  sends: [] as unknown[][],
  finishSend: () => {},
  focusAgain: new Set<() => void>(),
  failTokenReads: 0,
}));

// Each focus runs the effect; `h.focusAgain` plays the tab gaining focus once more.
vi.mock("expo-router", async () => {
  const { useEffect, useState } = await import("react");
  return {
    useRouter: () => h.router,
    useFocusEffect: (effect: () => void) => {
      const [focus, setFocus] = useState(0);
      useEffect(() => {
        const again = () => setFocus((count) => count + 1);
        h.focusAgain.add(again);
        return () => void h.focusAgain.delete(again);
      }, []);
      useEffect(effect, [effect, focus]);
    },
  };
});
vi.mock("../../bindings/use-tavro", () => ({ useTavro: () => h.tavro }));
vi.mock("../../bindings/use-embedded-ethereum-wallet", () => ({
  useEmbeddedEthereumWallet: () => ({ wallets: h.wallets }),
}));
vi.mock("../components/TransactionHistory", () => ({
  TransactionHistory: ({ walletAddress }: { walletAddress: string }) => (
    <div data-testid="history">{walletAddress}</div>
  ),
}));
// The chain work is tested on the local chains; here it records what the tab hands it and when.
vi.mock("../wallet/chain-access", () => ({
  attemptNetworkSwitch: vi.fn(),
  initializeWallet: vi.fn(
    async (
      _user: unknown,
      wallets: { address: string }[],
      setWallet: (wallet: unknown) => void,
      setReadClient: (client: unknown) => void,
      _signer: unknown,
      setInitialized: (flag: boolean) => void,
      _switch: unknown,
      network: string,
    ) => {
      h.events.push(["set-up", network]);
      setWallet(wallets[0]);
      setReadClient({ network });
      await Promise.resolve();
      setInitialized(true);
    },
  ),
  fetchTokenInfo: vi.fn(
    async (client: { network: string }, _address: string, set: (info: unknown) => void) => {
      h.events.push(["token read", client.network]);
      if (h.failTokenReads > 0) {
        h.failTokenReads--;
        return;
      }
      set({ name: "KIV Token", symbol: "KIV", decimals: 18, balance: "12.5", balanceFormatted: "12.50" });
    },
  ),
  fetchMaticBalance: vi.fn(async (_address: string, _client: unknown, set: (text: string) => void) => {
    set("0.0123");
  }),
}));

// The transfer is tested on the local chains; here it is held open to show what the tab hands it.
vi.mock("../wallet/transfer", async (original) => ({
  ...(await original<typeof import("../wallet/transfer")>()),
  handleSendToken: vi.fn(async (...args: unknown[]) => {
    h.sends.push(args);
    const setTransferring = args[5] as (flag: boolean) => void;
    setTransferring(true);
    await new Promise<void>((resolve) => {
      h.finishSend = resolve;
    });
    await (args[6] as () => Promise<void>)();
    (args[7] as (shown: boolean) => void)(false);
    setTransferring(false);
  }),
}));

const { setWalletPlatform } = await import("../wallet/platform");
const { default: TabThreeScreen } = await import("./wallet");

const WALLET = { address: "0x52908400098527886E0F7030069857D2E4169EE7", getProvider: async () => ({}) };
let restore: () => void;
let area: ReturnType<typeof createMemoryArea>;
const alerts: unknown[][] = [];
const copies: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  h.events.length = 0;
  h.sends.length = 0;
  h.failTokenReads = 0;
  alerts.length = 0;
  copies.length = 0;
  h.tavro = { user: { id: "did:user" }, isReady: true };
  h.wallets = [WALLET];
  area = createMemoryArea();
  restore = setWalletPlatform({
    storage: createOrderedStorage(() => area),
    alert: (...args) => alerts.push(args),
    copyText: async (text) => {
      copies.push(text);
    },
  });
});
afterEach(() => {
  restore();
});

/** Lets the storage read and the set-up's steps finish. */
const settle = () => act(async () => {});
const kiv = () => screen.getByTestId("kiv-balance").textContent;
const focusAgain = () =>
  act(async () => {
    for (const again of h.focusAgain) again();
  });
const eth = () => screen.getByTestId("eth-balance").textContent;

describe("the Wallet tab", () => {
  it("shows a spinner before the provider is ready, and asks for a sign-in without a user", () => {
    h.tavro = { user: undefined, isReady: false };
    const { rerender } = render(<TabThreeScreen />);
    expect(screen.getByText("Initializing Wallet...")).toBeTruthy();
    h.tavro = { user: null, isReady: true };
    rerender(<TabThreeScreen />);
    expect(screen.getByText("Authentication Required")).toBeTruthy();
    expect(screen.getByText("Please sign in to access your wallet")).toBeTruthy();
    expect(h.events).toEqual([]);
  });

  it("sets up on the starting network, then again on the stored one, and loads 1000 ms after each", async () => {
    area.setItem("app_network", "Base Mainnet");
    render(<TabThreeScreen />);
    await settle();
    expect(h.events).toEqual([
      ["set-up", "Base Sepolia"],
      ["set-up", "Base Mainnet"],
    ]);
    expect(kiv()).toBe(" KIV");
    expect(eth()).toBe("0.00 ETH");
    expect(screen.getByRole("button", { name: "Send" }).getAttribute("aria-disabled")).toBe("true");

    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(h.events).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The first load's timer was replaced by the second set-up's: one load, on the stored network.
    expect(h.events).toEqual([
      ["set-up", "Base Sepolia"],
      ["set-up", "Base Mainnet"],
      ["token read", "Base Mainnet"],
    ]);
    expect(kiv()).toBe("12.50 KIV");
    expect(eth()).toBe("0.0123 ETH");
    expect(screen.getByRole("button", { name: "Send" }).getAttribute("aria-disabled")).not.toBe("true");
    expect(screen.getByTestId("history").textContent).toBe(WALLET.address);
  });

  it.each([["Base Sepolia"], ["something else"], [""]])(
    "works on Base Sepolia when %j is stored",
    async (stored) => {
      area.setItem("app_network", stored);
      render(<TabThreeScreen />);
      await settle();
      expect(h.events).toEqual([["set-up", "Base Sepolia"]]);
    },
  );

  it("runs no set-up for a user without a wallet: empty address, and copy does nothing", async () => {
    h.wallets = [];
    render(<TabThreeScreen />);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(h.events).toEqual([]);
    expect(kiv()).toBe(" KIV");
    fireEvent.click(screen.getByRole("button", { name: "Receive" }));
    expect(screen.getByTestId("receive-address").textContent).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Copy Address" }));
    await settle();
    expect(copies).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it("copies the address from the Receive dialog; the note names KIV until the token is read", async () => {
    render(<TabThreeScreen />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Receive" }));
    expect(screen.getByText("Share this address to receive KIV.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Copy Address" }));
    await settle();
    expect(copies).toEqual([WALLET.address]);
    expect(alerts).toEqual([["Copied", "Wallet address copied to clipboard"]]);
  });

  it("alerts a failed copy", async () => {
    setWalletPlatform({
      copyText: async () => {
        throw new Error("denied");
      },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<TabThreeScreen />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Receive" }));
    fireEvent.click(screen.getByRole("button", { name: "Copy Address" }));
    await settle();
    expect(alerts).toEqual([["Error", "Failed to copy address"]]);
    expect(console.error).toHaveBeenCalledWith("Copy error:", expect.any(Error));
  });

  it("sanitises the amount as it is typed, and Cancel clears both fields", async () => {
    render(<TabThreeScreen />);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    const amount = screen.getByTestId("send-amount") as HTMLInputElement;
    const recipient = screen.getByTestId("send-recipient") as HTMLInputElement;
    fireEvent.change(recipient, { target: { value: WALLET.address } });
    for (const typed of ["0", "00", "007"]) fireEvent.change(amount, { target: { value: typed } });
    expect(amount.value).toBe("7");
    fireEvent.change(amount, { target: { value: "1,2.5" } });
    expect(amount.value).toBe("12.5");
    expect(screen.getByText("Send KIV")).toBeTruthy();
    expect(screen.getByTestId("send-available").textContent).toBe("Available: 12.50 KIV");

    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("send-modal")).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "Send" })[0] as HTMLElement);
    expect((screen.getByTestId("send-amount") as HTMLInputElement).value).toBe("");
    expect((screen.getByTestId("send-recipient") as HTMLInputElement).value).toBe("");
  });

  it("hands the untrimmed texts to the transfer; Cancel while it runs hides the dialog, the transfer goes on", async () => {
    render(<TabThreeScreen />);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    fireEvent.change(screen.getByTestId("send-recipient"), { target: { value: ` ${WALLET.address} ` } });
    fireEvent.change(screen.getByTestId("send-amount"), { target: { value: "1.5" } });
    fireEvent.click(screen.getByTestId("send-submit"));
    await settle();
    expect(h.sends).toHaveLength(1);
    const [wallet, token, recipient, amount, eth, , , , , , network] = h.sends[0] ?? [];
    expect([wallet, recipient, amount, eth, network]).toEqual([
      WALLET,
      ` ${WALLET.address} `,
      "1.5",
      "0.0123",
      "Base Sepolia",
    ]);
    expect(token).toMatchObject({ symbol: "KIV", balanceFormatted: "12.50" });
    expect(screen.getByTestId("send-submit").getAttribute("aria-disabled")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByTestId("send-modal")).toBeNull();
    const reads = h.events.length;
    await act(async () => h.finishSend());
    // The confirmed transfer still runs the data load.
    expect(h.events.length).toBe(reads + 1);
    expect(screen.queryByTestId("send-modal")).toBeNull();
  });

  it("starts one transfer for two presses of Send before the next render, and another once it settled", async () => {
    render(<TabThreeScreen />);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    fireEvent.change(screen.getByTestId("send-recipient"), { target: { value: WALLET.address } });
    fireEvent.change(screen.getByTestId("send-amount"), { target: { value: "1" } });
    const submit = screen.getByTestId("send-submit");
    act(() => {
      submit.click();
      submit.click();
    });
    await settle();
    expect(h.sends).toHaveLength(1);
    await act(async () => h.finishSend());
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    fireEvent.click(screen.getByTestId("send-submit"));
    await settle();
    expect(h.sends).toHaveLength(2);
  });

  it("loads the balances again when the tab regains focus without a token read, and only then", async () => {
    h.failTokenReads = 1;
    render(<TabThreeScreen />);
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(kiv()).toBe(" KIV");
    expect(screen.getByRole("button", { name: "Send" }).getAttribute("aria-disabled")).toBe("true");
    await focusAgain();
    expect(kiv()).toBe("12.50 KIV");
    expect(screen.getByRole("button", { name: "Send" }).getAttribute("aria-disabled")).not.toBe("true");
    const reads = h.events.filter((event) => (event as string[])[0] === "token read").length;
    await focusAgain();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(h.events.filter((event) => (event as string[])[0] === "token read")).toHaveLength(reads);
    expect(reads).toBe(2);
  });

  it("pushes the scan screen", async () => {
    render(<TabThreeScreen />);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Scan" }));
    expect(h.router.push).toHaveBeenCalledWith("/scan");
  });
});
