/*
 * Renders the Setting tab with its router, toast, sign-in hook and logout dialog replaced by
 * doubles that share the hoisted object h. The network choice still goes through the key-value
 * storage module: each of those tests installs its own storage before rendering and the previous
 * one is put back afterwards. The sign-out tests press the buttons and then read the outcome from
 * the logout mock, the router mock and the toast list.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryArea, createOrderedStorage, setKeyValueStorage } from "../../platform/key-value-storage";

/**
 * vi.mock factories are hoisted above ordinary declarations, so the object they refer to is
 * created with vi.hoisted. The doubles read h when they are called, which lets a test steer them
 * by changing its fields.
 */
const h = vi.hoisted(() => ({
  router: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => true) },
  toasts: [] as unknown[],
  tavro: { user: null as unknown, logout: vi.fn(async () => {}) },
}));

vi.mock("expo-router", () => ({ useRouter: () => h.router }));
vi.mock("../../platform/toast", () => ({ showToast: (toast: unknown) => h.toasts.push(toast) }));
// The hook hands back the same object each time, so h.tavro.user has to be set before render;
// changing it later triggers no render by itself.
vi.mock("../../bindings/use-tavro", () => ({ useTavro: () => h.tavro }));
// jsdom runs no CSS animations, so the real dialog never ends its fade-out; the browser tests draw it.
vi.mock("../components/LogoutModal", () => ({
  // Nothing is in the DOM while isVisible is false, so finding the question text is the same as
  // the dialog being open. A press here only calls back; closing has to come from the screen's own
  // state.
  LogoutModal: ({
    isVisible,
    onClose,
    onConfirm,
  }: {
    isVisible: boolean;
    onClose(): void;
    onConfirm(): void;
  }) =>
    isVisible ? (
      <div role="dialog">
        <p>Are you sure you want to logout?</p>
        <button type="button" onClick={onClose}>
          Cancel
        </button>
        <button type="button" onClick={onConfirm}>
          Logout
        </button>
      </div>
    ) : null,
}));

/**
 * Loaded once h and the mocks exist, so the screen resolves its imports to the doubles.
 */
const { default: TabFourScreen, profileName } = await import("./setting");

/** A storage whose requests are recorded, and whose reads can be held back to show the order. */
function recordingStorage(initial: Record<string, string> = {}) {
  const area = createMemoryArea(initial);
  const log: string[] = [];
  // These functions sit beneath the ordered wrapper, so the log holds the requests that reach the
  // area, in the order of their arrival. Removals are passed on without an entry.
  const storage = createOrderedStorage(() => ({
    getItem: (key) => {
      log.push(`get ${key}`);
      return area.getItem(key);
    },
    setItem: (key, value) => {
      log.push(`set ${key} ${value}`);
      area.setItem(key, value);
    },
    removeItem: (key) => area.removeItem(key),
  }));
  return { area, log, storage };
}

