/*
 * Drives the code screen through its rendered controls, with the router, the toasts and the email
 * login replaced by recorders and fakes. The app backend is a local server started once for the
 * whole file, so the wallet report of a new user travels over real HTTP and is read back from
 * `backend.reports`. The hoisted object `h` is the shared state: mocks write to it or read from
 * it, tests queue login answers on it, and the hook before each test resets part of it. Because
 * reports accumulate across tests, checks look at the last entry or compare counts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppBackend, startAppBackend } from "../../devstack/backend";
import { clearAlerts, pendingAlerts } from "../platform/alert";

/**
 * Mock factories are lifted above the imports, so the state they use has to be hoisted as well.
 * `login` stays unset until the login mock's factory runs.
 */
const h = vi.hoisted(() => ({
  router: { push: vi.fn(), replace: vi.fn(), back: vi.fn(), canGoBack: () => true },
  params: { userEmail: "ada@example.test" } as { userEmail?: string },
  toasts: [] as unknown[],
  login: undefined as unknown as ReturnType<typeof import("../../test/screens/fake-bindings").fakeEmailLogin>,
}));

// Both hooks read `h` at call time, which is why a test setup can swap `h.params` for a new object
// after the mock is in place.
vi.mock("expo-router", () => ({ useRouter: () => h.router, useLocalSearchParams: () => h.params }));
vi.mock("../platform/toast", () => ({ showToast: (toast: unknown) => h.toasts.push(toast) }));
vi.mock("../bindings/use-login-with-email", async () => {
  const { fakeEmailLogin } = await import("../../test/screens/fake-bindings");
  h.login = fakeEmailLogin();
  return { useLoginWithEmail: h.login.useLoginWithEmail };
});

/**
 * Importing the screen loads the mocked login module, whose factory fills `h.login` before any
 * test queues an answer on it.
 */
const { default: ConfirmCodeScreen } = await import("./confirmcode");
const { setAppSettings } = await import("./constants/settings");

const WALLET = "0x5290ad3CE2b4C6e9B1bB0c1e6B0b7c0aF1D19EE7";
const userWith = (accounts: object[]) => ({ id: "did:tavro:1", linked_accounts: accounts });
const emailAccount = { type: "email", address: "ada@example.test" };
const walletAccount = { type: "wallet", address: WALLET, chain_type: "ethereum" };

const codeInput = () => screen.getByTestId("code-input");
/**
 * Replaces the whole value in one change, as a paste would, instead of typing key by key.
 */
const typeCode = (code: string) => fireEvent.change(codeInput(), { target: { value: code } });
const alertTitles = () => pendingAlerts().map((dialog) => dialog.title);
// Each tick's timer is set once the screen has drawn the value before it.
const passSeconds = (seconds: number) => {
  for (let i = 0; i < seconds; i++) act(() => vi.advanceTimersByTime(1000));
};

let backend: AppBackend;

beforeAll(async () => {
  backend = await startAppBackend({ log: () => {} });
});
afterAll(() => backend.close());

beforeEach(() => {
  h.router.replace.mockClear();
  h.toasts.length = 0;
  h.params = { userEmail: "ada@example.test" };
  // The backend address points at the local server, so reports land there. The identity service's
  // address is a filler, as the login hook is mocked.
  setAppSettings({
    TAVRO_KEY: { app_id: "app", app_client_id: "client" },
    TAVRO_API_URL: "http://127.0.0.1:9",
    IP_ADDRESS: backend.url,
  });
});
// Undismissed alerts would otherwise stay queued and appear in the next test's `alertTitles`.
afterEach(() => {
  clearAlerts();
  vi.restoreAllMocks();
});

