/** Makes a record in which each of `keys` holds `value` (default true). */
export function toObjectKeys<K extends string, V = true>(
  keys: readonly K[],
  value: V = true as V,
): Record<K, V> {
  // fromEntries defines own properties, so a key such as "__proto__" stays an ordinary key.
  return Object.fromEntries(keys.map((key) => [key, value])) as Record<K, V>;
}
