/*
 * Runs openAuthSession against in-memory auth-session and linking services, so that a test decides
 * what the browser session answers and when a link arrives. A test first installs both through
 * `platform(os)`, then scripts `respond` and opens the session. Outside Android the address in the
 * session's own result is read; on Android that result is dropped and only incoming-link events
 * count. The open flag is shared by the whole module, so a session must end before the next test
 * opens one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TavroClientError } from "../client/errors";
import { MemoryAuthSession } from "../platform/auth-session";
import { MemoryLinking } from "../platform/linking";
import { type PlatformServices, setPlatform } from "../platform/services";
import { INCOMING_LINK_TIMEOUT_MS, openAuthSession } from "./open-auth-session";

/**
 * Undo of the latest `platform` call; a second call within one test would overwrite the first
 * one's undo.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
});

function platform(os: PlatformServices["os"]) {
  const authSession = new MemoryAuthSession();
  const linking = new MemoryLinking();
  restore = setPlatform({ authSession, linking, os });
  return { authSession, linking };
}

describe("openAuthSession outside Android", () => {
  it("gives the query fields of the address the session came back to", async () => {
    const { authSession } = platform("web");
    authSession.respond = () => ({
      type: "success",
      url: "kiv:///?tavro_oauth_code=c1&tavro_oauth_state=s1",
    });
    await expect(openAuthSession("https://provider.example/authorize")).resolves.toEqual({
      tavro_oauth_code: "c1",
      tavro_oauth_state: "s1",
    });
    // No `returnUrl` was given, so the session gets the app's own address, which the linking
    // service makes for "/".
    expect(authSession.opened).toEqual([{ url: "https://provider.example/authorize", returnUrl: "kiv:///" }]);
  });

  // Neither answer carries a `url`; the type is checked first, so the address check is not
  // reached.
  it.each(["dismiss", "cancel"] as const)("fails a %s with oauth_session_failed", async (type) => {
    const { authSession } = platform("ios");
    authSession.respond = () => ({ type });
    const failure = await openAuthSession("https://provider.example/a").catch((e) => e);
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code: "oauth_session_failed", message: "OAuth session failed" });
  });

  it("fails a return to another address than the one it must come back to", async () => {
    const { authSession } = platform("web");
    // The type is "success", but host "evil" and path "/" differ from the empty host and
    // "/cross-app" asked for.
    authSession.respond = () => ({ type: "success", url: "kiv://evil/?tavro_cross_app_payload=0xfake" });
    const failure = await openAuthSession("https://provider.example/a", {
      returnUrl: "kiv:///cross-app",
    }).catch((e) => e);
    expect(failure.code).toBe("oauth_session_failed");
  });

  it("passes a failure of the platform's session on unchanged", async () => {
    const { authSession } = platform("web");
    const broken = new Error("The browser blocked the sign-in window");
    authSession.respond = () => Promise.reject(broken);
    // `toBe` demands the same error object, so wrapping it in a TavroClientError would fail here.
    await expect(openAuthSession("https://provider.example/a")).rejects.toBe(broken);
  });

  it("refuses a second session while one is open", async () => {
    const { authSession } = platform("web");
    let back: (value: { type: "success"; url: string }) => void = () => {};
    // The answer stays pending until `back` is called, which keeps the first session open
    // meanwhile.
    authSession.respond = () => new Promise((resolve) => (back = resolve));
    const first = openAuthSession("https://provider.example/a");
    // The first call sets the open flag before its first await, so this one is refused although
    // the first was not awaited.
    const second = await openAuthSession("https://provider.example/b").catch((e) => e);
    expect(second).toMatchObject({ code: "oauth_session_in_progress" });
    back({ type: "success", url: "kiv:///?a=1" });
    await expect(first).resolves.toEqual({ a: "1" });
    expect(authSession.opened).toHaveLength(1);
  });
});

describe("openAuthSession on Android", () => {
  it("takes the first incoming link, even one that is not the expected return, whatever the session said", async () => {
    const { authSession, linking } = platform("android");
    authSession.respond = () => {
      // An empty link is skipped and the wait goes on; the next link counts because no `returnUrl`
      // restricts it.
      linking.emit("");
      linking.emit("kiv:///somewhere-else?x=1");
      return { type: "dismiss" };
    };
    await expect(openAuthSession("https://provider.example/a")).resolves.toEqual({ x: "1" });
    expect(linking.listenerCount).toBe(0);
  });

  it("listens before the session opens", async () => {
    const { authSession, linking } = platform("android");
    authSession.respond = () => {
      expect(linking.listenerCount).toBe(1);
      // The link arrives before the session has ended; its promise keeps the value until
      // openAuthSession awaits it.
      linking.emit("kiv:///?tavro_oauth_code=c");
      return { type: "success", url: "kiv:///ignored" };
    };
    await expect(openAuthSession("https://provider.example/a")).resolves.toEqual({ tavro_oauth_code: "c" });
  });

  it("fails with oauth_session_timeout when no link comes within 120000 ms, and leaves nothing behind", async () => {
    // The fake clock must be in place before the session opens, or the wait would start a real
    // timer.
    vi.useFakeTimers();
    const { authSession, linking } = platform("android");
    authSession.respond = () => ({ type: "success", url: "kiv:///?a=1" });
    const failure = openAuthSession("https://provider.example/a").catch((e) => e);
    // At 119999 ms the listener is still there; one more millisecond ends the wait.
    await vi.advanceTimersByTimeAsync(INCOMING_LINK_TIMEOUT_MS - 1);
    expect(linking.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({
      code: "oauth_session_timeout",
      message: "OAuth session timed out",
    });
    expect(linking.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("with a return address, ignores a forged link and waits on for the real one", async () => {
    vi.useFakeTimers();
    const { authSession, linking } = platform("android");
    authSession.respond = () => ({ type: "dismiss" });
    const result = openAuthSession("https://provider.example/transact", { returnUrl: "kiv:///wallet" });
    await vi.advanceTimersByTimeAsync(10);
    // This link has the right path but host "attacker"; the next has the right host but path
    // "/other". Neither ends the wait or restarts its timer.
    linking.emit("kiv://attacker/wallet?tavro_cross_app_payload=0xfake");
    linking.emit("kiv:///other?tavro_cross_app_payload=0xfake");
    await vi.advanceTimersByTimeAsync(1000);
    linking.emit(
      "kiv:///wallet?tavro_cross_app_type=TAVRO_CROSS_APP_ACTION_RESPONSE&tavro_cross_app_payload=0xreal",
    );
    await expect(result).resolves.toMatchObject({ tavro_cross_app_payload: "0xreal" });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops waiting when the session itself fails, or when the opener aborts", async () => {
    vi.useFakeTimers();
    const { authSession, linking } = platform("android");
    const broken = new Error("no browser");
    authSession.respond = () => Promise.reject(broken);
    await expect(openAuthSession("https://provider.example/a")).rejects.toBe(broken);
    // A failed session calls `stop`, which removes the listener and the timer before the error is
    // passed on.
    expect(linking.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    const controller = new AbortController();
    authSession.respond = () => ({ type: "dismiss" });
    const aborted = openAuthSession("https://provider.example/a", { signal: controller.signal }).catch(
      (e) => e,
    );
    // Lets the dismissed session finish first, so that the abort meets the wait for a link.
    await vi.advanceTimersByTimeAsync(5);
    controller.abort();
    expect(await aborted).toMatchObject({ code: "oauth_session_canceled" });
    expect(linking.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
