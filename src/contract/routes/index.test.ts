/*
 * Holds the exported routes against `ROUTE_TABLE`, a separate list of unit, name, method and path.
 * The comparison runs both ways: each row must match a frozen export, and each export must have a
 * row. Further tests pin the totals and path shapes of the table itself, so adding a route means
 * changing its unit, the table and the counts here.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import * as routes from "./index";
import { ROUTE_TABLE } from "./testing/route-table";
import type { ApiRoute } from "./types";

/**
 * The cast allows lookup by a name from the table; a name that is not exported gives undefined and
 * fails the comparison.
 */
const byName = routes as unknown as Record<string, ApiRoute>;
const units = [...new Set(ROUTE_TABLE.map(([unit]) => unit))];
/**
 * Takes the first whole segment that starts with a colon: "/api/v1/wallets/:wallet_id/rpc" gives
 * "wallet_id", and a path without one gives "none".
 */
const paramOf = (path: string) => path.match(/\/:([a-z_]+)(?=\/|$)/)?.[1] ?? "none";
const countBy = (keys: string[]) => {
  const counts: Record<string, number> = {};
  for (const key of keys) counts[key] = (counts[key] ?? 0) + 1;
  return counts;
};

describe("route table", () => {
  it.each(ROUTE_TABLE)("%s: %s is %s %s", (_unit, name, method, path) => {
    const route = byName[name];
    expect(route).toStrictEqual({ path, method });
    expect(Object.isFrozen(route)).toBe(true);
  });

  it("offers exactly the routes of the table, no more", () => {
    // Types leave no trace at run time, so only exported values count. Any value exported from the
    // index that is not a route would fail here.
    expect(Object.keys(routes).sort()).toEqual(ROUTE_TABLE.map(([, name]) => name).sort());
  });

  it.each(units)("unit %s declares its own routes", async (unit) => {
    // The unit name doubles as the module's file name. The path is built at run time, and the
    // marker silences Vite's warning that it cannot analyse such an import.
    const module = (await import(/* @vite-ignore */ `./${unit}`)) as Record<string, unknown>;
    const own = ROUTE_TABLE.filter(([u]) => u === unit).map(([, name]) => name);
    expect(Object.keys(module).sort()).toEqual([...own].sort());
  });

  it("holds 87 routes in 26 units: 75 POST, 11 GET, 1 PATCH", () => {
    // A route dropped from both the index and the table would pass the comparisons above, but not
    // these fixed numbers.
    expect(ROUTE_TABLE).toHaveLength(87);
    expect(units).toHaveLength(26);
    expect(countBy(ROUTE_TABLE.map(([, , method]) => method))).toEqual({ POST: 75, GET: 11, PATCH: 1 });
  });

  it("places 83 paths under /api/v1/, 2 under /api/v2/ and 2 under /oauth/", () => {
    // Keeps the first two segments, as the leading slash yields an empty first piece.
    // "/api/v1/wallets" becomes "/api/v1", while "/oauth/verify" stays whole, which is why each
    // OAuth provider path is counted by itself.
    const prefixes = ROUTE_TABLE.map(([, , , path]) => path.split("/").slice(0, 3).join("/"));
    expect(countBy(prefixes)).toEqual({
      "/api/v1": 83,
      "/api/v2": 2,
      "/oauth/authorization_code": 1,
      "/oauth/verify": 1,
    });
    expect(ROUTE_TABLE.filter(([, , , path]) => path.startsWith("/api/v2/")).map(([, name]) => name)).toEqual(
      ["FarcasterV2Init", "FarcasterV2Authenticate"],
    );
    expect(routes.OAuthProviderAuthorize.path).toBe("/oauth/authorization_code");
    expect(routes.OAuthProviderVerify.path).toBe("/oauth/verify");
  });

  it("fills wallet_id in 7 paths, app_id in 5, address in 1 and nothing in the other 74", () => {
    // The four groups add up to 87, the size of the table.
    expect(countBy(ROUTE_TABLE.map(([, , , path]) => paramOf(path)))).toEqual({
      wallet_id: 7,
      app_id: 5,
      address: 1,
      none: 74,
    });
  });

  it.each(ROUTE_TABLE)("%s: %s has a well-formed path", (_unit, _name, _method, path) => {
    // Refuses paths such as "/a/" and "/a?b".
    expect(path).toMatch(/^\/[^?#]*[^/]$/);
    const params = path.split("/").filter((segment) => segment.includes(":"));
    // `paramOf` sees only the first parameter, so the counts above depend on there being at most
    // one per path.
    expect(params.length).toBeLessThanOrEqual(1);
    for (const segment of params) expect(segment).toMatch(/^:[a-z_]+$/);
  });

  it("shares three paths between two routes each, told apart by the method", () => {
    const byPath: Record<string, string[]> = {};
    for (const [, name, method, path] of ROUTE_TABLE)
      byPath[path] = [...(byPath[path] ?? []), `${method} ${name}`];
    const shared = Object.entries(byPath).filter(([, names]) => names.length > 1);
    // Paths and names appear in the order of their rows, so reordering the table can break this
    // list.
    expect(shared).toEqual([
      ["/api/v1/apps/:app_id/smart_wallets", ["GET GetSmartWalletConfig", "POST PostSmartWalletConfig"]],
      ["/api/v1/wallets", ["GET WalletsGet", "POST WalletCreate"]],
      ["/api/v1/wallets/:wallet_id", ["GET WalletGet", "PATCH WalletUpdate"]],
    ]);
  });

  it("sends the status reads as the table says: FarcasterSignerStatus by POST, the others by GET", () => {
    expect(routes.FarcasterSignerStatus.method).toBe("POST");
    expect(routes.FarcasterStatus.method).toBe("GET");
    expect(routes.CoinbaseOnRampStatus.method).toBe("GET");
  });

  it("refuses a change to a route at run time", () => {
    // The cast only removes `readonly` for the compiler. The assignment then fails because the
    // object is frozen and module code runs in strict mode, where such a write throws instead of
    // being ignored.
    expect(() => {
      (routes.WalletRpc as { path: string }).path = "/elsewhere";
    }).toThrow(TypeError);
    expect(routes.WalletRpc.path).toBe("/api/v1/wallets/:wallet_id/rpc");
  });

  it("keeps the literal method and path in each route's type", () => {
    // These expectations are settled by the type checker and check nothing at run time.
    expectTypeOf(routes.WalletUpdate).toExtend<ApiRoute>();
    expectTypeOf(routes.WalletUpdate.method).toEqualTypeOf<"PATCH">();
    expectTypeOf(routes.WalletUpdate.path).toEqualTypeOf<"/api/v1/wallets/:wallet_id">();
  });
});
