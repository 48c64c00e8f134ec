/*
 * Checks the form of a key or a set of keys. Members are judged one by one, without comparing them
 * or decoding their text, and members not named here are dropped from the result.
 */
import { z } from "zod";

/** A key in JSON Web Key form; `alg` is required and limited, `xvalue` and `yvalue` are allowed. */
export const JsonWebKey = z.object({
  kty: z.string(),
  use: z.enum(["sig", "enc"]).optional(),
  key_ops: z
    .array(
      z.enum(["sign", "verify", "encrypt", "decrypt", "wrapKey", "unwrapKey", "deriveKey", "deriveBits"]),
    )
    .optional(),
  alg: z.enum(["RS256", "ES256"]),
  kid: z.string().optional(),
  x5u: z.string().optional(),
  x5c: z.array(z.string()).optional(),
  x5t: z.string().optional(),
  "x5t#S256": z.string().optional(),
  n: z.string().optional(),
  e: z.string().optional(),
  d: z.string().optional(),
  crv: z.string().optional(),
  x: z.string().optional(),
  y: z.string().optional(),
  xvalue: z.string().optional(),
  yvalue: z.string().optional(),
});
export type JsonWebKey = z.infer<typeof JsonWebKey>;

/**
 * An empty list passes, but one invalid key refuses the whole set.
 */
export const JsonWebKeySet = z.object({
  keys: z.array(JsonWebKey),
});
export type JsonWebKeySet = z.infer<typeof JsonWebKeySet>;
