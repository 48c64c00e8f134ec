/** The page's query parameters, as the harness set them. */
export function param(name: string): string {
  const value = new URLSearchParams(location.search).get(name);
  if (value === null) throw new Error(`The harness gave no "${name}" parameter`);
  return value;
}

/** A query parameter the harness may leave out. */
export function optionalParam(name: string): string | undefined {
  return new URLSearchParams(location.search).get(name) ?? undefined;
}
