/*
 * These tests follow the e-mail code sign-in from the splash through the login and code screens to
 * the Home tab, along with its refusals, repeats and interruptions. The stack supplies the code
 * that was sent to an address, so a code has to be requested before it can be read or entered.
 * Request counts, wallets and backend reports kept by the stack show what the app really did,
 * beside what the screen says. Where timing matters, the page's own clock is moved instead of
 * waiting in real time.
 */
import {
  enterCode,
  expect,
  homeTab,
  loginHeading,
  openCodeScreen,
  passSplash,
  requestCode,
  signIn,
  test,
  uniqueEmail,
  visibleText,
  walletOf,
} from "./fixtures";

test("a fresh profile sees Loading... and then, 2000 ms later, the login screen", async ({ page }) => {
  await page.goto("/");
  await expect(visibleText(page, "Loading...")).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  await passSplash(page, loginHeading(page));
  await expect(page).toHaveURL(/\/login$/);
  // More than one logo may be in the page, so the first is taken to keep the locator to a single
  // match.
  await expect(page.getByRole("img", { name: "App Logo" }).first()).toBeVisible();
});

test("a new user signs in by e-mail code, lands on Home, and the backend gets one report", async ({
  page,
  stack,
  consoleLines,
}) => {
  const email = uniqueEmail("new");
  await openCodeScreen(page, email);
  await expect(visibleText(page, "Code Sent!")).toBeVisible();
  await expect(visibleText(page, `Verification code sent to ${email}`)).toBeVisible();
  // The address is encoded in the query, so its "@" appears as "%40". A path given as a string is
  // resolved against the base URL.
  await expect(page).toHaveURL(`/confirmcode?userEmail=${encodeURIComponent(email)}`);
  // The toast holds the address inside a longer sentence, so the exact match finds only the
  // screen's own line.
  await expect(page.getByText(email, { exact: true }).filter({ visible: true })).toBeVisible();

  await enterCode(page, stack, email);
  await expect(visibleText(page, "Login Success!")).toBeVisible();
  // This wording marks a new account; a returning user gets "Welcome back to KIV app!" instead.
  await expect(visibleText(page, "Account created successfully")).toBeVisible();
  await expect(homeTab(page)).toBeVisible();
  await expect(page.getByRole("tab", { name: /Home/, selected: true })).toBeVisible();

  const wallet = walletOf(stack, email);
  // A wallet address is "0x" and 40 hex digits, which is 20 bytes.
  expect(wallet).toMatch(/^0x[0-9a-fA-F]{40}$/);
  // Reports are filtered by this wallet, so those of other users do not count. The report may
  // arrive after Home is shown, hence the poll.
  await expect.poll(() => stack.backend.reports.filter((r) => r.wallet_address === wallet).length).toBe(1);
  await expect.poll(() => consoleLines.some((line) => line.startsWith("User saved:"))).toBe(true);
});

test("a wrong code shows the service's message in one alert and keeps the code", async ({ page, stack }) => {
  const email = uniqueEmail("wrong");
  await openCodeScreen(page, email);
  const code = stack.identity.lastCode(email) ?? "";
  // The wrong code must differ from the real one: a real code of 482913 gives "000000", and a real
  // code of "000000" gives "111111".
  const wrong = code === "000000" ? "111111" : "000000";
  await page.getByTestId("code-input").filter({ visible: true }).fill(wrong);
  await page.getByRole("button", { name: "Submit" }).filter({ visible: true }).click();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText("Invalid email and code combination");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(alert).toHaveCount(0);
  // The rejected code stays in the field, so the user can correct it instead of typing it all
  // again.
  await expect(page.getByTestId("code-input").filter({ visible: true })).toHaveValue(wrong);
  await expect(page).toHaveURL(/\/confirmcode/);
});

