/*
 * Fixes how getPathWithParams turns a route's path template and a map of values into a request
 * path. The cases fall into three groups: which placeholder an entry fills, how its value is
 * encoded, and which values are refused with a RangeError. Most templates come from the real
 * routes; short made-up ones isolate the order rules.
 */
import { describe, expect, it } from "vitest";
import { getPathWithParams } from "./path";
import { AppConfig, RecoveryKeyMaterial, WalletGet, WalletRawSign, WalletRpc, WalletUpdate } from "./routes";

const ADDRESS = "0x52908400098527886E0F7030069857D2E4169EE7";

describe("getPathWithParams", () => {
  // Entries apply one after another, each to the result of the last, and match text rather than
  // whole names. For "/p/:ab" with a first, ":a" becomes "1" and leaves "/p/1b", where ":ab" no
  // longer occurs. Encoding each value matters here too: ":b" goes in as "%3Ab", so the later
  // entry b cannot fill it.
  it.each([
    ["no parameter map", AppConfig.path, undefined, "/api/v1/apps/:app_id"],
    ["an empty map", AppConfig.path, {}, "/api/v1/apps/:app_id"],
    ["app_id", AppConfig.path, { app_id: "cm1app" }, "/api/v1/apps/cm1app"],
    ["wallet_id mid-path", WalletRawSign.path, { wallet_id: "w1" }, "/api/v1/wallets/w1/raw_sign"],
    [
      "an address",
      RecoveryKeyMaterial.path,
      { address: ADDRESS },
      `/api/v1/embedded_wallets/${ADDRESS}/recovery/key_material`,
    ],
    ["a name absent from the path", AppConfig.path, { wallet_id: "w1" }, "/api/v1/apps/:app_id"],
    [
      "further entries beside the placeholder",
      WalletRpc.path,
      { app_id: "a", wallet_id: "w1", x: "y" },
      "/api/v1/wallets/w1/rpc",
    ],
    ["a name that begins a longer one", AppConfig.path, { app: "cm1app" }, "/api/v1/apps/cm1app_id"],
    ["an empty value", WalletRpc.path, { wallet_id: "" }, "/api/v1/wallets//rpc"],
    ["the first occurrence only", "/a/:id/b/:id", { id: "1" }, "/a/1/b/:id"],
    ["entries in order, shorter name first", "/p/:ab", { a: "1", ab: "2" }, "/p/1b"],
    ["entries in order, longer name first", "/p/:ab", { ab: "2", a: "1" }, "/p/2"],
    ["a value that looks like a placeholder", "/p/:a/:b", { a: ":b", b: "2" }, "/p/%3Ab/2"],
  ])("fills %s", (_case, path, params, expected) => {
    expect(getPathWithParams(path, params)).toBe(expected);
  });

  it.each([
    ["a slash", "w/1", "w%2F1"],
    ["a query mark", "w?x=1", "w%3Fx%3D1"],
    ["a hash", "w#x", "w%23x"],
    ["a parent step inside the value", "../../users/me", "..%2F..%2Fusers%2Fme"],
    ["a percent sign", "w%2F", "w%252F"],
    ["replacement patterns", "$&$1$'", "%24%26%241%24'"],
    ["a blank and non-ASCII text", "w ü", "w%20%C3%BC"],
    ["three dots", "...", "..."],
  ])("percent-encodes %s", (_case, value, encoded) => {
    const path = getPathWithParams(WalletRpc.path, { wallet_id: value });
    expect(path).toBe(`/api/v1/wallets/${encoded}/rpc`);
    // A URL parser must leave the path unchanged, which shows that the value stayed inside its one
    // segment.
    expect(new URL(path, "https://auth.example.test").pathname).toBe(path);
  });

  // Percent-encoding leaves dots alone, so these two values can only be refused.
  it.each([".", ".."])("refuses %j as a whole segment, which a URL would resolve", (value) => {
    expect(() => getPathWithParams(WalletRpc.path, { wallet_id: value })).toThrow(
      new RangeError('Path parameter "wallet_id" cannot make the path segment "." or ".."'),
    );
  });

  it("refuses a value with a lone surrogate, naming the parameter", () => {
    // encodeURIComponent would raise a URIError that does not say which parameter was at fault.
    expect(() => getPathWithParams(WalletRpc.path, { wallet_id: "w\uD800" })).toThrow(
      new RangeError('Path parameter "wallet_id" holds a lone surrogate and cannot be encoded'),
    );
  });

  it.each([
    [undefined, "undefined"],
    [null, "null"],
    [{ address: "0x1" }, "an object"],
    [42, "a number"],
  ])("refuses the non-text value %j, naming the parameter", (value, kind) => {
    // The cast gets past the string-only type, as an untyped caller would.
    const params = { address: value } as unknown as Record<string, string>;
    expect(() => getPathWithParams(RecoveryKeyMaterial.path, params)).toThrow(
      new RangeError(`Path parameter "address" must be a text, not ${kind}`),
    );
  });

  it("keeps a dot value that is only part of a segment", () => {
    // Only ":app" is replaced, so the finished segment is ".._id", which a URL does not resolve.
    expect(getPathWithParams(AppConfig.path, { app: ".." })).toBe("/api/v1/apps/.._id");
  });

  it("leaves real ids and addresses as they are", () => {
    expect(getPathWithParams(WalletGet.path, { wallet_id: "ddwcp2rygb4tv7hpuyxkb1jg" })).toBe(
      "/api/v1/wallets/ddwcp2rygb4tv7hpuyxkb1jg",
    );
    expect(getPathWithParams(RecoveryKeyMaterial.path, { address: ADDRESS })).toContain(`/${ADDRESS}/`);
  });

  it("changes neither the route nor the map", () => {
    // Route constants are shared between calls, so a filled-in path must never be written back.
    const params = { wallet_id: "w1" };
    getPathWithParams(WalletUpdate.path, params);
    expect(params).toEqual({ wallet_id: "w1" });
    expect(WalletUpdate.path).toBe("/api/v1/wallets/:wallet_id");
  });
});
