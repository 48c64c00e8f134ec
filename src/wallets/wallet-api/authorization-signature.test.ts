/*
 * Checks the path from a request description to its signature: the payload is built, written as
 * canonical JSON, encoded as base64 and handed to a signer. One shared payload with its expected
 * text and message serves the suites, so the main stages are compared with fixed literals rather
 * than with one another's output. A change in member order, escaping or padding shows here, and it
 * would also make a verifier that rebuilds the message get different bytes.
 */
import { describe, expect, it, vi } from "vitest";
import { TavroClientError } from "../../client/errors";
import {
  type AuthorizationPayload,
  buildAuthorizationPayload,
  canonicalizeAuthorizationPayload,
  formatAuthorizationMessage,
  generateAuthorizationSignature,
} from "./authorization-signature";
import type { RequestSigner } from "./context";

/**
 * Shared by the suites below and never changed; the tests that need a different body spread it
 * into a new object. Here `message` stands before `encoding` in `params`, the reverse of the
 * canonical order, so the nested sort has something to do.
 */
const payload = buildAuthorizationPayload({
  method: "POST",
  url: "https://auth.example.test/api/v1/wallets/wal_1/rpc",
  appId: "app-1",
  body: { chain_type: "ethereum", method: "personal_sign", params: { message: "hello", encoding: "utf-8" } },
});

/**
 * Written out by hand rather than computed: names are sorted at each level and there is no white
 * space between tokens.
 */
const PAYLOAD_TEXT =
  '{"body":{"chain_type":"ethereum","method":"personal_sign","params":{"encoding":"utf-8","message":"hello"}},' +
  '"headers":{"tavro-app-id":"app-1"},"method":"POST","url":"https://auth.example.test/api/v1/wallets/wal_1/rpc",' +
  '"version":1}';

const PAYLOAD_MESSAGE =
  "eyJib2R5Ijp7ImNoYWluX3R5cGUiOiJldGhlcmV1bSIsIm1ldGhvZCI6InBlcnNvbmFsX3NpZ24iLCJwYXJhbXMiOnsiZW5jb2RpbmciOiJ1dGYt" +
  "OCIsIm1lc3NhZ2UiOiJoZWxsbyJ9fSwiaGVhZGVycyI6eyJ0YXZyby1hcHAtaWQiOiJhcHAtMSJ9LCJtZXRob2QiOiJQT1NUIiwidXJsIjoiaHR0" +
  "cHM6Ly9hdXRoLmV4YW1wbGUudGVzdC9hcGkvdjEvd2FsbGV0cy93YWxfMS9ycGMiLCJ2ZXJzaW9uIjoxfQ==";

describe("buildAuthorizationPayload", () => {
  it("describes the request with version 1 and the app id as the one header", () => {
    expect(payload).toEqual({
      version: 1,
      url: "https://auth.example.test/api/v1/wallets/wal_1/rpc",
      method: "POST",
      headers: { "tavro-app-id": "app-1" },
      body: {
        chain_type: "ethereum",
        method: "personal_sign",
        params: { message: "hello", encoding: "utf-8" },
      },
    });
  });
});