test("after five wrong codes the right one meets the same alert, for the code is void", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("guess");
  await page.goto("/");
  await passSplash(page, loginHeading(page));
  await requestCode(page, email);
  const code = stack.identity.lastCode(email) ?? "";
  const wrong = code === "000000" ? "111111" : "000000";
  const alert = page.getByRole("alertdialog");
  // Five wrong entries use the code up, and the sixth, which is the right one, must then be
  // refused with the same message.
  for (const typed of [wrong, wrong, wrong, wrong, wrong, code]) {
    await page.getByTestId("code-input").filter({ visible: true }).fill(typed);
    await page.getByRole("button", { name: "Submit" }).filter({ visible: true }).click();
    await expect(alert).toContainText("Invalid email and code combination");
    await alert.getByRole("button", { name: "OK" }).click();
    // All the alerts read alike, so each must be gone before the next round, or the old one would
    // pass for the new.
    await expect(alert).toHaveCount(0);
  }
  await expect(page).toHaveURL(/\/confirmcode/);
});

test("the resend link appears after 30 s and a resend starts the countdown again", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("resend");
  await openCodeScreen(page, email);
  await expect(visibleText(page, "Resend code in 30 seconds")).toBeVisible();
  // Pausing needs a moment that is not yet past, so 100 ms are added to the page's time to cover
  // the trip between reading and pausing. From here on the countdown moves only when runFor is
  // called.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // One tick at a time: each tick's timer is set only once the screen has drawn the previous value.
  for (let left = 29; left >= 1; left--) {
    // The 29 ticks of this loop bring the text from 30 down to 1.
    await page.clock.runFor(1000);
    await expect(visibleText(page, `Resend code in ${left} seconds`)).toBeVisible();
  }
  // The thirtieth tick replaces the countdown with the link.
  await page.clock.runFor(1000);
  const link = page.getByRole("link", { name: "Resend verification code" });
  await expect(link).toBeVisible();
  await expect(visibleText(page, /Resend code in/)).toHaveCount(0);

  // The first code was requested before this point, so the difference at the end counts the resend
  // alone.
  const sent = stack.identity.requestsTo("PasswordlessInit").length;
  await link.click();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText("Resent code success");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(visibleText(page, "Resend code in 30 seconds")).toBeVisible();
  expect(stack.identity.requestsTo("PasswordlessInit").length).toBe(sent + 1);
});

test("a returning user is welcomed back and causes no second report", async ({
  page,
  stack,
  consoleLines,
}) => {
  const email = uniqueEmail("back");
  await signIn(page, stack, email);
  const wallet = walletOf(stack, email);
  // The first report has to be in before the second sign-in starts; otherwise a late first report
  // could not be told from a second one.
  await expect.poll(() => stack.backend.reports.filter((r) => r.wallet_address === wallet).length).toBe(1);

  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  // A new browser context shares neither cookies nor local storage with the first, so the user
  // comes back as if on another device. browser() can return null, which the next line turns into
  // a clear failure.
  const fresh = await page.context().browser()?.newContext();
  if (!fresh) throw new Error("no browser");
  const again = await fresh.newPage();
  // This page is made by hand and not by the test's page fixture, so its clock is installed here,
  // before the app sets its first timers.
  await again.clock.install();
  // Console lines of the second page are gathered separately, which lets the end of the test tell
  // the two runs apart.
  const lines: string[] = [];
  again.on("console", (message) => lines.push(message.text()));
  // What follows the last slash is cut off, so a URL ending in "/home" becomes one ending in "/".
  await again.goto(page.url().replace(/\/[^/]*$/, "/"));
  await passSplash(again, loginHeading(again));
  await requestCode(again, email);
  await enterCode(again, stack, email);
  await expect(visibleText(again, "Welcome back to KIV app!")).toBeVisible();
  await expect(homeTab(again)).toBeVisible();
  // This line shows that the app has found the existing wallet. Waiting for it first gives the
  // report count below its meaning, as a second report would belong to the same step.
  await expect.poll(() => lines.some((line) => line === `Wallet exist ${wallet}`)).toBe(true);
  expect(stack.backend.reports.filter((r) => r.wallet_address === wallet)).toHaveLength(1);
  // The first run created the wallet, so it must not have logged one as existing.
  expect(consoleLines.filter((line) => line.startsWith("Wallet exist"))).toEqual([]);
  await fresh.close();
});

