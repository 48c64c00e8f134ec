/*
 * Checks that three browser openers and the in-memory session refuse addresses that are not http
 * or https, and that a session succeeds only at its return address. One table runs the same cases
 * against each opener, with window.open replaced by a spy so that no real window appears. A helper
 * turns a throw or a rejection into a plain value to inspect.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserAuthSession, MemoryAuthSession, returnsTo } from "./auth-session";
import { browserLinking } from "./linking";
import { openInBrowser } from "./open-url";

afterEach(() => {
  vi.restoreAllMocks();
});

const notWebAddresses = [
  "javascript:opener.document.title='ran'",
  "JavaScript:alert(1)",
  " javascript:alert(1)",
  "data:text/html,<script>alert(1)</script>",
  "file:///etc/passwd",
  "blob:https://app.example/5f1c",
  "vbscript:msgbox(1)",
  "/relative/path",
];

/** Calls the opener and gives what it failed with, or undefined. */
const failureOf = (open: () => unknown) =>
  Promise.resolve()
    .then(open)
    .then(
      () => undefined,
      (error: unknown) => error,
    );

describe.each([
  ["the browser's auth session", (url: string) => browserAuthSession.open(url, "https://app.example/")],
  ["the browser's link opener", (url: string) => browserLinking.openURL(url)],
  ["the system-browser opener", (url: string) => openInBrowser(url)],
])("%s", (_name, open) => {
  it.each(notWebAddresses)("refuses %s before opening anything", async (url) => {
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    const failure = await failureOf(() => open(url));
    expect(failure).toBeInstanceOf(Error);
    // A blocked popup also fails with an Error, and the spy's null looks like one, so the message
    // is what tells a refusal apart.
    expect((failure as Error).message).toMatch(/^Refusing to open/);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it.each(["https://provider.example/authorize?x=1", "http://127.0.0.1:8080/authorize"])(
    "opens %s",
    async (url) => {
      const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
      // The null popup makes the auth session reject before it starts its poll timer, so no
      // interval outlives the case.
      await failureOf(() => open(url));
      expect(windowOpen).toHaveBeenCalledWith(url, expect.any(String), expect.any(String));
    },
  );
});

describe("MemoryAuthSession", () => {
  it.each(notWebAddresses)("refuses %s as the browser's session does, and records nothing", async (url) => {
    const session = new MemoryAuthSession();
    const failure = await failureOf(() => session.open(url, "kiv:///"));
    expect((failure as Error).message).toMatch(/^Refusing to open/);
    expect(session.opened).toEqual([]);
  });

  it.each([
    ["the return address", "kiv:///cb?code=c", { type: "success", url: "kiv:///cb?code=c" }],
    ["another path", "kiv:///?code=c", { type: "dismiss" }],
    ["another host", "kiv://evil/cb?code=c", { type: "dismiss" }],
  ])("ends in success only back at the return address: %s", async (_case, back, expected) => {
    const session = new MemoryAuthSession();
    session.respond = () => ({ type: "success", url: back });
    await expect(session.open("https://provider.example/a", "kiv:///cb")).resolves.toEqual(expected);
  });
});

describe("returnsTo", () => {
  // Query and fragment are not compared, but a trailing slash is part of the path. Text that is no
  // URL gives false instead of throwing.
  it.each([
    ["kiv:///wallet?a=1", "kiv:///wallet", true],
    ["https://app.example/cb?x=1#f", "https://app.example/cb", true],
    ["https://app.example/cb/", "https://app.example/cb", false],
    ["https://evil.example/cb", "https://app.example/cb", false],
    ["http://app.example/cb", "https://app.example/cb", false],
    ["not a url", "https://app.example/cb", false],
  ])("%s returns to %s: %s", (link, target, expected) => {
    expect(returnsTo(link, target)).toBe(expected);
  });
});
