/*
 * Pins down the wire format shared by the client and the wallet page: the event names, the JSON
 * text of a request and the shapes accepted as a reply. Requests are checked in both directions,
 * encoded to exact text and parsed back, because the text also serves to recognise identical
 * requests. The reply cases separate two steps: the shape guard decides whether a value counts as
 * a reply, and `replyErrorOf` turns its error member into one uniform form.
 */
import { describe, expect, it } from "vitest";
import {
  EMBEDDED_WALLET_EVENTS,
  encodeEmbeddedWalletRequest,
  isEmbeddedWalletEvent,
  isEmbeddedWalletReply,
  parseEmbeddedWalletRequest,
  REPLY_ONLY_EVENTS,
  replyErrorOf,
  requestKey,
  SENT_EVENTS,
} from "./protocol";

describe("event table", () => {
  it("has nineteen sent events, four reply-only ones and twenty-three in all, without repeats", () => {
    expect(SENT_EVENTS).toHaveLength(19);
    expect(SENT_EVENTS[0]).toBe("tavro:iframe:ready");
    expect(REPLY_ONLY_EVENTS).toEqual([
      "tavro:wallet:connect",
      "tavro:wallet:recover",
      "tavro:solana-wallet:connect",
      "tavro:solana-wallet:recover",
    ]);
    // 19 + 4 = 23, so a name repeated within a list or present in both would make the set smaller.
    expect(new Set(EMBEDDED_WALLET_EVENTS).size).toBe(23);
  });

  // The match is case-sensitive, and "constructor" would slip through if the names were looked up
  // on a plain object instead of in a Set.
  it.each([
    ["tavro:wallets:connect", true],
    ["tavro:wallet:recover", true],
    ["tavro:wallet:nope", false],
    ["TAVRO:WALLETS:CONNECT", false],
    ["constructor", false],
    [42, false],
  ])("isEmbeddedWalletEvent(%j) is %s", (value, expected) => {
    expect(isEmbeddedWalletEvent(value)).toBe(expected);
  });
});

describe("request text", () => {
  it("writes id, event and data in that order, drops absent members and writes big integers as decimals", () => {
    // The members are given in reverse to show that the encoder fixes the order. 10n ** 20n lies
    // far beyond the safe integer range, so only a decimal string keeps every digit.
    const text = encodeEmbeddedWalletRequest({
      data: { value: 10n ** 20n, skipped: undefined, kept: null },
      event: "tavro:wallet:rpc",
      id: "id-7",
    });
    expect(text).toBe(
      '{"id":"id-7","event":"tavro:wallet:rpc","data":{"value":"100000000000000000000","kept":null}}',
    );
    // Parsing does not restore the big integer: the page sees a string.
    expect(parseEmbeddedWalletRequest(text)).toEqual({
      id: "id-7",
      event: "tavro:wallet:rpc",
      data: { value: "100000000000000000000", kept: null },
    });
  });

  it.each([
    ["not JSON", "{"],
    ["no id", '{"event":"tavro:wallet:rpc","data":{}}'],
    ["data that is a list", '{"id":"id-1","event":"tavro:wallet:rpc","data":[]}'],
    ["a list", "[]"],
  ])("parseEmbeddedWalletRequest gives null for %s", (_name, text) => {
    expect(parseEmbeddedWalletRequest(text)).toBeNull();
  });

  // The key follows the member order of the data, so equal data written in another order gives
  // another key.
  it("keys a request by its event followed by the JSON text of its data", () => {
    expect(requestKey("tavro:wallet:create", { accessToken: "t", index: 1n })).toBe(
      'tavro:wallet:create{"accessToken":"t","index":"1"}',
    );
  });
});

describe("reply shape", () => {
  // A null error counts as absent, and a reply still in text form is refused because the guard
  // does not parse.
  it.each([
    [{ id: "id-1", event: "tavro:wallets:connect", data: {} }, true],
    [{ id: "id-1", event: "tavro:wallets:connect" }, true],
    [{ id: "id-1", event: "tavro:wallets:connect", error: { type: "error", message: "m" } }, true],
    [{ id: "id-1", event: "tavro:wallets:connect", error: null }, true],
    [{ id: "id-1", event: "tavro:wallets:connect", error: "boom" }, false],
    [{ id: 1, event: "tavro:wallets:connect" }, false],
    [{ id: "id-1" }, false],
    ['{"id":"id-1","event":"tavro:wallets:connect"}', false],
    [[], false],
    [undefined, false],
  ])("isEmbeddedWalletReply(%j) is %s", (value, expected) => {
    expect(isEmbeddedWalletReply(value)).toBe(expected);
  });
});

describe("reply error", () => {
  // Only undefined and null mean "no error"; the falsy values "", 0 and false still count as
  // refusals.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [
      { type: "insufficient_funds", message: "Not enough ETH" },
      { type: "insufficient_funds", message: "Not enough ETH" },
    ],
    [
      { type: 3, message: ["m"] },
      { type: "error", message: "" },
    ],
    ["Wallet is locked", { type: "error", message: "Wallet is locked" }],
    ["", { type: "error", message: "" }],
    [0, { type: "error", message: "" }],
    [false, { type: "error", message: "" }],
    [["m"], { type: "error", message: "" }],
  ])("replyErrorOf(%j) is %j", (error, expected) => {
    expect(replyErrorOf(error)).toEqual(expected);
  });
});
