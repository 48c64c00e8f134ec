/*
 * Drives the app's identity features in a browser: the user's own QR code, scanning by camera,
 * uploading a picture, and the attestation view with its refresh and error paths. Codes reach the
 * app through a video file that plays as the camera or through an uploaded image, and the stack's
 * decoder, registry and GraphQL services answer behind it. The recorded GraphQL requests show how
 * often the app asked about an address, which is how a second view or a missed refresh is caught.
 * The camera file is shared state, so it is set before a scan screen opens and cleared after each
 * test.
 */
import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "@playwright/test";
import { Wallet } from "ethers";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import type { AppStack } from "../../devstack/app/stack";
import { employee } from "../../devstack/attestations";
import { qrPng, qrY4m } from "../../devstack/camera/qr-video";
import config from "../../playwright.config";
import { expect, openTab, signIn, test, uniqueEmail, visibleText, walletOf } from "./fixtures";

// Chromium's fake camera plays this file, read anew each time a camera opens: it shows no code unless a
// test writes one.
const CAMERA_FILE = join(tmpdir(), `kiv-camera-${process.pid}.y4m`);
const showCamera = (text: string | null) => writeFileSync(CAMERA_FILE, qrY4m(text));
// Written at load time, so the file named in the launch flag exists before any camera opens it.
showCamera(null);

/**
 * Setting launchOptions replaces the configured value, so the config's options and its args are
 * spread back in by hand.
 */
const launch = config.use?.launchOptions ?? {};
test.use({
  withChains: true,
  seedNewWallets: true,
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
  permissions: ["camera", "clipboard-read", "clipboard-write"],
});
// One browser and one stack for the file: its tests run one after another in one worker.
test.describe.configure({ mode: "default" });
// The browser outlives a test, and a code left in the file would be scanned by the next one that
// opens the camera.
test.afterEach(() => showCamera(null));
test.afterAll(() => rmSync(CAMERA_FILE, { force: true }));

const SCAN_STEP_MS = 200;

/**
 * Narrows the optional services once, so a stack started without them fails with a clear message.
 */
const attestations = (stack: AppStack) => {
  if (!stack.attestations) throw new Error("the stack runs without attestation services");
  return stack.attestations;
};

/** The recipients the app asked the GraphQL endpoint about, oldest first. */
const askedRecipients = (stack: AppStack) =>
  attestations(stack).graphql.requests.map(
    (request) => JSON.parse(request.body.toString("utf8")).variables?.scannedRecipient,
  );

/** Moves the page's clock a camera frame at a time until the target shows. */
async function scanUntil(page: Page, target: Locator): Promise<void> {
  // Two clocks are at work: each try moves the page's clock by 200 ms, then gives the target up to
  // 250 ms of real time, and the whole loop gives up after 20 seconds of real time.
  await expect(async () => {
    await page.clock.fastForward(SCAN_STEP_MS);
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 20_000 });
}

/** Another person signs in on a browser profile of their own; their embedded wallet's address. */
async function otherUsersWallet(browser: Browser, stack: AppStack): Promise<string> {
  const context = await browser.newContext({ baseURL: stack.app.url });
  const page = await context.newPage();
  // The page fixture installs a clock only on its own page. signIn moves the clock to get past the
  // splash, so this page needs one too.
  await page.clock.install();
  const email = uniqueEmail("colleague");
  await signIn(page, stack, email);
  await context.close();
  const wallet = walletOf(stack, email);
  if (!wallet) throw new Error("the colleague got no wallet");
  return wallet;
}

const scanHeading = (page: Page) => page.getByRole("heading", { name: "Scan QR Code" });

/** Opens the scan screen with the camera granted and waits for its camera view. */
async function openScan(page: Page): Promise<void> {
  await page.goto("/scan");
  await expect(scanHeading(page)).toBeVisible();
}

