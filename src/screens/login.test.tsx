/*
 * Exercises the login screen and its failure text against a fake e-mail login binding. The hoisted
 * object is shared by the module mocks and the tests: a test steers the binding through its send
 * mock, then reads the effects from the router, the toast list or the pending alerts. The mocks
 * and the screen are loaded once for all tests, so this shared state is cleared around each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { clearAlerts, pendingAlerts } from "../platform/alert";

/**
 * Hoisted because vi.mock calls are moved above the imports and their factories use this object.
 * The login field stays undefined until the binding's factory runs.
 */
const h = vi.hoisted(() => ({
  router: { push: vi.fn(), replace: vi.fn() },
  toasts: [] as unknown[],
  login: undefined as unknown as ReturnType<typeof import("../../test/screens/fake-bindings").fakeEmailLogin>,
}));

vi.mock("expo-router", () => ({ useRouter: () => h.router }));
vi.mock("../platform/toast", () => ({ showToast: (toast: unknown) => h.toasts.push(toast) }));
vi.mock("../bindings/use-login-with-email", async () => {
  const { fakeEmailLogin } = await import("../../test/screens/fake-bindings");
  h.login = fakeEmailLogin();
  return { useLoginWithEmail: h.login.useLoginWithEmail };
});

/**
 * Loaded after the mocks are registered; this import runs the binding's factory, so h.login is
 * filled before beforeEach reads it.
 */
const { default: LoginScreen, failureText } = await import("./login");

/**
 * The async act lets the send promise settle, so the toast, push or alert is there when a test
 * looks.
 */
const signIn = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign In" })));

beforeEach(() => {
  h.router.push.mockClear();
  h.toasts.length = 0;
  // A reset also drops a queued rejection, which clearing would keep.
  h.login.state.send.mockReset().mockResolvedValue(undefined);
});
afterEach(() => clearAlerts());

it("sends the address as typed (letter case kept), shows the toast and opens the code screen with it", async () => {
  render(<LoginScreen />);
  fireEvent.change(screen.getByTestId("email-input"), { target: { value: "Ada@Example.test" } });
  await signIn();
  expect(h.login.state.send).toHaveBeenCalledWith("Ada@Example.test");
  expect(h.toasts).toEqual([
    {
      type: "info",
      text1: "Code Sent!",
      text2: "Verification code sent to Ada@Example.test",
      position: "top",
      visibilityTime: 9000,
    },
  ]);
  expect(h.router.push).toHaveBeenCalledWith({
    pathname: "/confirmcode",
    params: { userEmail: "Ada@Example.test" },
  });
});

it("two quick presses send two requests, each with its toast and code screen", async () => {
  render(<LoginScreen />);
  fireEvent.change(screen.getByTestId("email-input"), { target: { value: "ada@example.test" } });
  // Both clicks share one act, so the second arrives before the first request has settled.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
  });
  expect(h.login.state.send).toHaveBeenCalledTimes(2);
  expect(h.toasts).toHaveLength(2);
  expect(h.router.push).toHaveBeenCalledTimes(2);
});

it("an empty field still asks, and the refusal shows in one alert", async () => {
  h.login.state.send.mockRejectedValueOnce(new Error("Invalid email address"));
  render(<LoginScreen />);
  await signIn();
  expect(h.login.state.send).toHaveBeenCalledWith("");
  expect(pendingAlerts().map((dialog) => dialog.title)).toEqual(["Invalid email address"]);
  expect(h.router.push).not.toHaveBeenCalled();
});

// Only a non-empty string message is shown; undefined checks that reading the message does not
// throw.
it.each([
  [new Error("Too many requests"), "Too many requests"],
  [new Error(""), "Failed to send code"],
  [{}, "Failed to send code"],
  [undefined, "Failed to send code"],
])("the alert text of %o is %s", (error, text) => {
  expect(failureText(error)).toBe(text);
});
