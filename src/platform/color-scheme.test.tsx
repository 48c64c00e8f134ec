/*
 * Checks that a set scheme overrides the platform's, that repeating it notifies nobody, and that
 * an unsubscribed listener hears no more.
 */
import { afterEach, expect, it, vi } from "vitest";
import { getColorScheme, resetColorScheme, setColorScheme, subscribeColorScheme } from "./color-scheme";

afterEach(() => resetColorScheme());

it("a scheme set for the run wins over the platform's, and tells its subscribers once", () => {
  const listener = vi.fn();
  const unsubscribe = subscribeColorScheme(listener);
  setColorScheme("dark");
  setColorScheme("dark");
  expect(getColorScheme()).toBe("dark");
  expect(listener).toHaveBeenCalledTimes(1);
  setColorScheme("light");
  expect(getColorScheme()).toBe("light");
  unsubscribe();
  setColorScheme("dark");
  // Still two: the repeated dark and the set after unsubscribing added nothing.
  expect(listener).toHaveBeenCalledTimes(2);
});
