/*
 * Checks which keys and key sets the schemas accept, what they drop and at which path they report
 * a refusal.
 */
import { describe, expect, it } from "vitest";
import { issuesOf } from "../testing/schema";
import { JsonWebKey, JsonWebKeySet } from "./json-web-key";

/**
 * The key members are short sample texts; the schema checks that they are strings and does not
 * decode them.
 */
const RSA = { kty: "RSA", alg: "RS256", use: "sig", kid: "k1", n: "0vx7ago", e: "AQAB" };
const EC = {
  kty: "EC",
  alg: "ES256",
  crv: "P-256",
  x: "f83OJ3D2",
  y: "x_FEzRu9",
  xvalue: "f83OJ3D2",
  yvalue: "x_FEzRu9",
  key_ops: ["verify"],
  x5c: ["MIIC"],
  "x5t#S256": "bwcK0esc",
};

describe("JsonWebKey", () => {
  // `oth` and `ext` are not named by the schema, so the last row loses them and equals `RSA`.
  it.each([
    [RSA, RSA],
    [EC, EC],
    [{ ...RSA, oth: [1], ext: true }, RSA],
  ])("turns %j into %j", (value, expected) => {
    expect(JsonWebKey.parse(value)).toEqual(expected);
  });

  it.each([
    ["no alg", { kty: "RSA" }, ["alg"]],
    ["another alg", { kty: "oct", alg: "HS256" }, ["alg"]],
    ["no kty", { alg: "ES256" }, ["kty"]],
    ["another use", { ...RSA, use: "wrap" }, ["use"]],
    ["an unknown key operation", { ...RSA, key_ops: ["sign", "mint"] }, ["key_ops.1"]],
    ["a certificate chain that is no array", { ...RSA, x5c: "MIIC" }, ["x5c"]],
    ["a numeric x5t#S256", { ...EC, "x5t#S256": 1 }, ["x5t#S256"]],
  ])("refuses a key with %s", (_reason, value, paths) => {
    // Paths join nested positions with dots: in `["sign", "mint"]` the second item fails, giving
    // `key_ops.1`.
    expect(issuesOf(JsonWebKey, value).map((issue) => issue.path)).toEqual(paths);
  });
});

describe("JsonWebKeySet", () => {
  it.each([
    [{ keys: [] }, { keys: [] }],
    [{ keys: [RSA, EC] }, { keys: [RSA, EC] }],
  ])("accepts %j", (value, expected) => {
    expect(JsonWebKeySet.parse(value)).toEqual(expected);
  });

  // One bad key refuses the whole set; the second key lacks `alg`, hence `keys.1.alg`.
  it.each([
    ["no keys", {}, ["keys"]],
    ["a key without alg", { keys: [RSA, { kty: "RSA" }] }, ["keys.1.alg"]],
  ])("refuses a set with %s", (_reason, value, paths) => {
    expect(issuesOf(JsonWebKeySet, value).map((issue) => issue.path)).toEqual(paths);
  });
});
