/** The HTTP methods that the service's routes use, in upper case as they go on the wire. */
export type HttpMethod = "GET" | "POST" | "PATCH";

/** One operation of the service: its method and its path below the service's base address. */
export type ApiRoute = {
  /** Begins with "/", never ends with "/", holds no query; a parameter is a whole segment ":name". */
  readonly path: string;
  readonly method: HttpMethod;
};
