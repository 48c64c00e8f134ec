/*
 * Exercises the Farcaster bodies and answers in three parts: channel sign-in, version 2 and the
 * signer. Valid records are compared with the parsed result, which also shows what is stripped or
 * converted, and invalid ones by the path or message of their issues. The signer part covers the
 * key format, the deadline and the choice of answer by status.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { issuesOf, parsed } from "../testing/schema";
import {
  FarcasterAuthenticateInput,
  FarcasterConnectStatusCompletedResponse,
  FarcasterInitInput,
  FarcasterLinkInput,
  FarcasterSignerInitInput,
  FarcasterSignerInitResponse,
  FarcasterSignerStatusResponse,
  FarcasterV2AuthenticateInput,
  FarcasterV2InitInput,
  TransferFarcasterInput,
} from "./farcaster";

const SIGNED = { channel_token: "channel", message: "sign in", signature: "0xsig", fid: 42 };
/**
 * 2 + 64 = 66 characters, and "z" is no hex digit: the key is checked for its prefix and length,
 * not its alphabet.
 */
const KEY = `0x${"z".repeat(64)}`;

// Runs even after a failed assertion, so the clock frozen by the deadline test cannot leak into
// later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("Farcaster channel sign-in", () => {
  // Covers an app's own scheme, an https address and an empty body, since no field is required.
  it.each([
    [{ redirect_url: "kiv://farcaster/return" }],
    [{ redirect_url: "https://app.example.com/back", relying_party: "app.example.com", token: "t" }],
    [{}],
  ])("FarcasterInitInput accepts %j", (value) => {
    expect(parsed(FarcasterInitInput, value)).toEqual(value);
  });

  it("FarcasterInitInput refuses a return address without a scheme", () => {
    expect(issuesOf(FarcasterInitInput, { redirect_url: "app.example.com/back" })).toEqual([
      { path: "redirect_url", message: "Invalid url" },
    ]);
  });

  it("the authenticate body adds mode to the link body's four fields", () => {
    expect(parsed(FarcasterAuthenticateInput, { ...SIGNED, mode: "no-signup" })).toEqual({
      ...SIGNED,
      mode: "no-signup",
    });
    // The same input loses `mode` here, because the link body does not name it.
    expect(parsed(FarcasterLinkInput, { ...SIGNED, mode: "no-signup" })).toEqual(SIGNED);
    expect(issuesOf(FarcasterLinkInput, { ...SIGNED, fid: "42" })).toEqual([
      { path: "fid", message: "Expected number, received string" },
    ]);
  });

  // The empty `bio` passes: the field must be present but may hold no text.
  it("the completed status needs the whole profile", () => {
    const completed = {
      state: "completed",
      nonce: "n",
      message: "m",
      signature: "s",
      fid: 1,
      username: "alice",
      display_name: "Alice",
      bio: "",
      pfp_url: "https://example.com/p.png",
    };
    expect(parsed(FarcasterConnectStatusCompletedResponse, completed)).toEqual(completed);
    // The other fields are still valid, so the wrong `state` is the single issue.
    expect(
      issuesOf(FarcasterConnectStatusCompletedResponse, { ...completed, state: "pending" }),
    ).toHaveLength(1);
  });

  it("the transfer record takes the Farcaster id as text", () => {
    const value = { nonce: "n", farcaster_id: "42", farcaster_embedded_address: "0xabc" };
    expect(parsed(TransferFarcasterInput, value)).toEqual(value);
    expect(issuesOf(TransferFarcasterInput, { ...value, farcaster_id: 42 })[0]?.path).toBe("farcaster_id");
  });
});

describe("Farcaster version 2", () => {
  it("the init body accepts any record and drops its fields", () => {
    expect(parsed(FarcasterV2InitInput, { a: 1, token: "t" })).toEqual({});
  });

  it("the authenticate body needs fid, message and signature", () => {
    // `fid` passes; the two missing fields come first in schema order, then the refused `mode`
    // from the merged part.
    expect(issuesOf(FarcasterV2AuthenticateInput, { fid: 1, mode: "always" }).map((i) => i.path)).toEqual([
      "message",
      "signature",
      "mode",
    ]);
  });
});

