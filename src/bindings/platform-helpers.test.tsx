/*
 * Checks the small platform helpers: the app-state hook follows an in-memory state, `delay` is
 * measured on a fake clock, and the recovery calls without platform support reject with a typed
 * error.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryAppState } from "../platform/app-state";
import { setPlatform } from "../platform/services";
import {
  createICloudRecoverySecret,
  delay,
  getGoogleDriveAccessToken,
  getICloudRecoverySecret,
  useAppState,
} from "./platform-helpers";

afterEach(cleanup);

describe("app state", () => {
  it("follows the state a test moves", () => {
    const appState = new MemoryAppState();
    const restore = setPlatform({ appState });
    const { result } = renderHook(() => useAppState());
    expect(result.current.appState).toBe("active");
    // `act` lets React render the change before the hook's result is read again.
    act(() => appState.set("background"));
    expect(result.current.appState).toBe("background");
    // This reader asks the platform's state directly, not the value of the last render.
    expect(result.current.getCurrentAppState()).toBe("background");
    restore();
  });
});

describe("delay", () => {
  it("completes after the given time", async () => {
    vi.useFakeTimers();
    let done = false;
    void delay(2000).then(() => {
      done = true;
    });
    // One millisecond short of 2000 the promise must still be pending.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe("what this platform does not support yet", () => {
  // The helpers throw without reading their argument, so an empty object is enough.
  it.each([
    ["getGoogleDriveAccessToken", () => getGoogleDriveAccessToken({} as never)],
    ["createICloudRecoverySecret", () => createICloudRecoverySecret({} as never)],
    ["getICloudRecoverySecret", () => getICloudRecoverySecret({} as never)],
  ])("%s fails with a clear client error", async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ name: "TavroClientError", code: "not_supported" });
  });
});
