import { TavroClientError } from "../client/errors";
import { returnsTo } from "../platform/auth-session";
import { parseLinkQuery } from "../platform/linking";
import { getPlatform } from "../platform/services";

/** How long the Android return-link wait lasts. */
export const INCOMING_LINK_TIMEOUT_MS = 120_000;

/** Options of one auth session. */
export interface AuthSessionOptions {
  /**
   * The address the session must come back to. When given, only a link with its scheme, host and path ends
   * the session; any other is ignored. The app's own address (path "/") serves when absent, and then any
   * incoming link counts.
   */
  returnUrl?: string | undefined;
  /** Ends the session early (the screen that opened it closed); the call fails with "oauth_session_canceled". */
  signal?: AbortSignal | undefined;
}

const failed = () => new TavroClientError({ code: "oauth_session_failed", error: "OAuth session failed" });
const timedOut = () =>
  new TavroClientError({ code: "oauth_session_timeout", error: "OAuth session timed out" });
const canceled = () =>
  new TavroClientError({ code: "oauth_session_canceled", error: "OAuth session canceled" });

let sessionOpen = false;

/**
 * Opens the address in the platform's authentication browser session and gives the query fields of the
 * link that brought the user back. On Android that link comes from the incoming-link events.
 */
export async function openAuthSession(
  url: string,
  options: AuthSessionOptions = {},
): Promise<Record<string, string>> {
  // Two sessions at once would both take the first returning link.
  if (sessionOpen) {
    throw new TavroClientError({
      code: "oauth_session_in_progress",
      error: "An auth session is already open; wait for it to end before opening another",
    });
  }
  if (options.signal?.aborted) throw canceled();
  sessionOpen = true;
  try {
    const { authSession, linking, os } = getPlatform();
    const returnUrl = options.returnUrl ?? linking.createURL("/");
    const accepts = (link: string) => options.returnUrl === undefined || returnsTo(link, options.returnUrl);
    if (os === "android") {
      const incoming = waitForIncomingLink(accepts, options.signal);
      // Its failure is read after the session ends; until then it must not count as unhandled.
      incoming.link.catch(() => {});
      try {
        await authSession.open(url, returnUrl, options.signal);
      } catch (error) {
        incoming.stop();
        throw error;
      }
      return parseLinkQuery(await incoming.link);
    }
    const result = await authSession.open(url, returnUrl, options.signal);
    if (options.signal?.aborted) throw canceled();
    if (result.type !== "success" || !accepts(result.url)) throw failed();
    return parseLinkQuery(result.url);
  } finally {
    sessionOpen = false;
  }
}

/**
 * Waits for the first incoming link that `accepts` takes, for at most 120000 ms from now; `stop` ends the
 * wait without a result. The listener and the timer are gone once the wait ends, however it ends.
 */
export function waitForIncomingLink(
  accepts: (link: string) => boolean = () => true,
  signal?: AbortSignal,
): { link: Promise<string>; stop: () => void } {
  const { linking } = getPlatform();
  let stop = () => {};
  const link = new Promise<string>((resolve, reject) => {
    const subscription = linking.addEventListener("url", ({ url }) => {
      if (typeof url !== "string" || url === "" || !accepts(url)) return;
      end();
      resolve(url);
    });
    const timer = setTimeout(() => {
      end();
      reject(timedOut());
    }, INCOMING_LINK_TIMEOUT_MS);
    const onAbort = () => {
      end();
      reject(canceled());
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    function end() {
      clearTimeout(timer);
      subscription.remove();
      signal?.removeEventListener("abort", onAbort);
    }
    stop = () => {
      end();
      resolve("");
    };
  });
  return { link, stop };
}