/** Stops the page's clock: from then on the camera reads a frame only when a test moves the clock. */
async function pauseClock(page: Page): Promise<void> {
  // The clock can only be paused at a time ahead of it. The 1000 ms margin covers the time that
  // passes between reading the page's clock and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Not filtered by visibility: a second view stacked over or under the first would raise the count
 * even when hidden.
 */
const attestScreens = (page: Page) => page.getByTestId("attest-screen");
/**
 * Exact matching matters, as a loose match ignores case and takes substrings: "Your verified
 * credentials will appear here" would count as "VERIFIED".
 */
const badge = (page: Page, text: "VERIFIED" | "CANNOT VERIFY") =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function uploadPicture(page: Page, picture: Buffer): Promise<void> {
  // The wait starts before the click, or the chooser event could fire with nobody listening.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Upload from Gallery" }).click();
  await (await chooser).setFiles({ name: "code.png", mimeType: "image/png", buffer: picture });
}

test("the Home card's code holds exactly the user's address, and a press copies it", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("card");
  await signIn(page, stack, email);
  const address = walletOf(stack, email);
  // Also rules out undefined, so the empty fallback on the next checks is not what gets compared.
  expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
  await expect(visibleText(page, "Scan to Verify")).toBeVisible();
  await expect(page.getByTestId("qr-address")).toHaveText(address ?? "");

  // Reads the code as a camera would, from the drawn pixels: the PNG is decoded to RGBA bytes, the
  // layout jsQR takes along with width and height.
  const shot = PNG.sync.read(await page.getByTestId("qr-code").screenshot());
  const code = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  expect(code?.data).toBe(address);

  await page.getByTestId("qr-display").click();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Copied");
  await expect(alert).toContainText("Wallet address copied to clipboard");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
});

test("a signed-in person scans a colleague's code from the Wallet tab: one attestation view, verified from the chain, and again after Go Back", async ({
  page,
  stack,
  browser,
}) => {
  // The colleague comes first, since the address is needed both for the camera picture and for the
  // counts below.
  const colleague = await otherUsersWallet(browser, stack);
  // As on `npm start`, the stack gives the new wallet the seeded attestations: five of them.
  await expect
    .poll(
      async () =>
        (await attestations(stack).registry.attestations()).filter((a) => a.recipient === colleague).length,
      {
        timeout: 30_000,
      },
    )
    .toBe(5);
  // Set before the scan screen opens, because the file is read when the camera opens.
  showCamera(colleague);

  await signIn(page, stack, uniqueEmail("verifier"));
  await openTab(page, "Wallet");
  await page.getByRole("button", { name: "Scan", exact: true }).click();
  await expect(scanHeading(page)).toBeVisible();
  await scanUntil(page, badge(page, "VERIFIED"));
  await expect(page).toHaveURL(`/attest?userWallet=${colleague}`);
  // The code stays before the camera under the attestation view: still one view.
  for (let i = 0; i < 5; i++) await page.clock.fastForward(SCAN_STEP_MS);
  await expect(attestScreens(page)).toHaveCount(1);
  // Five more steps make 1000 ms of page time with the code still in view, and they must not have
  // led to another request.
  expect(askedRecipients(stack).filter((asked) => asked === colleague)).toHaveLength(1);

  // Newest first: the active one, then the inactive, revoked and expired ones; the other attester's never.
  const cards = page.getByTestId(/^attestation-card-/);
  // Five attestations were seeded for the colleague but four cards show, since the one from the
  // other attester is left out.
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(0)).toContainText("VERIFIED");
  await expect(cards.nth(0)).toContainText("Kivra Labs");
  await expect(cards.nth(0)).toContainText("Engineer");
  await expect(badge(page, "CANNOT VERIFY")).toHaveCount(3);
  await expect(visibleText(page, "Elsewhere Inc")).toHaveCount(0);

  // Pressing the active card opens no alert, while each of the other three must explain itself.
  await cards.nth(0).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  for (const index of [1, 2, 3]) {
    await cards.nth(index).click();
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("Cannot Verify");
    await expect(alert).toContainText("This attestation is not active and cannot be verified.");
    await alert.getByRole("button", { name: "OK" }).click();
    // Each alert must be gone before the next card is pressed, or the next check could pass on the
    // old one.
    await expect(alert).toHaveCount(0);
  }

  // Back on the scan screen the lock is released: the same code, still before the camera, opens a new view.
  await pauseClock(page);
  await page.getByRole("button", { name: "Go Back" }).click();
  await expect(page).toHaveURL(/\/scan$/);
  await expect(scanHeading(page)).toBeVisible();
  await expect(attestScreens(page)).toHaveCount(0);
  // The count covers the whole test: one request from the first view, and the second from scanning
  // the same code again.
  await expect
    .poll(async () => {
      await page.clock.fastForward(SCAN_STEP_MS);
      return askedRecipients(stack).filter((asked) => asked === colleague).length;
    })
    .toBe(2);
  await expect(badge(page, "VERIFIED")).toBeVisible();
  await expect(attestScreens(page)).toHaveCount(1);

  // The stack is the app's own: back from the view is the scan screen, and back from there the Wallet tab.
  await page.getByRole("button", { name: "Go Back" }).click();
  await expect(page).toHaveURL(/\/scan$/);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page.getByTestId("wallet-tab")).toBeVisible();
  await expect(attestScreens(page)).toHaveCount(0);
  await expect(page.getByTestId("scan-screen")).toHaveCount(0);
});

