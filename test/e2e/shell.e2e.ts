/*
 * These tests cover what surrounds the app's main screens: unknown paths, the modal and theme
 * screens, starts that go wrong, and the popup's return. Faults are set either in the browser, by
 * answering a request in place of the server, or in the stack's identity service. Either kind has
 * to be in place before the page load it should disturb, and a service fault must be cleared
 * before the app can recover.
 */
import {
  expect,
  homeTab,
  loginHeading,
  passSplash,
  signIn,
  test,
  uniqueEmail,
  visibleText,
} from "./fixtures";

test('a path without a route shows the "Oops!" screen, whose link leads home through the splash', async ({
  page,
}) => {
  await page.goto("/nope");
  await expect(visibleText(page, "Oops! This page doesn't exist.")).toBeVisible();
  await expect(page.getByRole("img", { name: "Warning emoji" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Oops!", exact: true })).toBeVisible();
  await expect(
    visibleText(page, "The page you’re looking for might have been removed or is temporarily unavailable."),
  ).toBeVisible();
  await page.getByRole("link", { name: "Go back to Home" }).click();
  await passSplash(page, loginHeading(page));
});

test('"/modal" is a modal sheet with a header', async ({ page }) => {
  await page.goto("/modal");
  // Several visible elements may carry exactly this text, and an expectation on a locator with
  // more than one match fails, so one is picked.
  await expect(visibleText(page, /^Modal$/).last()).toBeVisible();
});

test('"Dark" on the theme screen turns the selected tab white', async ({ page, stack }) => {
  await signIn(page, stack, uniqueEmail("theme"));
  const homeLabel = page.getByRole("tab", { name: /Home/ }).getByText("Home");
  // The colour before the change gives the white at the end something to differ from. The locator
  // is resolved again at each use, so it still works after the page load below.
  await expect(homeLabel).toHaveCSS("color", "rgb(47, 149, 220)");

  await page.goto("/settings");
  await expect(visibleText(page, "Theme Settings")).toBeVisible();
  await expect(page.getByTestId("theme-light-dot")).toBeVisible();
  await page.getByRole("radio", { name: "Dark" }).click();
  await expect(page.getByRole("radio", { name: "Dark" })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("theme-dark-dot")).toBeVisible();
  // The dot marks the selected theme, so it must have moved and not merely been added.
  await expect(page.getByTestId("theme-light-dot")).toHaveCount(0);
  // Back from the theme screen leads through the splash below it to the tabs, in the same run.
  await page.getByRole("link", { name: /back/ }).click();
  await passSplash(page, page.getByTestId("home-tab"));
  await expect(homeLabel).toHaveCSS("color", "rgb(255, 255, 255)");
});

test("without its configuration file the app shows the router's error screen, not a half-started app", async ({
  page,
}) => {
  // A route catches only requests made after it is registered, so it comes before the first load.
  await page.route("**/kiv.config.json", (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto("/");
  await expect(visibleText(page, "Something went wrong")).toBeVisible();
  await expect(visibleText(page, /kiv\.config\.json: HTTP 404/)).toBeVisible();
  await expect(page.getByText("Loading...")).toHaveCount(0);
});

test("a start that cannot reach the identity service keeps the splash, then restores the session", async ({
  page,
  stack,
}) => {
  await signIn(page, stack, uniqueEmail("restart"));
  // Set after the sign-in, so that only the restart meets the fault.
  stack.identity.fail("AppConfig", { status: 503 });
  try {
    await page.reload();
    // A fast-forward fires a due timer at most once, so twenty jumps of 1000 ms let timers set
    // during one step fire in a later one.
    for (let second = 0; second < 20; second += 1) await page.clock.fastForward(1000);
    await expect(visibleText(page, "Loading...")).toBeVisible();
    // An unreachable service must not be taken for a signed-out user.
    await expect(loginHeading(page)).toHaveCount(0);
  } finally {
    // Cleared in finally, so a failed expectation does not leave the service broken.
    stack.identity.clearFaults();
  }
  await passSplash(page, homeTab(page));
});

test("the page has the global byte-buffer type, and a popup that returns into the app tells its opener", async ({
  page,
}) => {
  await page.goto("/");
  await passSplash(page, loginHeading(page));
  expect(await page.evaluate(() => typeof Buffer === "function" && Buffer.from("KIV").toString("hex"))).toBe(
    "4b4956",
  );

  // The promise is not awaited yet: the popup opens inside this call, and the wait for it below
  // must begin before that happens.
  const heard = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The listener is added before the popup opens, so its message cannot be missed. Messages
        // of another type are ignored.
        addEventListener("message", (event) => {
          if (event.data?.type === "tavro:incoming-link") resolve(event.data.url);
        });
        window.open("/?code=returned", "returning", "popup");
      }),
  );
  const popup = await page.waitForEvent("popup");
  expect(await heard).toBe(new URL("/?code=returned", page.url()).toString());
  // The popup hands its address over and does not stay on the splash.
  await expect(popup.getByText("Loading...")).toHaveCount(0);
});
