import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, startHarness } from "./harness";
import { type LoopbackServer, servePages } from "./static-server";

// A page that posts its hash (if any) to its parent on load, says what it is told after "say:", and
// otherwise echoes each message with the origin it came from.
const FRAME = `<script>
  if (location.hash) parent.postMessage(decodeURIComponent(location.hash.slice(1)), "*");
  addEventListener("message", (e) => {
    const text = String(e.data);
    parent.postMessage(text.startsWith("say:") ? text.slice(4) : JSON.stringify({ echo: text, from: e.origin }), "*");
  });
</script>`;

let harness: Harness;
let pageHost: LoopbackServer;
let otherHost: LoopbackServer;

beforeAll(async () => {
  harness = await startHarness();
  [pageHost, otherHost] = await Promise.all([
    servePages({ "/frame": FRAME }),
    servePages({ "/frame": FRAME }),
  ]);
});
afterAll(async () => {
  await harness?.close();
  await Promise.all([pageHost?.close(), otherHost?.close()]);
});

/** Adds a frame that posts `text` to the page; resolves once the window got that message. */
function postFromNewFrame(page: Page, src: string, text: string) {
  return page.evaluate(
    ([src, text]) =>
      new Promise<void>((resolve) => {
        const arrived = () => window.allMessages.some((m) => m.data === text);
        const timer = setInterval(() => {
          if (arrived()) {
            clearInterval(timer);
            resolve();
          }
        }, 10);
        const frame = document.createElement("iframe");
        frame.src = `${src}#${encodeURIComponent(text)}`;
        document.body.append(frame);
      }),
    [src, text] as const,
  );
}

async function received(page: Page): Promise<unknown[]> {
  return (await page.getByRole("list", { name: "received" }).getByRole("listitem").allTextContents()).map(
    (t) => JSON.parse(t),
  );
}

describe("the web view host in Chromium", () => {
  it.each([
    { case: "right origin and frame", from: "hosted", text: '{"n":1}', handed: true },
    { case: "wrong origin", from: "other-origin", text: '{"n":2}', handed: false },
    { case: "right origin, other frame", from: "other-frame", text: '{"n":3}', handed: false },
    { case: "malformed text", from: "hosted", text: "{not json", handed: false },
  ])("$case: handed on is $handed", async ({ from, text, handed }) => {
    const frame = `${pageHost.origin}/frame`;
    const { page, logs } = await harness.open("web-view", {
      frame: from === "hosted" ? `${frame}#${encodeURIComponent(text)}` : frame,
    });
    if (from === "hosted") {
      await page.waitForFunction((t) => window.allMessages.some((m) => m.data === t), text);
    } else {
      await postFromNewFrame(page, from === "other-origin" ? `${otherHost.origin}/frame` : frame, text);
    }
    // Dispatch is synchronous: once the window has the message, the host has decided on it.
    expect(await received(page)).toEqual(handed ? [JSON.parse(text)] : []);
    if (text === "{not json") {
      expect(logs.map((l) => l.text)).toContain("Ignored a malformed message of the wallet page");
      expect(logs.some((l) => l.text.includes("not json"))).toBe(false);
    }
  });

  it("posts to the page's origin, and the page's answer comes back", async () => {
    const { page } = await harness.open("web-view", { frame: `${pageHost.origin}/frame` });
    await page.getByLabel("message").fill("ping");
    // The frame may still be loading: post until it answers.
    await expect
      .poll(async () => {
        await page.getByRole("button", { name: "Post" }).click();
        return received(page);
      })
      .toContainEqual({ echo: "ping", from: harness.appOrigin });
  });
});