/** Keeps every camera track the page opens, so a test can tell whether the camera is still on. */
async function watchCameraTracks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so call this before
  // opening the screen; a later wrap would miss tracks already handed out.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
    const media = navigator.mediaDevices;
    // Bound to its owner, because getUserMedia throws when it is called detached from
    // mediaDevices.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
}

/**
 * Stopped tracks stay in the list with the state "ended", so only those still running are counted.
 */
const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.filter(
        (track) => track.readyState === "live",
      ).length,
  );

/** The page goes to the background and comes back, as when the person switches apps for a moment. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((next) => {
      // An own property on document hides the browser's getter. It must be configurable, as the
      // second round of the loop defines it again.
      Object.defineProperty(document, "visibilityState", { value: next, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
}

test("the camera is off while the attestation view stands above the scan screen, so a return to the page pushes no second view; back on the scan screen it reads again", async ({
  page,
  stack,
}) => {
  // A fresh random address, so requests left over from other tests cannot enter the counts.
  const recipient = Wallet.createRandom().address;
  await attestations(stack).registry.attest(recipient, employee());
  const asked = () => askedRecipients(stack).filter((entry) => entry === recipient).length;
  await watchCameraTracks(page);
  showCamera(recipient);
  await openScan(page);
  await scanUntil(page, badge(page, "VERIFIED"));
  // Polled, since the camera may be released a moment after the view becomes visible.
  await expect.poll(() => liveCameraTracks(page)).toBe(0);

  // Coming back to the page is the moment when a scan screen underneath might start its camera
  // again, so the frames that follow must cause neither a second view nor a second request.
  await leaveAndReturn(page);
  for (let i = 0; i < 5; i++) await page.clock.fastForward(SCAN_STEP_MS);
  await expect(attestScreens(page)).toHaveCount(1);
  expect(asked()).toBe(1);

  await page.getByRole("button", { name: "Go Back" }).click();
  await expect(scanHeading(page)).toBeVisible();
  // One and not two: the first camera's track has ended, and a new one was opened on return.
  await expect.poll(() => liveCameraTracks(page)).toBe(1);
  await expect
    .poll(async () => {
      await page.clock.fastForward(SCAN_STEP_MS);
      return asked();
    })
    .toBe(2);
  await expect(attestScreens(page)).toHaveCount(1);
});

test("a gallery picture opens the view for its text, byte for byte; an address without attestations finds none", async ({
  page,
  stack,
}) => {
  await openScan(page);
  // Holds characters that a wrong encoding step would change: "%20" could become a space, "+"
  // could too, and "#" or "&" could cut the text short in a URL.
  const text = "kiv:Ünïcode & spaces/?a=1&b=%20#frag+plus";
  await uploadPicture(page, qrPng(text));
  await expect(visibleText(page, "No Attestations Found")).toBeVisible();
  // The last recorded request is this upload's; waiting for the empty view first makes sure it has
  // been made.
  expect(askedRecipients(stack).at(-1)).toBe(text);

  await page.getByRole("button", { name: "Go Back" }).click();
  const stranger = Wallet.createRandom().address;
  await uploadPicture(page, qrPng(stranger));
  await expect(visibleText(page, "No Attestations Found")).toBeVisible();
  await expect(
    visibleText(page, "Your verified credentials will appear here once they're issued to your wallet"),
  ).toBeVisible();
  expect(askedRecipients(stack).at(-1)).toBe(stranger);
});

test('a picture without a code shows "Failed to decode QR code" after the analysing dialog, and the screen stays', async ({
  page,
  stack,
}) => {
  // The delay holds back one decoder answer for 1500 ms, which leaves time to see the analysing
  // dialog before the alert replaces it.
  attestations(stack).qrDecoder.fail("/v1/read-qr-code/", { delayMs: 1500, times: 1 });
  await openScan(page);
  await uploadPicture(page, qrPng(null));
  await expect(visibleText(page, "Analyzing QR code...")).toBeVisible();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Failed to decode QR code");
  await expect(visibleText(page, "Analyzing QR code...")).toHaveCount(0);
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(page).toHaveURL(/\/scan$/);
});

test('a decoder answer whose data is no text shows "Failed to decode QR code" and opens no view', async ({
  page,
  stack,
}) => {
  await openScan(page);
  // A number and an object, both in the place where the text belongs. The uploaded picture does
  // hold a code, so the failure comes from the answer's shape alone.
  for (const data of [42, { text: "0xabc" }]) {
    attestations(stack).qrDecoder.fail("/v1/read-qr-code/", { body: [{ symbol: [{ data }] }], times: 1 });
    await uploadPicture(page, qrPng("0xabc"));
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("Failed to decode QR code");
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(page).toHaveURL(/\/scan$/);
    await expect(attestScreens(page)).toHaveCount(0);
  }
});

test('a GraphQL answer of status 500 shows "Attestations couldn\'t be fetched" and no attestations', async ({
  page,
  stack,
}) => {
  // Queued before the upload and used for one query, so later tests get normal answers again.
  attestations(stack).graphql.failQueries({ status: 500, times: 1 });
  await openScan(page);
  await uploadPicture(page, qrPng(Wallet.createRandom().address));
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Attestations couldn't be fetched");
  await expect(visibleText(page, "No Attestations Found")).toBeVisible();
});

test("pull to refresh by mouse drag and the Refresh button ask again, keeping the cards", async ({
  page,
  stack,
}) => {
  const recipient = Wallet.createRandom().address;
  const { registry } = attestations(stack);
  await registry.attest(recipient, employee({ position: "Engineer" }));
  // Attested second and so the newest; this card cannot verify, which makes it a card that would
  // raise an alert if the drag counted as a press.
  await registry.attest(recipient, employee({ position: "Lead", isActive: false }));
  await openScan(page);
  await uploadPicture(page, qrPng(recipient));
  const list = page.getByTestId("attestation-list");
  await expect(badge(page, "VERIFIED")).toBeVisible();
  const asked = () => askedRecipients(stack).filter((entry) => entry === recipient).length;
  // The baseline for the counts below: the upload made the first request and the drag must make
  // the second.
  expect(asked()).toBe(1);

  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not drawn");
  await page.mouse.move(box.x + box.width / 2, box.y + 60);
  await page.mouse.down();
  // Ten moves of 12 pixels take the pointer from 60 to 180 below the list's top edge. Small steps
  // let the list follow the drag as it would a hand.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 60 + step * 12);
  // Checked while the button is still down, because the prompt belongs to the drag and the refresh
  // starts on release.
  await expect(visibleText(page, "Release to refresh")).toBeVisible();
  await page.mouse.up();
  await expect.poll(asked).toBe(2);
  // The drag ended over a card that cannot verify: it is no press.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(badge(page, "VERIFIED")).toBeVisible();

  // This time the refresh fails, and both cards must survive it next to the alert.
  attestations(stack).graphql.failQueries({ status: 500, times: 1 });
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByRole("alertdialog")).toContainText("Attestations couldn't be fetched");
  await expect(badge(page, "VERIFIED")).toBeVisible();
  await expect(page.getByTestId(/^attestation-card-/)).toHaveCount(2);
});

/** The gradient an element is drawn with, colours as the browser computes them. */
const gradientOf = (target: Locator) =>
  target.evaluate((element) => getComputedStyle(element).backgroundImage);