const label = () => screen.getByTestId("network-label").textContent;
const dialogText = "Are you sure you want to logout?";
const dialogShown = () => screen.queryByText(dialogText) !== null;
/**
 * An empty async act lets promise callbacks that are already due run and React apply the updates
 * they cause, so the next assertion sees the settled screen.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  h.toasts.length = 0;
  h.router.replace.mockClear();
  // mockReset also drops one-time implementations a test left unused, which mockClear would keep;
  // the default of a successful sign-out is then set again.
  h.tavro.logout.mockReset().mockResolvedValue(undefined);
  h.tavro.user = { id: "u1", linked_accounts: [{ type: "email", address: "ada.lovelace@example.test" }] };
});

describe("the stored network choice", () => {
  // Starts as a no-op so that afterEach can call it even when a test fails before installing a
  // storage. Tests that bypass use() must assign it themselves.
  let restore: () => void = () => {};
  const use = (storage: ReturnType<typeof recordingStorage>) => {
    const previous = setKeyValueStorage(storage.storage);
    restore = () => setKeyValueStorage(previous);
    return storage;
  };
  afterEach(() => restore());

  // Each row gives the stored value, the name held after the read and the exact request log. In
  // the last row "Ethereum" is read, is not accepted, and Base Mainnet is both held and written
  // over it.
  it.each([
    ["nothing stored", {}, "Base Mainnet", ["get app_network", "set app_network Base Mainnet"]],
    [
      '"Base Sepolia" stored',
      { app_network: "Base Sepolia" },
      "Base Sepolia",
      ["get app_network", "set app_network Base Sepolia"],
    ],
    [
      "another text stored",
      { app_network: "Ethereum" },
      "Base Mainnet",
      ["get app_network", "set app_network Base Mainnet"],
    ],
  ])("%s: held and stored as the Part's table says", async (_case, initial, held, requests) => {
    const storage = use(recordingStorage(initial));
    render(<TabFourScreen />);
    // The read has not been applied yet, so the label shows the starting name even in the row
    // where Base Sepolia is stored.
    expect(label()).toBe("Network(Base Mainnet)");
    await flush();
    expect(label()).toBe(`Network(${held})`);
    // Comparing the whole log also rules out a write ahead of the read and a second write of the
    // same name.
    expect(storage.log).toEqual(requests);
    expect(storage.area.getItem("app_network")).toBe(held);
  });

  it("is never overwritten before the first read has completed", async () => {
    let release: () => void = () => {};
    const area = createMemoryArea({ app_network: "Base Sepolia" });
    const writes: string[] = [];
    // Installed without createOrderedStorage, so that wrapper cannot be what holds the write back.
    const slow = {
      getItem: (key: string) =>
        new Promise<string | null>((resolve) => {
          // Resolving is left to the test: the read stays pending until release is called, and
          // only then is the area consulted.
          release = () => resolve(area.getItem(key));
        }),
      setItem: async (key: string, value: string) => {
        writes.push(value);
        area.setItem(key, value);
      },
      removeItem: async () => {},
    };
    const previous = setKeyValueStorage(slow);
    restore = () => setKeyValueStorage(previous);
    render(<TabFourScreen />);
    await flush();
    // A write at this point would put the starting name Base Mainnet over the stored Base Sepolia
    // before anyone had read it.
    expect(writes).toEqual([]);
    await act(async () => release());
    expect(writes).toEqual(["Base Sepolia"]);
    expect(label()).toBe("Network(Base Sepolia)");
  });

  it("flipping the switch twice stores Base Sepolia, then Base Mainnet", async () => {
    const storage = use(recordingStorage());
    render(<TabFourScreen />);
    await flush();
    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Network" })));
    expect(label()).toBe("Network(Base Sepolia)");
    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Network" })));
    expect(label()).toBe("Network(Base Mainnet)");
    // Two flips give three writes: the storage starts empty, so the first entry is the starting
    // name stored after the read, and each click adds one.
    expect(storage.log.filter((entry) => entry.startsWith("set"))).toEqual([
      "set app_network Base Mainnet",
      "set app_network Base Sepolia",
      "set app_network Base Mainnet",
    ]);
  });

  it("a failed read is logged, and the held name is still stored", async () => {
    const area = createMemoryArea();
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const previous = setKeyValueStorage({
      getItem: async () => {
        throw new Error("disk gone");
      },
      setItem: async (key, value) => area.setItem(key, value),
      removeItem: async () => {},
    });
    restore = () => setKeyValueStorage(previous);
    render(<TabFourScreen />);
    await flush();
    expect(info).toHaveBeenCalledWith("Failed to load network from storage", expect.any(Error));
    // The area began empty, so this value can only come from the write that followed the rejected
    // read.
    expect(area.getItem("app_network")).toBe("Base Mainnet");
    info.mockRestore();
  });
});

describe("the profile card", () => {
  // Only text with an "@" is shortened; a wallet address has none and comes back whole. The empty
  // string and undefined share one fallback.
  it.each([
    ["an e-mail account", "ada.lovelace@example.test", "ada.lovelace"],
    ["a wallet", "0x5290ad3CE2b4C6e9B1bB0c1e6B0b7c0aF1D19EE7", "0x5290ad3CE2b4C6e9B1bB0c1e6B0b7c0aF1D19EE7"],
    ["an empty address", "", "Unknown"],
    ["no address", undefined, "Unknown"],
  ])("names %s", (_case, address, name) => {
    expect(profileName(address)).toBe(name);
  });

  it("shows Unknown and an empty address line without a user", async () => {
    h.tavro.user = null;
    render(<TabFourScreen />);
    await flush();
    expect(screen.getByTestId("profile-name").textContent).toBe("Unknown");
    expect(screen.getByTestId("profile-address").textContent).toBe("");
  });
});

describe("signing out", () => {
  it("Cancel closes the dialog without signing out", async () => {
    render(<TabFourScreen />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    expect(dialogShown()).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(dialogShown()).toBe(false);
    expect(h.tavro.logout).not.toHaveBeenCalled();
  });

  it("Logout signs out once, goes to the splash and shows the toast", async () => {
    render(<TabFourScreen />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    // The handler goes on after the click returns, so the async act waits for the sign-out, the
    // navigation and the closing of the dialog.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Logout" })));
    expect(h.tavro.logout).toHaveBeenCalledTimes(1);
    expect(h.router.replace).toHaveBeenCalledWith("/splash");
    expect(h.toasts).toEqual([
      {
        type: "success",
        text1: "Logout!",
        text2: "Log out successful",
        position: "top",
        visibilityTime: 5000,
      },
    ]);
    expect(dialogShown()).toBe(false);
  });

  it("ignores Logout while a sign-out runs, and signs out on a press after a failed one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let fail: (error: Error) => void = () => {};
    // Holds the first sign-out open until fail is called. Being a one-time implementation, it
    // leaves the second attempt to the successful default from beforeEach.
    h.tavro.logout.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    render(<TabFourScreen />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    // The dialog stays open while the sign-out is pending, so this press does reach the handler
    // and only the screen's guard can stop it.
    fireEvent.click(screen.getByRole("button", { name: "Logout" }));
    expect(h.tavro.logout).toHaveBeenCalledTimes(1);
    // The rejection releases the guard and also closes the dialog, which is why Sign Out is
    // pressed again before the second Logout.
    await act(async () => fail(new Error("offline")));
    fireEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Logout" })));
    expect(h.tavro.logout).toHaveBeenCalledTimes(2);
    expect(h.router.replace).toHaveBeenCalledWith("/splash");
    vi.mocked(console.error).mockRestore();
  });

  it("a failed sign-out logs, shows the error toast, closes the dialog and stays", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    h.tavro.logout.mockRejectedValueOnce(new Error("offline"));
    render(<TabFourScreen />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Logout" })));
    expect(error).toHaveBeenCalledWith("Logout error:", expect.any(Error));
    expect(h.toasts).toEqual([
      { type: "error", text1: "Error", text2: "Failed to log out", position: "top" },
    ]);
    // beforeEach clears this mock, so navigation from earlier sign-outs does not count here.
    expect(h.router.replace).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
    error.mockRestore();
  });
});