describe("the resend countdown", () => {
  it("counts down from 30 to 1 second, then offers the resend link", () => {
    vi.useFakeTimers();
    render(<ConfirmCodeScreen />);
    expect(screen.getByText("Resend code in 30 seconds")).toBeTruthy();
    // The loop makes 29 ticks, from 30 down to 1, and the tick after it is the thirtieth, which
    // reaches 0 and swaps the text for the link.
    for (let left = 29; left >= 1; left--) {
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.getByText(`Resend code in ${left} seconds`)).toBeTruthy();
    }
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText(/Resend code in/)).toBeNull();
    expect(screen.getByRole("link", { name: "Resend verification code" })).toBeTruthy();
    // At 0 no further timer is set, so more time must neither bring the text back nor count below
    // zero.
    passSeconds(5);
    expect(screen.queryByText(/Resend code in/)).toBeNull();
  });

  it("a successful resend shows one alert and starts again at 30", async () => {
    vi.useFakeTimers();
    render(<ConfirmCodeScreen />);
    passSeconds(30);
    // The async form of act waits for the send promise to settle, so the restart and the alert
    // have happened before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("link", { name: "Resend verification code" }));
    });
    expect(h.login.state.send).toHaveBeenCalledWith("ada@example.test");
    expect(alertTitles()).toEqual(["Resent code success"]);
    expect(screen.getByText("Resend code in 30 seconds")).toBeTruthy();
    // Seeing 30 shows only that the count was reset; one more tick shows that the timer runs again
    // too.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("Resend code in 29 seconds")).toBeTruthy();
  });

  // The second row's error has an empty message, which makes the screen fall back to its fixed
  // text.
  it.each([
    ["the error's message", new Error("Too many requests"), "Too many requests"],
    ["the fixed text for an error without one", new Error(""), "Failed to send code"],
  ])("a failed resend shows %s once and keeps the link", async (_case, error, text) => {
    vi.useFakeTimers();
    h.login.state.send.mockRejectedValueOnce(error);
    render(<ConfirmCodeScreen />);
    passSeconds(30);
    await act(async () => {
      fireEvent.click(screen.getByRole("link", { name: "Resend verification code" }));
    });
    // The exact one-item list guards against a double report: the failure arrives through
    // `onError`, and the resend's own rejection handler must stay silent.
    expect(alertTitles()).toEqual([text]);
    // Only a successful send restarts the countdown, so after a failure the count is still 0 and
    // the user can try again at once.
    expect(screen.getByRole("link", { name: "Resend verification code" })).toBeTruthy();
  });
});