test("a reload keeps the user signed in", async ({ page, stack }) => {
  await signIn(page, stack, uniqueEmail("reload"));
  await page.reload();
  await expect(visibleText(page, "Loading...")).toBeVisible();
  await passSplash(page, homeTab(page));
  // The session is restored without passing the login screen again.
  await expect(loginHeading(page)).toHaveCount(0);
});

test("browser back returns to the login screen, still mounted and in use again", async ({ page }) => {
  const email = uniqueEmail("history");
  await openCodeScreen(page, email);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  // The address is still in the field, which shows that the screen was kept and not built anew.
  await expect(page.getByTestId("email-input").filter({ visible: true })).toHaveValue(email);
  await page.getByRole("button", { name: "Sign In" }).filter({ visible: true }).click();
  await expect(page).toHaveURL(`/confirmcode?userEmail=${encodeURIComponent(email)}`);
});

test("a code screen opened without an address refuses the code with the binding's message", async ({
  page,
}) => {
  // The address is missing from the query and no code was requested in this page load, so any six
  // digits lead to the refusal.
  await page.goto("/confirmcode");
  await expect(visibleText(page, "Verify Code")).toBeVisible();
  await page.getByTestId("code-input").filter({ visible: true }).fill("123456");
  await page.getByRole("button", { name: "Submit" }).filter({ visible: true }).click();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText("Must `sendCode` with a valid email before calling `loginWithCode`");
});

test("a signed-in user cannot sign in again: the binding's refusal shows in one alert", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("twice");
  await signIn(page, stack, email);
  // Browser back returns to the login screen inside the running app, with the user still signed in.
  await page.goBack();
  await expect(loginHeading(page)).toBeVisible();
  // A code can still be requested while signed in; the refusal comes only when the code is
  // submitted.
  await requestCode(page, email);
  const attempts = stack.identity.requestsTo("PasswordlessAuthenticate").length;
  await enterCode(page, stack, email);
  const alert = page.getByRole("alertdialog");
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText("Already logged in");
  // The count is unchanged, so the refusal came before the code was sent to the service.
  expect(stack.identity.requestsTo("PasswordlessAuthenticate")).toHaveLength(attempts);
});

test('the "Code Sent!" toast stays 9000 ms', async ({ page }) => {
  await openCodeScreen(page, uniqueEmail("toast"));
  const toast = page.getByTestId("toast-info");
  // The viewport is checked, not mere visibility, because a toast can be moved off the screen
  // while it is still in the page.
  await expect(toast).toBeInViewport();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // At 8500 ms the toast must still be there. The next step brings the total to 10500 ms, past the
  // 9000 ms, with time left for it to move out.
  await page.clock.runFor(8500);
  await expect(toast).toBeInViewport();
  await page.clock.runFor(2000);
  await expect(toast).not.toBeInViewport();
});

