import { assertWebAddress } from "./web-address";

/** How an authentication browser session ended: back at the return address, or closed by the user. */
export type AuthSessionResult = { type: "success"; url: string } | { type: "cancel" | "dismiss" };

/** The platform's authentication browser session. */
export interface AuthSessionSource {
  /**
   * Opens the address, which must be http or https; ends when the browser comes back to `returnUrl` (scheme,
   * host and path) or is closed.
   */
  open(url: string, returnUrl: string, signal?: AbortSignal): Promise<AuthSessionResult>;
}

const POLL_MS = 100;

/** True when the address has the scheme, host and path of the return address. */
export function returnsTo(url: string, returnUrl: string): boolean {
  try {
    const a = new URL(url);
    const b = new URL(returnUrl);
    return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
  } catch {
    return false;
  }
}

/**
 * The browser's session: a popup on the address. It has come back once it shows a loaded page of the return
 * address's origin and path; then it is closed and its address is the result.
 */
export const browserAuthSession: AuthSessionSource = {
  open(url, returnUrl, signal) {
    return new Promise((resolve, reject) => {
      assertWebAddress(url);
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
        let here: string;
        try {
          // Reading another origin's address throws: the user is still at the provider.
          here = popup.location.href;
          if (popup.document.readyState !== "complete") return;
        } catch {
          return;
        }
        if (returnsTo(here, returnUrl)) end({ type: "success", url: here });
      }, POLL_MS);
    });
  },
};

/**
 * A session for tests: each `open` is recorded and answered by the test's `respond`. Like the browser's, it
 * refuses an address that is not http or https, and a success away from the return address never ends it:
 * the user closes it ("dismiss").
 */
export class MemoryAuthSession implements AuthSessionSource {
  readonly opened: { url: string; returnUrl: string }[] = [];
  respond: (url: string, returnUrl: string) => Promise<AuthSessionResult> | AuthSessionResult = () => ({
    type: "dismiss",
  });

  async open(url: string, returnUrl: string, _signal?: AbortSignal): Promise<AuthSessionResult> {
    assertWebAddress(url);
    this.opened.push({ url, returnUrl });
    const result = await this.respond(url, returnUrl);
    return result.type === "success" && !returnsTo(result.url, returnUrl) ? { type: "dismiss" } : result;
  }
}
