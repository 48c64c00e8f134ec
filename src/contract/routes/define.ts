import type { ApiRoute, HttpMethod } from "./types";

/** Makes a frozen route constant that keeps its literal method and path in its type. */
/* @__NO_SIDE_EFFECTS__ */
export function defineRoute<const M extends HttpMethod, const P extends string>(
  method: M,
  path: P,
): ApiRoute & { readonly method: M; readonly path: P } {
  return Object.freeze({ path, method });
}