test("a double tap on Submit signs in once, with no alert over the Home tab", async ({ page, stack }) => {
  const email = uniqueEmail("double");
  await openCodeScreen(page, email);
  const attempts = stack.identity.requestsTo("PasswordlessAuthenticate").length;
  await page
    .getByTestId("code-input")
    .filter({ visible: true })
    .fill(stack.identity.lastCode(email) ?? "");
  // The second tap may come before the screen has reacted to the first.
  await page.getByRole("button", { name: "Submit" }).filter({ visible: true }).dblclick();
  await expect(homeTab(page)).toBeVisible();
  await expect(visibleText(page, "Account created successfully")).toBeVisible();
  // One more attempt than before means the second tap sent nothing.
  expect(stack.identity.requestsTo("PasswordlessAuthenticate")).toHaveLength(attempts + 1);
  // A second sign-in attempt could raise an alert such as "Already logged in" after Home has
  // opened.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a sign-in whose wallet step fails leaves nobody signed in, and the next one makes the wallet", async ({
  page,
  stack,
}) => {
  const email = uniqueEmail("dropped");
  await openCodeScreen(page, email);
  // The service answers the code, then is gone when the wallet page checks the new session.
  stack.identity.fail("RefreshUser", { status: 503 });
  await enterCode(page, stack, email);
  const alert = page.getByRole("alertdialog");
  await expect(alert).toHaveCount(1);
  await alert.getByRole("button", { name: "OK" }).click();
  // The fault must go before the next sign-in, which would otherwise fail at the same step.
  stack.identity.clearFaults("RefreshUser");
  // The code was accepted, yet no wallet may exist for this address.
  expect(walletOf(stack, email)).toBeUndefined();

  // A fresh start of the app finds nobody signed in.
  await page.goto("/");
  // Reaching the login screen shows that the half-finished sign-in left no session behind.
  await passSplash(page, loginHeading(page));
  await expect(homeTab(page)).toHaveCount(0);
  await requestCode(page, email);
  await enterCode(page, stack, email);
  await expect(homeTab(page)).toBeVisible();
  const wallet = walletOf(stack, email);
  expect(wallet).toMatch(/^0x[0-9a-fA-F]{40}$/);
  // The address shown on Home must be that of the wallet just made. The empty fallback only
  // satisfies the type, since an undefined wallet already fails the match above.
  await expect(page.getByTestId("qr-address")).toHaveText(wallet ?? "");
});

test("the e-mail field: a lighter placeholder, and a clear button while it is edited and not empty", async ({
  page,
}) => {
  await page.goto("/");
  await passSplash(page, loginHeading(page));
  const field = page.getByTestId("email-input").filter({ visible: true });
  // A placeholder is a pseudo-element that no locator can reach, so its colour is read inside the
  // page.
  const colours = await field.evaluate((input) => ({
    text: getComputedStyle(input).color,
    placeholder: getComputedStyle(input, "::placeholder").color,
  }));
  expect(colours.placeholder).not.toBe(colours.text);
  // The button needs both focus and text. The steps below try focus without text, both together,
  // and finally text without focus.
  const clear = page.getByRole("button", { name: "Clear email address" });
  await field.focus();
  await expect(clear).toHaveCount(0);
  await field.pressSequentially("ada@example.test");
  await expect(clear).toBeVisible();
  await clear.click();
  await expect(field).toHaveValue("");
  // Focus stays in the field, so the button disappears next because of the empty value alone.
  await expect(field).toBeFocused();
  await expect(clear).toHaveCount(0);
  await field.pressSequentially("ada");
  // The text "ada" remains, so here only the lost focus removes the button.
  await field.blur();
  await expect(clear).toHaveCount(0);
});

test.describe("on a phone-sized screen", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the code screen opens with the code field focused, and its back arrow works under the toast", async ({
    page,
    stack,
  }) => {
    const email = uniqueEmail("focus");
    await openCodeScreen(page, email);
    await expect(page.getByTestId("code-input").filter({ visible: true })).toBeFocused();
    // The keys go to whatever has focus, so the code reaches the field only because the screen
    // focused it.
    await page.keyboard.type(stack.identity.lastCode(email) ?? "");
    await expect(page.getByRole("button", { name: "Submit" }).filter({ visible: true })).toBeEnabled();

    await expect(page.getByTestId("toast-info")).toBeInViewport();
    // A click waits until nothing covers its target. The 5000 ms limit is shorter than the toast's
    // 9000 ms, so the click cannot pass by waiting for the toast to leave.
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click({ timeout: 5000 });
    await expect(page).toHaveURL(/\/login$/);
  });
});
