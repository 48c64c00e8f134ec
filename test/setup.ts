import { afterEach, vi } from "vitest";

// A test that switches to fake timers must not leak them into the next one.
afterEach(() => {
  vi.useRealTimers();
});