describe("canonicalizeAuthorizationPayload", () => {
  it("puts the top-level members in the order body, headers, method, url, version", () => {
    expect(canonicalizeAuthorizationPayload(payload)).toBe(PAYLOAD_TEXT);
  });

  // Each row gives a title, an input and the exact text expected. An undefined object member
  // disappears, while an undefined array entry must become null, since dropping it would shift the
  // entries after it.
  it.each<[string, unknown, string]>([
    [
      "sorts nested members at every level",
      { b: { z: 1, a: [{ y: 2, x: 1 }] }, a: null },
      '{"a":null,"b":{"a":[{"x":1,"y":2}],"z":1}}',
    ],
    ["leaves out members without a value", { a: undefined, b: 1, c: { d: undefined } }, '{"b":1,"c":{}}'],
    ["writes an absent array entry as null", { a: [1, undefined, 3] }, '{"a":[1,null,3]}'],
    [
      "sorts names by UTF-16 code units, so an emoji comes before U+FB33",
      {
        "\u20ac": "Euro Sign",
        "\r": "Carriage Return",
        "\ufb33": "Hebrew Letter Dalet With Dagesh",
        "1": "One",
        "\ud83d\ude00": "Emoji: Grinning Face",
        "\u0080": "Control",
        "\u00f6": "Latin Small Letter O With Diaeresis",
      },
      '{"\\r":"Carriage Return","1":"One","\u0080":"Control","\u00f6":"Latin Small Letter O With Diaeresis",' +
        '"\u20ac":"Euro Sign","\ud83d\ude00":"Emoji: Grinning Face","\ufb33":"Hebrew Letter Dalet With Dagesh"}',
    ],
    [
      "writes numbers, strings and literals as the standard prescribes",
      JSON.parse(
        '{"numbers":[333333333.33333329,1E30,4.50,2e-3,0.000000000000000000000000001],' +
          '"string":"\\u20ac$\\u000F\\u000aA\'\\u0042\\u0022\\u005c\\\\\\"\\/","literals":[null,true,false]}',
      ),
      '{"literals":[null,true,false],"numbers":[333333333.3333333,1e+30,4.5,0.002,1e-27],' +
        '"string":"\u20ac$\\u000f\\nA\'B\\"\\\\\\\\\\"/"}',
    ],
    [
      "uses a value's toJSON form",
      { at: new Date(Date.UTC(2024, 0, 2)) },
      '{"at":"2024-01-02T00:00:00.000Z"}',
    ],
  ])("%s", (_name, value, expected) => {
    expect(canonicalizeAuthorizationPayload(value)).toBe(expected);
  });

  // Both infinities give the same text, without a sign. These two messages are the ones that
  // canonicalizeAuthorizationPayload lets through as they are, so the error is not a
  // TavroClientError, unlike in the next table.
  it.each<[string, number]>([
    ["NaN is not allowed", Number.NaN],
    ["Infinity is not allowed", Number.POSITIVE_INFINITY],
    ["Infinity is not allowed", Number.NEGATIVE_INFINITY],
  ])('fails with "%s" for %d', (message, value) => {
    const attempt = () => canonicalizeAuthorizationPayload({ body: { value } });
    expect(attempt).toThrow(message);
    expect(attempt).not.toThrow(TavroClientError);
  });

  const cycle: Record<string, unknown> = { a: 1 };
  // The object has to exist before it can refer to itself, so the loop is closed in a second step.
  cycle.self = cycle;

  // The rows reach the same error by different ways: the bigint, the cycle and the failing toJSON
  // throw inside the canonicaliser, the top-level undefined gives no string at all, and the
  // function member gives a string that JSON.parse refuses.
  it.each<[string, unknown]>([
    ["a bigint", { body: { value: 2n ** 64n } }],
    ["a cycle", { body: cycle }],
    ["a function member", { body: { sign: () => "x" } }],
    ["a top-level undefined", undefined],
    [
      "a failing toJSON",
      {
        toJSON: () => {
          // Stands for payload content that an error message could carry along; neither the text
          // nor the error object may reach the caller.
          throw new Error("secret 0xkey");
        },
      },
    ],
  ])('fails with "invalid_input" for %s, without the cause', (_name, value) => {
    let failure: unknown;
    try {
      canonicalizeAuthorizationPayload(value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({
      code: "invalid_input",
      message: "Failed to prepare the payload for signing",
    });
    expect((failure as Error).cause).toBeUndefined();
  });
});

describe("formatAuthorizationMessage", () => {
  it("is the padded standard base64 of the canonical text", () => {
    expect(formatAuthorizationMessage(payload)).toBe(PAYLOAD_MESSAGE);
  });

  // The rows cover different padding and UTF-8 widths: {"a":1} is 7 bytes and ends in "==", the
  // text with the euro sign is 12 bytes (3 of them for the sign) and needs no padding, and a bare
  // string is encoded with its JSON quotes, so the emoji row is 2 + 4 = 6 bytes.
  it.each<[unknown, string]>([
    [{ a: 1 }, "eyJhIjoxfQ=="],
    [{ a: "é" }, "eyJhIjoiw6kifQ=="],
    [{ ab: "€" }, "eyJhYiI6IuKCrCJ9"],
    ["😀", "IvCfmIAi"],
  ])("encodes the UTF-8 bytes of %o as %s", (value, expected) => {
    expect(formatAuthorizationMessage(value)).toBe(expected);
  });
});

describe("generateAuthorizationSignature", () => {
  it("hands the signer the base64 message and gives its signature unchanged", async () => {
    const signer = vi.fn<RequestSigner>(async () => ({ signature: "0xsig-as-given" }));
    await expect(generateAuthorizationSignature(signer, payload)).resolves.toEqual({
      signature: "0xsig-as-given",
    });
    // The whole argument is compared, so the signer gets the message and no other member.
    expect(signer).toHaveBeenCalledExactlyOnceWith({ message: PAYLOAD_MESSAGE });
  });

  it("does not ask the signer when the payload has no canonical form", async () => {
    const signer = vi.fn<RequestSigner>(async () => ({ signature: "0xsig" }));
    // The bigint has a valid type for `body`, which is unknown, so this can only fail at run time.
    // The message is formatted before the signer is called, which is why a bad payload costs no
    // signing prompt.
    const bad: AuthorizationPayload = { ...payload, body: { value: 1n } };
    await expect(generateAuthorizationSignature(signer, bad)).rejects.toMatchObject({
      code: "invalid_input",
    });
    await expect(
      generateAuthorizationSignature(signer, { ...payload, body: { gas: Number.NaN } }),
    ).rejects.toThrow("NaN is not allowed");
    expect(signer).not.toHaveBeenCalled();
  });

  it("passes the signer's failure on", async () => {
    const failure = new Error("Operation reached timeout: sign");
    // toBe compares identity: the very error object of the signer must come out, not a wrapped
    // copy.
    await expect(generateAuthorizationSignature(() => Promise.reject(failure), payload)).rejects.toBe(
      failure,
    );
  });
});
