/*
 * Checks when the splash screen leads on and to which path, with fake timers and mocked router,
 * focus and user. The mocks read one shared object at render time, so a test that changes the user
 * has to rerender before the screen sees it.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the state its factories read is created with
 * vi.hoisted. The router stays one object: the screen's effect depends on it, and a new one per
 * render would restart the wait.
 */
const h = vi.hoisted(() => ({
  router: { replace: vi.fn() },
  user: undefined as unknown,
  focused: true,
}));

vi.mock("expo-router", () => ({ useRouter: () => h.router, useIsFocused: () => h.focused }));
vi.mock("../bindings/use-tavro", () => ({ useTavro: () => ({ user: h.user }) }));

const { default: SplashScreen } = await import("./splash");

const ada = { id: "u1", linked_accounts: [] };

beforeEach(() => {
  vi.useFakeTimers();
  h.router.replace.mockClear();
  // Undefined means not yet known; null means known to be signed out.
  h.user = undefined;
  h.focused = true;
});

it("shows Loading... and stays while the user is not known", () => {
  render(<SplashScreen />);
  expect(screen.getByText("Loading...")).toBeTruthy();
  act(() => vi.advanceTimersByTime(60_000));
  expect(h.router.replace).not.toHaveBeenCalled();
});

it.each([
  ["nobody is signed in", null, "/login"],
  ["a session was restored", ada, "/(tabs)"],
])("when %s it leads on 2000 ms after the user is known", (_case, user, path) => {
  const view = render(<SplashScreen />);
  h.user = user;
  view.rerender(<SplashScreen />);
  act(() => vi.advanceTimersByTime(1999));
  expect(h.router.replace).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(h.router.replace.mock.calls).toEqual([[path]]);
});

it("a user arriving 1 s after null restarts the wait: only the tabs open, 2000 ms after the change", () => {
  h.user = null;
  const view = render(<SplashScreen />);
  act(() => vi.advanceTimersByTime(1000));
  h.user = ada;
  view.rerender(<SplashScreen />);
  // This reaches 2999 ms after the first render, so a surviving timer from the null user would
  // have opened "/login" at 2000.
  act(() => vi.advanceTimersByTime(1999));
  expect(h.router.replace).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(h.router.replace.mock.calls).toEqual([["/(tabs)"]]);
});

it("closing the splash before the wait ends cancels the move", () => {
  h.user = null;
  const view = render(<SplashScreen />);
  act(() => vi.advanceTimersByTime(1000));
  view.unmount();
  act(() => vi.advanceTimersByTime(5000));
  expect(h.router.replace).not.toHaveBeenCalled();
});

it("a splash that is not the focused screen does not lead on", () => {
  h.user = null;
  h.focused = false;
  render(<SplashScreen />);
  act(() => vi.advanceTimersByTime(5000));
  expect(h.router.replace).not.toHaveBeenCalled();
});
