/*
 * Checks that a guest sign-in body holds a credential of exactly 43 characters and nothing else.
 * Accepted values must come back unchanged, and refused ones must give the expected paths and
 * messages in order.
 */
import { describe, expect, it } from "vitest";
import { issuesOf, rawIssues } from "../testing/schema";
import { AuthenticateGuestInput } from "./guest";

const CREDENTIAL = "q2Kh5xL3rSaV7dC1aF6kL9hB3rE3vD8xD1rM2dI6lM1"; // 43 characters, base64url
const WRONG_LENGTH = "String must contain exactly 43 character(s)";

describe("AuthenticateGuestInput", () => {
  // Length is the sole condition, so blanks and emoji pass. The last row counts 21 times 2 units
  // plus 1, which makes 43.
  it.each([
    [CREDENTIAL],
    [" ".repeat(43)],
    // Lengths count UTF-16 code units: 21 two-unit emoji and one letter.
    [`${"😀".repeat(21)}a`],
  ])("accepts the 43-character credential %j whatever its characters", (credential) => {
    // The row of 43 blanks comes back whole, which shows that the credential is not trimmed;
    // trimming would leave it empty.
    expect(AuthenticateGuestInput.parse({ guest_credential: credential })).toEqual({
      guest_credential: credential,
    });
  });

  // A further field is refused for being present, whatever its value, so `extra: undefined` still
  // gives an issue. The `__proto__` row goes through `JSON.parse` because that creates an own key,
  // where an object literal would set the prototype and leave no key to find.
  it.each([
    [
      "42 characters",
      { guest_credential: CREDENTIAL.slice(1) },
      [{ path: "guest_credential", message: WRONG_LENGTH }],
    ],
    [
      "44 characters",
      { guest_credential: `${CREDENTIAL}x` },
      [{ path: "guest_credential", message: WRONG_LENGTH }],
    ],
    ["no credential", {}, [{ path: "guest_credential", message: "Required" }]],
    [
      "a numeric credential",
      { guest_credential: 43 },
      [{ path: "guest_credential", message: "Expected string, received number" }],
    ],
    [
      "a further field",
      { guest_credential: CREDENTIAL, mode: "no-signup" },
      [{ path: "mode", message: "Unrecognized key(s) in object: 'mode'" }],
    ],
    [
      "two further fields, each on its own",
      { guest_credential: CREDENTIAL, mode: "no-signup", extra: undefined },
      [
        { path: "mode", message: "Unrecognized key(s) in object: 'mode'" },
        { path: "extra", message: "Unrecognized key(s) in object: 'extra'" },
      ],
    ],
    [
      "a wrong credential beside a further field",
      { guest_credential: 43, mode: "no-signup" },
      [
        { path: "guest_credential", message: "Expected string, received number" },
        { path: "mode", message: "Unrecognized key(s) in object: 'mode'" },
      ],
    ],
    [
      "an own __proto__ field",
      JSON.parse(`{"guest_credential": "${CREDENTIAL}", "__proto__": {}}`),
      [{ path: "__proto__", message: "Unrecognized key(s) in object: '__proto__'" }],
    ],
    [
      "a constructor field",
      { guest_credential: CREDENTIAL, constructor: 1 },
      [{ path: "constructor", message: "Unrecognized key(s) in object: 'constructor'" }],
    ],
  ])("refuses %s", (_reason, value, issues) => {
    // The order of the issues counts: the credential's own failure comes first, then one issue for
    // each further field in the order of the body.
    expect(issuesOf(AuthenticateGuestInput, value)).toEqual(issues);
  });

  it("gives only the named field", () => {
    const result = AuthenticateGuestInput.parse({ guest_credential: CREDENTIAL });
    expect(Object.keys(result)).toEqual(["guest_credential"]);
  });

  it("does not echo a refused credential", () => {
    // Cutting two characters leaves 41, so the value is refused for its length while still being a
    // distinctive text to search for in the issues.
    const credential = CREDENTIAL.slice(2);
    expect(rawIssues(AuthenticateGuestInput, { guest_credential: credential })).not.toContain(credential);
  });
});
