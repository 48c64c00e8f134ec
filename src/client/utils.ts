/** A query record: entries whose value is null or undefined are left out. */
export type Query = Readonly<Record<string, unknown>>;

/** Serialises a query record as "?" and form-encoded entries; the empty text when none is left. */
export function toSearchParams(query?: Query | null): string {
  if (!query) return "";
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) params.append(key, String(value));
  }
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

/** Waits for every operation and gives each outcome in the list's order; never fails. */
export function allSettled<T>(
  operations: Iterable<T | PromiseLike<T>>,
): Promise<PromiseSettledResult<Awaited<T>>[]> {
  return Promise.allSettled(operations);
}
