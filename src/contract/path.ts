// URL parsers resolve these segments (percent-encoded dots included), so no encoding can keep them literal.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
// In unicode mode a paired surrogate is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Fills a route's path: each entry replaces the first ":" + name in the path with its percent-encoded value.
 *
 * @example getPathWithParams(WalletRpc.path, { wallet_id: "wal_1" }) // "/api/v1/wallets/wal_1/rpc"
 */
export function getPathWithParams(path: string, params?: Readonly<Record<string, string>>): string {
  if (!params) return path;
  let result = path;
  for (const [name, value] of Object.entries(params)) {
    const placeholder = `:${name}`;
    const at = result.indexOf(placeholder);
    if (at === -1) continue;
    // A careless id would otherwise become the segment "undefined" or "[object Object]".
    if (typeof value !== "string") {
      throw new RangeError(`Path parameter "${name}" must be a text, not ${describeType(value)}`);
    }
    // encodeURIComponent would fail with a bare "URI malformed" that names no parameter.
    if (LONE_SURROGATE.test(value)) {
      throw new RangeError(`Path parameter "${name}" holds a lone surrogate and cannot be encoded`);
    }
    // Encoded so that a value holding "/", "?" or "#" stays inside its own segment.
    const encoded = encodeURIComponent(value);
    result = result.slice(0, at) + encoded + result.slice(at + placeholder.length);
    const start = at === 0 ? 0 : result.lastIndexOf("/", at - 1) + 1;
    const end = result.indexOf("/", at + encoded.length);
    if (DOT_SEGMENT.test(result.slice(start, end === -1 ? result.length : end))) {
      throw new RangeError(`Path parameter "${name}" cannot make the path segment "." or ".."`);
    }
  }
  return result;
}

function describeType(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}
