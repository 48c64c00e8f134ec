/** Attributes of a cookie that the client writes. */
export type CookieAttributes = {
  sameSite: "Strict" | "Lax" | "None";
  secure: boolean;
  /** The expiry instant; a session cookie when absent. */
  expires?: Date | undefined;
};

/** The platform's cookie store for the service's origin. */
export interface CookieStore {
  get(name: string): string | undefined;
  set(name: string, value: string, attributes: CookieAttributes): void;
  remove(name: string): void;
}

/** The cookie store of a platform without one: writes do nothing and reads find nothing. */
export const noCookies: CookieStore = {
  get: () => undefined,
  set: () => {},
  remove: () => {},
};

/** A cookie store in memory, with the attributes of each cookie kept for inspection. */
export class InMemoryCookieStore implements CookieStore {
  readonly cookies = new Map<string, { value: string; attributes: CookieAttributes }>();

  get(name: string): string | undefined {
    return this.cookies.get(name)?.value;
  }

  set(name: string, value: string, attributes: CookieAttributes): void {
    this.cookies.set(name, { value, attributes });
  }

  remove(name: string): void {
    this.cookies.delete(name);
  }
}
