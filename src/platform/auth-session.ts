/** How an authentication browser session ended: back at the return address, or closed by the user. */
export type AuthSessionResult = { type: "success"; url: string } | { type: "cancel" | "dismiss" };

/** The platform's authentication browser session. */
export interface AuthSessionSource {
  /** Opens the address; ends when the browser comes back to `returnUrl` (origin and path) or is closed. */
  open(url: string, returnUrl: string, signal?: AbortSignal): Promise<AuthSessionResult>;
}

const POLL_MS = 100;

const samePlace = (a: URL, b: URL) => a.origin === b.origin && a.pathname === b.pathname;

/**
 * The browser's session: a popup on the address. It has come back once it shows a loaded page of the return
 * address's origin and path; then it is closed and its address is the result.
 */
export const browserAuthSession: AuthSessionSource = {
  open(url, returnUrl, signal) {
    const target = new URL(returnUrl);
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        resolve({ type: "cancel" });
        return;
      }
      const popup = window.open(url, "tavro-auth-session", "popup,width=480,height=720");
      if (!popup) {
        reject(new Error("The browser blocked the sign-in window"));
        return;
      }
      const end = (result: AuthSessionResult) => {
        clearInterval(timer);
        signal?.removeEventListener("abort", onAbort);
        if (!popup.closed) popup.close();
        resolve(result);
      };
      const onAbort = () => end({ type: "cancel" });
      signal?.addEventListener("abort", onAbort, { once: true });
      const timer = setInterval(() => {
        if (popup.closed) {
          end({ type: "dismiss" });
          return;
        }
        let here: URL;
        try {
          // Reading another origin's address throws: the user is still at the provider.
          here = new URL(popup.location.href);
          if (popup.document.readyState !== "complete") return;
        } catch {
          return;
        }
        if (samePlace(here, target)) end({ type: "success", url: here.toString() });
      }, POLL_MS);
    });
  },
};

/** A session for tests: each `open` is recorded and answered by the test's `respond`. */
export class MemoryAuthSession implements AuthSessionSource {
  readonly opened: { url: string; returnUrl: string }[] = [];
  respond: (url: string, returnUrl: string) => Promise<AuthSessionResult> | AuthSessionResult = () => ({
    type: "dismiss",
  });

  async open(url: string, returnUrl: string, _signal?: AbortSignal): Promise<AuthSessionResult> {
    this.opened.push({ url, returnUrl });
    return this.respond(url, returnUrl);
  }
}