/**
 * Builds a pattern that finds the colours in order, whatever angle or stops lie between them.
 * Parentheses are escaped, so "rgb(102, 126, 234)" matches literally, and a bare "rgb(" accepts
 * any further colour.
 */
const gradient = (...colours: string[]) =>
  new RegExp(`^linear-gradient\\(.*${colours.map((c) => c.replace(/[()]/g, "\\$&")).join(".*")}`);

test("the scan screen waits for the camera on a purple gradient, and the cards' bands are gradients", async ({
  page,
  stack,
}) => {
  // The promise never settles, which holds the screen in its waiting state for as long as the
  // check needs.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => new Promise(() => {});
  });
  await page.goto("/scan");
  await expect(visibleText(page, "Requesting camera permission...")).toBeVisible();
  expect(await gradientOf(page.getByTestId("scan-screen"))).toMatch(gradient("rgb(124, 58, 237)", "rgb("));

  const recipient = Wallet.createRandom().address;
  const { registry } = attestations(stack);
  // The inactive one is attested first. As the newest card comes first, band 0 belongs to the
  // active attestation and band 1 to the inactive one.
  await registry.attest(recipient, employee({ isActive: false }));
  await registry.attest(recipient, employee());
  await page.goto(`/attest?userWallet=${recipient}`);
  const bands = page.getByTestId("attestation-band");
  await expect(bands).toHaveCount(2);
  expect(await gradientOf(bands.nth(0))).toMatch(gradient("rgb(102, 126, 234)", "rgb(118, 75, 162)"));
  expect(await gradientOf(bands.nth(1))).toMatch(gradient("rgb(239, 68, 68)", "rgb(220, 38, 38)"));
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a pull down from the top of the list refreshes it", async ({ page, context, stack }) => {
    const recipient = Wallet.createRandom().address;
    await attestations(stack).registry.attest(recipient, employee());
    await openScan(page);
    await uploadPicture(page, qrPng(recipient));
    await expect(badge(page, "VERIFIED")).toBeVisible();
    const box = await page.getByTestId("attestation-list").boundingBox();
    if (!box) throw new Error("the list is not drawn");

    // Touch events are sent over the DevTools protocol, so that start, moves and end can be played
    // one by one as a real pull.
    const touch = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // The finger goes from 40 to 160 below the list's top edge in ten steps of 12.
    for (let step = 1; step <= 10; step++) {
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + step * 12 }],
      });
    }
    await expect(visibleText(page, "Release to refresh")).toBeVisible();
    // A touch end carries no points, as no finger is left on the screen.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Two requests: one for the upload and one for the pull.
    await expect.poll(() => askedRecipients(stack).filter((entry) => entry === recipient).length).toBe(2);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await touch.detach();
  });
});

test.describe("camera refused", () => {
  // Replaces the file's permission list, which would otherwise grant the camera.
  test.use({ permissions: [] });

  test('shows "Camera permission denied" on an orange gradient and no gallery button', async ({
    page,
    context,
    browser,
  }) => {
    const session = await context.newCDPSession(page);
    // The context's id limits the denial to this test's context, as the browser is shared with the
    // other tests.
    const { targetInfo } = await session.send("Target.getTargetInfo");
    const browserSession = await browser.newBrowserCDPSession();
    // Set before the page opens, so the app meets a refusal at its first request instead of a
    // pending prompt.
    await browserSession.send("Browser.setPermission", {
      permission: { name: "camera" },
      setting: "denied",
      browserContextId: targetInfo.browserContextId,
    });
    await page.goto("/scan");
    await expect(visibleText(page, "Camera permission denied")).toBeVisible();
    await expect(visibleText(page, "Please enable camera access in settings to scan QR codes")).toBeVisible();
    expect(await gradientOf(page.getByTestId("scan-screen"))).toMatch(gradient("rgb(249, 115, 22)", "rgb("));
    await expect(page.getByRole("button", { name: "Upload from Gallery" })).toHaveCount(0);
    await browserSession.detach();
  });
});
