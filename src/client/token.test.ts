import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Session } from "./session";
import { InMemoryCache } from "./storage";
import { fakeJwt } from "./testing/jwt";
import { Token } from "./token";

const NOW = new Date("2030-01-01T00:00:00Z");

describe("Token", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reads the claims without checking a signature", () => {
    const text = fakeJwt({ sub: "did:tavro:u1", iss: "tavro.test", aud: ["app-1"], expiresIn: 60 });
    const token = new Token(text);
    expect(token.value).toBe(text);
    expect(token.subject).toBe("did:tavro:u1");
    expect(token.issuer).toBe("tavro.test");
    expect(token.audience).toEqual(["app-1"]);
    expect(token.expiration).toBe(NOW.getTime() / 1000 + 60);
  });

  it.each(["", "not-a-jwt", "a.b.c", "a.b"])("refuses %j; parse gives null", (text) => {
    expect(() => new Token(text)).toThrow();
    expect(Token.parse(text)).toBeNull();
  });

  it.each([
    ["exp exactly now, no leeway", 0, 0, true],
    ["exp one second ahead", 1, 0, false],
    ["exp one second past", -1, 0, true],
    ["exp 20 s ahead with 30 s leeway", 20, 30, true],
    ["exp 30 s ahead with 30 s leeway", 30, 30, true],
    ["exp 40 s ahead with 30 s leeway", 40, 30, false],
  ])("isExpired: %s gives %s", (_, expiresIn, leeway, expected) => {
    expect(new Token(fakeJwt({ expiresIn })).isExpired(leeway)).toBe(expected);
  });

  it("never expires without exp", () => {
    const token = new Token(fakeJwt({ exp: undefined }));
    expect(token.expiration).toBeUndefined();
    expect(token.isExpired(30)).toBe(false);
  });

  describe("tokenIsActive of the token store", () => {
    const session = new Session(new InMemoryCache(), "app");
    // Tokens are made inside the test, after the clock is pinned.
    it.each([
      ["exp 20 s ahead", () => fakeJwt({ expiresIn: 20 }), false],
      ["exp 40 s ahead", () => fakeJwt({ expiresIn: 40 }), true],
      ["no exp", () => fakeJwt({ exp: undefined }), true],
      ["expired", () => fakeJwt({ expiresIn: -3600 }), false],
      ["null", () => null, false],
      ["the empty text", () => "", false],
      ["not a JWT", () => "opaque", false],
    ])("%s: active is %s", (_, token, expected) => {
      expect(session.tokenIsActive(token())).toBe(expected);
    });
  });
});
