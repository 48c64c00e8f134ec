/*
 * These browser tests work the Setting tab of a signed-in user: the network switch, the sign-out
 * dialog and the Back button. What the screen shows is checked beside what lies underneath, namely
 * the "app_network" entry in local storage and the "Logout" requests recorded by the stack's
 * identity service. Those requests are counted after sign-in and compared as a difference, so
 * earlier ones do not matter.
 */
import {
  expect,
  loginHeading,
  openTab,
  passSplash,
  signIn,
  test,
  uniqueEmail,
  visibleText,
} from "./fixtures";

test("the Setting tab shows the user and keeps the network choice across a reload", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("network");
  await signIn(page, stack, email);
  await openTab(page, "Setting");
  await expect(page.getByTestId("profile-address")).toHaveText(email);
  await expect(page.getByTestId("profile-name")).toHaveText(email.slice(0, email.indexOf("@")));
  await expect(page.getByTestId("network-label")).toHaveText("Network(Base Mainnet)");
  // The choice is stored although the user has not touched the switch yet. Polling allows for a
  // write that lands after the label is drawn.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("app_network"))).toBe("Base Mainnet");

  await page.getByRole("switch", { name: "Network" }).click();
  await expect(page.getByTestId("network-label")).toHaveText("Network(Base Sepolia)");
  await expect.poll(() => page.evaluate(() => localStorage.getItem("app_network"))).toBe("Base Sepolia");

  // A reload drops the page's state in memory, so the label and the switch below have to come from
  // what was stored.
  await page.reload();
  await expect(page).toHaveURL(/\/setting$/);
  await expect(page.getByTestId("network-label")).toHaveText("Network(Base Sepolia)");
  await expect(page.getByRole("switch", { name: "Network" })).not.toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem("app_network"))).toBe("Base Sepolia");
});

test("sign-out asks first, then shows Logout! and the login screen", async ({ page, stack }) => {
  await signIn(page, stack, uniqueEmail("logout"));
  await openTab(page, "Setting");
  const logouts = stack.identity.requestsTo("Logout").length;

  // The backdrop, the platform's back (Escape once the dialog has faded in) and Cancel close it.
  await page.getByRole("button", { name: "Sign Out" }).click();
  await expect(visibleText(page, "Are you sure you want to logout?")).toBeVisible();
  // A click goes to the middle of an element by default, where the dialog may lie, so this one
  // aims at the corner.
  await page.getByTestId("logout-backdrop").click({ position: { x: 5, y: 5 } });
  await expect(visibleText(page, "Are you sure you want to logout?")).toHaveCount(0);
  await page.getByRole("button", { name: "Sign Out" }).click();
  // A key press is sent once and not retried, so it has to wait for the dialog.
  await expect(page.locator("[aria-modal][role=dialog]")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(visibleText(page, "Are you sure you want to logout?")).toHaveCount(0);
  await page.getByRole("button", { name: "Sign Out" }).click();
  await expect(visibleText(page, "Are you sure you want to logout?")).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(visibleText(page, "Are you sure you want to logout?")).toHaveCount(0);
  // Three dismissals must not have sent a single request.
  expect(stack.identity.requestsTo("Logout")).toHaveLength(logouts);

  await page.getByRole("button", { name: "Sign Out" }).click();
  // Without exact, the name would match as a substring in any letter case.
  await page.getByRole("button", { name: "Logout", exact: true }).click();
  await expect(visibleText(page, "Logout!")).toBeVisible();
  await expect(visibleText(page, "Log out successful")).toBeVisible();
  await expect(visibleText(page, "Loading...")).toBeVisible();
  await passSplash(page, loginHeading(page));
  expect(stack.identity.requestsTo("Logout")).toHaveLength(logouts + 1);
});

test("the Setting tab's back arrow never leaves the app", async ({ page, stack }) => {
  await signIn(page, stack, uniqueEmail("leave"));
  // This loads the app afresh at /setting, so Back has no screen from the same run beneath it.
  await page.goto("/setting");
  await passSplash(page, page.getByTestId("setting-tab"));
  const origin = new URL(page.url()).origin;
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await expect(page).toHaveURL(new RegExp(`^${origin}/`));
});

test("a double tap on Logout signs out once", async ({ page, stack }) => {
  await signIn(page, stack, uniqueEmail("double-logout"));
  await openTab(page, "Setting");
  const logouts = stack.identity.requestsTo("Logout").length;
  await page.getByRole("button", { name: "Sign Out" }).click();
  await page.getByRole("button", { name: "Logout", exact: true }).dblclick();
  await expect(visibleText(page, "Log out successful")).toBeVisible();
  await passSplash(page, loginHeading(page));
  // The length is read once, without retries, so it comes after the splash, when a second request
  // has had time to arrive.
  expect(stack.identity.requestsTo("Logout")).toHaveLength(logouts + 1);
});
