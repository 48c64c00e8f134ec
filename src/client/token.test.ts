/*
 * Checks how `Token` decodes claims and judges expiry, and how `Session.tokenIsActive` applies
 * that to stored values. The system date is pinned before each test, because `fakeJwt` computes
 * `exp` from `Date.now()` and `isExpired` compares against the same clock. With both reading one
 * frozen instant, cases that differ by a single second give a stable result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Session } from "./session";
import { InMemoryCache } from "./storage";
import { fakeJwt } from "./testing/jwt";
import { Token } from "./token";

const NOW = new Date("2030-01-01T00:00:00Z");

describe("Token", () => {
  beforeEach(() => {
    // Only `Date` is faked, so real timers and promises keep working while the current time stands
    // still.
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

  // Expiry is inclusive at the edge: with `exp` 30 s ahead and 30 s leeway the limit equals the
  // present moment, so the token counts as expired; at 40 s ahead the limit is still 10 s away.
  it.each([
    ["exp exactly now, no leeway: expired", 0, 0, true],
    ["exp one second ahead: not expired", 1, 0, false],
    ["exp one second past: expired", -1, 0, true],
    ["exp 20 s ahead, 30 s leeway: expired", 20, 30, true],
    ["exp 30 s ahead, 30 s leeway: expired", 30, 30, true],
    ["exp 40 s ahead, 30 s leeway: not expired", 40, 30, false],
  ])("isExpired: %s", (_, expiresIn, leeway, expected) => {
    expect(new Token(fakeJwt({ expiresIn })).isExpired(leeway)).toBe(expected);
  });

  it("never expires without exp", () => {
    // The explicit `undefined` replaces the default `exp`, since `fakeJwt` spreads the claims
    // after it.
    const token = new Token(fakeJwt({ exp: undefined }));
    expect(token.expiration).toBeUndefined();
    expect(token.isExpired(30)).toBe(false);
  });

  describe("tokenIsActive of the token store", () => {
    // One session serves all rows, as the token text is passed in directly. The 20 s and 40 s rows
    // bracket the leeway.
    const session = new Session(new InMemoryCache(), "app");
    // Tokens are made inside the test, after the clock is pinned.
    it.each([
      ["exp 20 s ahead: not active", () => fakeJwt({ expiresIn: 20 }), false],
      ["exp 40 s ahead: active", () => fakeJwt({ expiresIn: 40 }), true],
      ["no exp: active", () => fakeJwt({ exp: undefined }), true],
      ["expired: not active", () => fakeJwt({ expiresIn: -3600 }), false],
      ["null: not active", () => null, false],
      ["the empty text: not active", () => "", false],
      ["not a JWT: not active", () => "opaque", false],
    ])("%s", (_, token, expected) => {
      expect(session.tokenIsActive(token())).toBe(expected);
    });
  });
});
