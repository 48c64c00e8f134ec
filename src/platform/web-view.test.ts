/*
 * Exercises the checks between a hosted page and its host: which message events count as the
 * page's, what reaches the console when a message cannot be parsed or handled, and which addresses
 * are refused. Events are plain objects, so no page is loaded.
 */
import { describe, expect, it, vi } from "vitest";
import { deliverPageMessage, isFromHostedPage, pageOriginOf } from "./web-view";

describe("the web view's message checks", () => {
  const frame = {};
  it.each([
    { case: "the frame, from the page's origin", source: frame, origin: "https://w.test", accepted: true },
    { case: "another origin", source: frame, origin: "https://evil.test", accepted: false },
    { case: "another frame of the page's origin", source: {}, origin: "https://w.test", accepted: false },
    { case: "no frame yet", source: null, origin: "https://w.test", accepted: false },
  ])("$case", ({ source, origin, accepted }) => {
    // With a null source the hosted frame is null as well, so the two are equal and the origin
    // matches; only the explicit null check on the frame can reject this case.
    const hosted = source === null ? null : frame;
    expect(isFromHostedPage({ source, origin, data: "" }, hosted, "https://w.test")).toBe(accepted);
  });

  it("logs a malformed text and what the handler throws, without the payload", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const handler = vi.fn(() => {
      throw new TypeError("secret-token in message");
    });
    deliverPageMessage("{secret-token", handler);
    deliverPageMessage(JSON.stringify({ event: "tavro:wallet:rpc", data: "secret-token" }), handler);
    // One call for two texts: the first fails in JSON.parse and never reaches the handler, the
    // second parses and makes it throw.
    expect(handler).toHaveBeenCalledTimes(1);
    const logged = [...warn.mock.calls, ...error.mock.calls].flat().join(" ");
    expect(logged).toContain("tavro:wallet:rpc");
    expect(logged).not.toContain("secret-token");
    vi.restoreAllMocks();
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd"])("refuses to load %s", (uri) => {
    expect(() => pageOriginOf(uri)).toThrow(/only loads http and https/);
  });
});
