/*
 * Renders the home page with its wallet and user hooks mocked and an in-memory clipboard in place
 * of the device's. Each test sets the shared state first, then renders, presses the card if there
 * is one, and checks the clipboard, the queued alerts or the log.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { clearAlerts, pendingAlerts } from "../../platform/alert";
import { MemoryClipboard } from "../../platform/clipboard";
import { setDevices } from "../../platform/devices";

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use is created by
 * vi.hoisted, which is lifted too. The mocked hooks read it on every call, so a test may replace
 * its fields before rendering.
 */
const h = vi.hoisted(() => ({
  wallets: [] as { address: string }[],
  user: null as unknown,
}));

vi.mock("../../bindings/use-embedded-ethereum-wallet", () => ({
  useEmbeddedEthereumWallet: () => ({ wallets: h.wallets }),
}));
vi.mock("../../bindings/use-tavro", () => ({ useTavro: () => ({ user: h.user }) }));

const { default: HomePage } = await import("./index");

const ADDRESS = "0x5290e2f3C0aD9E1dF1d0bA3C3C6cD8b4f1A99EE7";
let clipboard: MemoryClipboard;
let restore: () => void;

beforeEach(() => {
  h.wallets = [{ address: ADDRESS }];
  h.user = { linked_accounts: [] };
  clipboard = new MemoryClipboard();
  restore = setDevices({ clipboard });
});
// The tests compare the whole list of pending alerts, so one left over would fail the next test.
afterEach(() => {
  restore();
  clearAlerts();
});

const press = async () => {
  const card = await screen.findByTestId("qr-display");
  // The async act lets the promises started by the click settle before the caller's assertions
  // run.
  await act(async () => fireEvent.click(card));
};

it("draws the card of the identity address under the header, and a press copies exactly that address", async () => {
  render(<HomePage />);
  expect(screen.getByText("Your Digital Identity.")).toBeTruthy();
  expect(await screen.findByText("Scan to Verify")).toBeTruthy();
  expect(screen.getByTestId("qr-address").textContent).toBe(ADDRESS);
  expect(screen.getByTestId("qr-code").querySelector("svg")).not.toBeNull();
  await press();
  expect(clipboard.text).toBe(ADDRESS);
  expect(pendingAlerts().map(({ title, message }) => [title, message])).toEqual([
    ["Copied", "Wallet address copied to clipboard"],
  ]);
});

it('a refused clipboard logs "Copy error:" and shows "Failed to copy address"', async () => {
  const failure = new Error("User denied permission to access clipboard");
  clipboard.failure = failure;
  const log = vi.spyOn(console, "error").mockImplementation(() => {});
  render(<HomePage />);
  await press();
  expect(log).toHaveBeenCalledWith("Copy error:", failure);
  expect(pendingAlerts().map(({ title, message }) => [title, message])).toEqual([
    ["Error", "Failed to copy address"],
  ]);
  log.mockRestore();
});

it("without any address only the header card shows", () => {
  h.wallets = [];
  // The email account also carries an `address` field, which must not be shown as a wallet
  // address.
  h.user = { linked_accounts: [{ type: "email", address: "ada@example.test" }] };
  render(<HomePage />);
  expect(screen.getByText("Your Digital Identity.")).toBeTruthy();
  expect(screen.queryByTestId("qr-display")).toBeNull();
});
