/*
 * Pins the exact text of the Sign-In with Solana message, since a wallet signs these bytes and any
 * change in wording, order or line breaks changes what is signed. The clock is faked before each
 * test and restored afterwards, which makes the issue time predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSiwsMessage, TAVRO_WEB_ADDRESS } from "./siws-message";

const input = {
  address: "9wFFyRfZBsuAha4YcuxcXLKwMxJR43S7fPfQLusDBzvT",
  nonce: "nonce-123",
  domain: "kiv.example",
  uri: "https://kiv.example/login",
};

describe("createSiwsMessage", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2025-03-04T05:06:07.089Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("builds the twelve lines of the message", () => {
    expect(createSiwsMessage(input)).toBe(
      [
        "kiv.example wants you to sign in with your Solana account:",
        "9wFFyRfZBsuAha4YcuxcXLKwMxJR43S7fPfQLusDBzvT",
        "",
        "You are proving you own 9wFFyRfZBsuAha4YcuxcXLKwMxJR43S7fPfQLusDBzvT.",
        "",
        "URI: https://kiv.example/login",
        "Version: 1",
        "Chain ID: mainnet",
        "Nonce: nonce-123",
        "Issued At: 2025-03-04T05:06:07.089Z",
        "Resources:",
        `- ${TAVRO_WEB_ADDRESS}`,
      ].join("\n"),
    );
  });

  it("has no line feed after the last line", () => {
    const message = createSiwsMessage(input);
    expect(message.endsWith("\n")).toBe(false);
    // Twelve lines joined by eleven line feeds; the two empty strings count as lines.
    expect(message.split("\n")).toHaveLength(12);
  });

  it("stamps the time of each call in UTC with milliseconds", () => {
    const first = createSiwsMessage(input);
    // Moving the clock by less than a second shows that the time is read per call; toISOString
    // still writes the zero milliseconds.
    vi.setSystemTime(new Date("2025-03-04T05:06:08Z"));
    const second = createSiwsMessage(input);
    expect(first).toContain("Issued At: 2025-03-04T05:06:07.089Z");
    expect(second).toContain("Issued At: 2025-03-04T05:06:08.000Z");
  });

  it("uses the service's secure web origin as the resource", () => {
    // An origin has no path or trailing slash, so equality rules both out.
    expect(new URL(TAVRO_WEB_ADDRESS).origin).toBe(TAVRO_WEB_ADDRESS);
    expect(TAVRO_WEB_ADDRESS.startsWith("https://")).toBe(true);
  });
});
