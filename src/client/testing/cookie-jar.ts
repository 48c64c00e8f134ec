import type { CookieStore } from "../cookies";
import type { FetchFn } from "../http";

/**
 * An HTTP client with a cookie jar for one origin, as a phone's HTTP client keeps the service's cookies:
 * the jar's cookies go with every request, and `Set-Cookie` answers change the jar. `cookies` is the
 * platform cookie store over the same jar.
 */
export function cookieJar(): { fetch: FetchFn; cookies: CookieStore; jar: Map<string, string> } {
  const jar = new Map<string, string>();
  const fetch: FetchFn = async (url, init) => {
    const headers = new Headers(init.headers);
    if (jar.size > 0) {
      headers.set(
        "cookie",
        [...jar].map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("; "),
      );
    }
    const response = await globalThis.fetch(url, { ...init, headers });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair = "", ...attributes] = cookie.split(";");
      const at = pair.indexOf("=");
      const name = pair.slice(0, at).trim();
      const expired = attributes.some((attribute) => attribute.trim().toLowerCase() === "max-age=0");
      if (expired) jar.delete(name);
      else jar.set(name, decodeURIComponent(pair.slice(at + 1).trim()));
    }
    return response;
  };
  const cookies: CookieStore = {
    get: (name) => jar.get(name),
    set: (name, value) => void jar.set(name, value),
    remove: (name) => void jar.delete(name),
  };
  return { fetch, cookies, jar };
}
