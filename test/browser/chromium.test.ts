/*
 * Serves a one-button page from a local HTTP server and clicks it in a launched Chromium, as a
 * basic check of the browser setup.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./chromium";

describe("the browser harness", () => {
  let browser: Browser;
  const server = createServer((_req, res) => {
    res.setHeader("content-type", "text/html");
    res.end("<!doctype html><button onclick=\"this.textContent='pressed'\">press</button>");
  });

  beforeAll(async () => {
    browser = await launchChromium();
    // Port 0 lets the system choose a free port, so the test can read it from server.address()
    // only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  });
  afterAll(async () => {
    // The browser goes first, as server.close waits for open connections to end.
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it("runs a page served on loopback and clicks in it", async () => {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.getByRole("button", { name: "press" }).click();
    expect(await page.getByRole("button").textContent()).toBe("pressed");
  });
});
