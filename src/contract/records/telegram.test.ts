import { describe, expect, it } from "vitest";
import { issuesOf, parsed } from "../testing/schema";
import {
  TelegramAuthenticateInput,
  TelegramAuthResult,
  TelegramLinkInput,
  TelegramUnlinkInput,
  TelegramWebAppData,
  TransferTelegramInput,
} from "./telegram";

const RESULT = { id: 1001, first_name: "Ann", auth_date: 1_700_000_000, hash: "h" };

describe("TelegramAuthResult", () => {
  it("reads numeric texts of id and auth_date as numbers", () => {
    expect(parsed(TelegramAuthResult, { ...RESULT, id: "1001", auth_date: " 1700000000 " })).toEqual(RESULT);
  });

  it.each([
    ["a text that is not a number", "abc", "Expected number, received nan"],
    ["an empty text", "", "Expected number, received string"],
    ["blanks", "  ", "Expected number, received string"],
    ["null", null, "Expected number, received null"],
    ["true", true, "Expected number, received boolean"],
  ])("refuses an id of %s", (_reason, id, message) => {
    expect(issuesOf(TelegramAuthResult, { ...RESULT, id })).toEqual([{ path: "id", message }]);
  });
});

describe("TelegramWebAppData", () => {
  it("needs auth_date, hash and user", () => {
    expect(parsed(TelegramWebAppData, { auth_date: "5", hash: "h", user: '{"id":1}' })).toEqual({
      auth_date: 5,
      hash: "h",
      user: '{"id":1}',
    });
    expect(issuesOf(TelegramWebAppData, { query_id: "q" }).map((i) => i.path)).toEqual([
      "auth_date",
      "hash",
      "user",
    ]);
  });
});

describe("Telegram bodies", () => {
  it("the link body is the sign-in body, so it admits mode", () => {
    expect(TelegramLinkInput).toBe(TelegramAuthenticateInput);
    expect(parsed(TelegramLinkInput, { telegram_auth_result: RESULT, mode: "no-signup" })).toEqual({
      telegram_auth_result: RESULT,
      mode: "no-signup",
    });
  });

  it("a body with neither kind of Telegram data passes", () => {
    expect(parsed(TelegramAuthenticateInput, { captcha_token: "c" })).toEqual({ captcha_token: "c" });
  });

  it("checks the nested login result", () => {
    expect(issuesOf(TelegramAuthenticateInput, { telegram_auth_result: { ...RESULT, hash: 1 } })).toEqual([
      { path: "telegram_auth_result.hash", message: "Expected string, received number" },
    ]);
  });

  it("the unlink body takes the user id as text", () => {
    expect(issuesOf(TelegramUnlinkInput, { telegram_user_id: 1001 })).toEqual([
      { path: "telegram_user_id", message: "Expected string, received number" },
    ]);
  });

  it("the transfer record carries optional Telegram data", () => {
    expect(parsed(TransferTelegramInput, { nonce: "n", telegram_auth_result: RESULT })).toEqual({
      nonce: "n",
      telegram_auth_result: RESULT,
    });
  });
});
