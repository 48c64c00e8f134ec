import { inspect } from "node:util";

/** Every text a caller could show or log of a failure. */
export const textsOf = (failure: unknown): string[] => [
  String(failure),
  (failure as Error).stack ?? "",
  inspect(failure, { depth: 6 }),
  JSON.stringify(failure, (_key, value) => (typeof value === "bigint" ? String(value) : value)),
];