describe("Farcaster signer", () => {
  it.each([
    ["0x and 64 characters that are not hex digits", KEY],
    ["a hex key", `0x${"ab".repeat(32)}`],
  ])("accepts a key of %s", (_reason, key) => {
    expect(
      parsed(FarcasterSignerInitInput, { ed25519_public_key: key, deadline: 5 }).ed25519_public_key,
    ).toBe(key);
  });

  // The first key breaks both rules, being 64 characters long and without the prefix.
  // `arrayContaining` asks only that the listed message be among the issues, so the extra length
  // issue does no harm.
  it.each([
    ["64 characters without 0x", "a".repeat(64), ['Invalid input: must start with "0x"']],
    ["68 characters", `0x${"a".repeat(66)}`, ["String must contain exactly 66 character(s)"]],
  ])("refuses a key of %s", (_reason, key, messages) => {
    const issues = issuesOf(FarcasterSignerInitInput, { ed25519_public_key: key });
    expect(issues.map((i) => i.message)).toEqual(expect.arrayContaining(messages));
  });

  it("fills a missing deadline with one hour after validation, in whole seconds", () => {
    vi.useFakeTimers({ now: 1_700_000_000_750 });
    // 1,700,000,000,750 ms is 1,700,000,000.75 s, cut to 1,700,000,000, plus 3,600. Without the
    // cut, `BigInt` would throw on the fraction.
    expect(parsed(FarcasterSignerInitInput, { ed25519_public_key: KEY }).deadline).toBe(1_700_003_600n);
  });

  // The 30 digits exceed what a number holds exactly, so this case fails if the text is ever
  // converted through a number.
  it.each([
    ["a number", 12, 12n],
    ["a text of 30 digits", "123456789012345678901234567890", 123456789012345678901234567890n],
    ["a bigint", 7n, 7n],
  ])("reads a deadline given as %s as a whole number of any size", (_form, deadline, expected) => {
    expect(parsed(FarcasterSignerInitInput, { ed25519_public_key: KEY, deadline }).deadline).toBe(expected);
  });

  // Null is refused, not filled, as a default replaces only undefined. The empty text and true
  // matter because plain `BigInt` would turn them into 0n and 1n.
  it.each([[1.5], ["1e3"], [""], [null], [true]])("refuses the deadline %j", (deadline) => {
    expect(issuesOf(FarcasterSignerInitInput, { ed25519_public_key: KEY, deadline })[0]?.path).toBe(
      "deadline",
    );
  });

  it("tells the signer answers apart by status", () => {
    const pending = {
      public_key: "pk",
      status: "pending_approval",
      signer_approval_url: "https://x.example",
    };
    expect(parsed(FarcasterSignerInitResponse, pending)).toEqual(pending);
    // `fid` goes in as text and comes out as a bigint, so the result differs from the input.
    expect(parsed(FarcasterSignerInitResponse, { public_key: "pk", status: "approved", fid: "9" })).toEqual({
      public_key: "pk",
      status: "approved",
      fid: 9n,
    });
    expect(issuesOf(FarcasterSignerInitResponse, { public_key: "pk", status: "pending_approval" })).toEqual([
      { path: "signer_approval_url", message: "Required" },
    ]);
    // Reuses the pending record of the init answer; its approval address is stripped because the
    // status answer does not name it.
    expect(parsed(FarcasterSignerStatusResponse, pending)).toEqual({
      public_key: "pk",
      status: "pending_approval",
    });
    expect(
      issuesOf(FarcasterSignerStatusResponse, { public_key: "pk", status: "unknown" })[0]?.message,
    ).toMatch(/Invalid discriminator value/);
    // Once the status picks a member, just that member's fields are checked, so the missing `fid`
    // is the only issue.
    expect(issuesOf(FarcasterSignerStatusResponse, { public_key: "pk", status: "revoked" })).toEqual([
      { path: "fid", message: "Required" },
    ]);
  });
});
