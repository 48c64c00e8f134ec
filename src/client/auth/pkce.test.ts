/*
 * Checks the random PKCE values by shape and difference, and the challenge derivation against a
 * published verifier and challenge pair.
 */
import { describe, expect, it } from "vitest";
import { createCodeVerifier, createStateCode, deriveCodeChallengeFromCodeVerifier } from "./pkce";

// RFC 7636, appendix B.
const VERIFIER = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk";
const CHALLENGE = "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM";

describe("PKCE values", () => {
  it.each([
    ["code verifier", createCodeVerifier],
    ["state code", createStateCode],
  ])("a new %s is 48 base64url characters, new each time", (_, make) => {
    const value = make();
    // 36 random bytes are 288 bits, which at 6 bits a character make exactly 48 characters with no
    // padding.
    expect(value).toMatch(/^[A-Za-z0-9_-]{48}$/);
    expect(make()).not.toBe(value);
  });

  it("derives the S256 challenge of the RFC's example", async () => {
    await expect(deriveCodeChallengeFromCodeVerifier({ codeVerifier: VERIFIER })).resolves.toBe(CHALLENGE);
  });

  it("derives the same challenge through a given digest", async () => {
    // `subtle.digest` gives an ArrayBuffer, so this takes the branch of `createHashBuffer` that
    // wraps the result in a Uint8Array.
    const digest = async (algorithm: string, data: Uint8Array) =>
      crypto.subtle.digest(algorithm, new Uint8Array(data));
    await expect(deriveCodeChallengeFromCodeVerifier({ codeVerifier: VERIFIER, digest })).resolves.toBe(
      CHALLENGE,
    );
  });

  it("gives the verifier itself for another method", async () => {
    await expect(
      deriveCodeChallengeFromCodeVerifier({ codeVerifier: VERIFIER, method: "plain" }),
    ).resolves.toBe(VERIFIER);
  });
});