describe("submitting the code", () => {
  it("is possible only with six characters; the sixth closes the keyboard", () => {
    render(<ConfirmCodeScreen />);
    // Focus is set by hand first, since otherwise the later check that focus has left the input
    // would prove nothing.
    codeInput().focus();
    typeCode("12345");
    expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-disabled")).toBe("true");
    expect(document.activeElement).toBe(codeInput());
    typeCode("123456");
    // Accepts both "false" and a missing attribute, as either one means enabled.
    expect(screen.getByRole("button", { name: "Submit" }).getAttribute("aria-disabled")).not.toBe("true");
    expect(document.activeElement).not.toBe(codeInput());
  });

  it("pressing a cell clears the code from that cell on", () => {
    render(<ConfirmCodeScreen />);
    typeCode("123456");
    // Cells are numbered from 0, so cell 2 is the third one: "123456" keeps its first two
    // characters and becomes "12".
    fireEvent.click(screen.getByTestId("code-cell-2"));
    expect((codeInput() as HTMLInputElement).value).toBe("12");
  });

  it("a new user: one report of the new wallet, the creation toast, and the tabs", async () => {
    h.login.state.login.mockResolvedValueOnce({
      user: userWith([emailAccount, walletAccount]),
      is_new_user: true,
    });
    // The report logs to the console by default; the spy keeps the test output quiet and later
    // signals that the answer has arrived.
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    render(<ConfirmCodeScreen />);
    typeCode("123456");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    });
    expect(h.login.state.login).toHaveBeenCalledWith("123456", "ada@example.test");
    expect(h.toasts).toEqual([
      {
        type: "success",
        text1: "Login Success!",
        text2: "Account created successfully",
        position: "top",
        visibilityTime: 4000,
      },
    ]);
    expect(h.router.replace).toHaveBeenCalledWith("/(tabs)");
    // The screen does not wait for the report, so navigation comes first. "User saved:" is logged
    // only after the backend has answered, which makes it the point from which `backend.reports`
    // can be read.
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith("User saved:", expect.anything()));
    expect(backend.reports.slice(-1)).toEqual([{ wallet_address: WALLET }]);
  });

  it("a new user without a wallet entry reports the empty address", async () => {
    // Earlier tests have left reports behind, so the new one is recognised by the count rising by
    // one.
    const before = backend.reports.length;
    h.login.state.login.mockResolvedValueOnce({ user: userWith([emailAccount]), is_new_user: true });
    vi.spyOn(console, "info").mockImplementation(() => {});
    render(<ConfirmCodeScreen />);
    typeCode("123456");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    });
    await vi.waitFor(() => expect(backend.reports.length).toBe(before + 1));
    // The missing address is undefined in the screen and is sent as an empty string, so the field
    // is present in the JSON body.
    expect(backend.reports.at(-1)).toEqual({ wallet_address: "" });
  });

  it("a returning user: welcomed back, no report, the wallet logged", async () => {
    const before = backend.reports.length;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    h.login.state.login.mockResolvedValueOnce({
      user: userWith([emailAccount, walletAccount]),
      is_new_user: false,
    });
    render(<ConfirmCodeScreen />);
    typeCode("123456");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    });
    expect(h.toasts).toMatchObject([{ text1: "Login Success!", text2: "Welcome back to KIV app!" }]);
    expect(log).toHaveBeenCalledWith(`Wallet exist ${WALLET}`);
    expect(h.router.replace).toHaveBeenCalledWith("/(tabs)");
    // A request that should not happen gives nothing to wait for, so the test allows 50 ms for a
    // stray one to arrive before it compares counts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.reports.length).toBe(before);
  });

  it("a refused code shows the service's message once and keeps the code and the screen", async () => {
    h.login.state.login.mockRejectedValueOnce(new Error("Invalid email and code combination"));
    render(<ConfirmCodeScreen />);
    typeCode("000000");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    });
    expect(alertTitles()).toEqual(["Invalid email and code combination"]);
    // The typed code has to survive the refusal so that the user can correct it instead of typing
    // all six characters again.
    expect((codeInput() as HTMLInputElement).value).toBe("000000");
    expect(h.router.replace).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([]);
  });

  it("ignores presses while a sign-in runs, and tries again after a refusal", async () => {
    // Holds the reject function of the first sign-in, which stays pending until the test calls it.
    let refuse: (error: Error) => void = () => {};
    // The login fake is shared by the file's tests and not cleared between them, so its calls are
    // cleared here before they are counted. The two queued answers serve the first and second
    // accepted calls in that order.
    h.login.state.login
      .mockClear()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    h.login.state.login.mockRejectedValueOnce(new Error("Invalid email and code combination"));
    render(<ConfirmCodeScreen />);
    typeCode("123456");
    const submit = () => fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    submit();
    // The button is still enabled at this point because the code is complete; it is the screen's
    // own guard that drops this press.
    submit();
    expect(h.login.state.login).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the screen's cleanup run and lift the guard, without which the
    // next press would be ignored too.
    await act(async () => refuse(new Error("Network request failed")));
    await act(async () => submit());
    expect(h.login.state.login).toHaveBeenCalledTimes(2);
    expect(alertTitles()).toEqual(["Network request failed", "Invalid email and code combination"]);
  });

  it("the back arrow replaces the screen with a fresh login screen", () => {
    render(<ConfirmCodeScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(h.router.replace).toHaveBeenCalledWith("/login");
  });
});
