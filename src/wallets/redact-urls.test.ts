import { describe, expect, it } from "vitest";
import { failureLogText, redactUrls } from "./redact-urls";

describe("redactUrls", () => {
  it.each([
    [
      "a key in the path",
      "failed at https://base-mainnet.example/v2/KEY123 now",
      "failed at https://base-mainnet.example/… now",
    ],
    [
      "a key in the query",
      '"requestUrl": "https://node.example/rpc?apikey=KEY123"',
      '"requestUrl": "https://node.example/…"',
    ],
    ["credentials before the host", "at https://user:KEY123@node.example/rpc", "at https://node.example/…"],
    ["a bare origin", "http://127.0.0.1:8545", "http://127.0.0.1:8545/…"],
    ["a websocket address", "wss://node.example/ws/KEY123", "wss://node.example/…"],
    ["no address", "insufficient funds for transfer", "insufficient funds for transfer"],
  ])("cuts %s down to its origin", (_case, text, expected) => {
    expect(redactUrls(text)).toBe(expected);
  });
});

describe("failureLogText", () => {
  it("takes an error's message, or the text form of anything else", () => {
    expect(failureLogText(new Error("at https://node.example/v2/KEY"))).toBe("at https://node.example/…");
    expect(failureLogText("plain")).toBe("plain");
    expect(failureLogText(42)).toBe("42");
  });
});
