import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { type AppStack, startAppStack } from "../../devstack/app/stack";
import { E2E_DIST } from "./paths";

let emails = 0;

export const test = base.extend<
  { consoleLines: string[] },
  { stack: AppStack; withChains: boolean; seedNewWallets: boolean }
>({
  /** Whether the worker's stack runs the local chains and the node-provider gateway (the wallet needs them). */
  withChains: [false, { option: true, scope: "worker" }],
  /** Whether new wallets get demo funds, as on `npm start`. */
  seedNewWallets: [false, { option: true, scope: "worker" }],
  stack: [
    async ({ withChains, seedNewWallets }, use) => {
      const dir = await mkdtemp(join(tmpdir(), "kiv-e2e-"));
      const stack = await startAppStack({
        distDir: E2E_DIST,
        settingsFile: join(dir, "kiv.config.json"),
        chains: withChains,
        seedNewWallets,
        log: () => {},
      });
      await use(stack);
      await stack.close();
      await rm(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ stack }, use) => use(stack.app.url),
  // Every test drives time with the page's clock, and fails on an uncaught page error.
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.clock.install();
    await use(page);
    expect(errors).toEqual([]);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** An address no other test uses. */
export function uniqueEmail(name: string): string {
  emails += 1;
  return `${name}-${process.pid}-${Date.now()}-${emails}@example.test`;
}

/** The visible copy of a text (the stack keeps screens below the top one mounted). */
export const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true });

/** Moves the page's clock on until the target shows: the splash waits 2000 ms once the user is known. */
export async function passSplash(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(1000);
    await expect(target).toBeVisible({ timeout: 250 });
  }).toPass({ timeout: 20_000 });
}

export const loginHeading = (page: Page) => page.getByRole("heading", { name: "Digital Identity" });
export const homeTab = (page: Page) => page.getByTestId("home-tab");

/** Opens the app and signs in through the screens with the code the identity stand-in sent. */
export async function signIn(page: Page, stack: AppStack, email: string): Promise<void> {
  await page.goto("/");
  await passSplash(page, loginHeading(page));
  await requestCode(page, email);
  await enterCode(page, stack, email);
  await expect(homeTab(page)).toBeVisible();
}

/** Opens the app, passes the splash and asks for a code on the login screen, up to the code screen. */
export async function openCodeScreen(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await passSplash(page, loginHeading(page));
  await requestCode(page, email);
}

/** On the login screen: asks for a code and waits for the code screen. */
export async function requestCode(page: Page, email: string): Promise<void> {
  await page.getByTestId("email-input").filter({ visible: true }).fill(email);
  await page.getByRole("button", { name: "Sign In" }).filter({ visible: true }).click();
  await expect(visibleText(page, "Verify Code")).toBeVisible();
}

/** On the code screen: types the code the stand-in sent and submits it. */
export async function enterCode(page: Page, stack: AppStack, email: string): Promise<void> {
  const code = stack.identity.lastCode(email);
  if (!code) throw new Error(`no code was sent to ${email}`);
  await page.getByTestId("code-input").filter({ visible: true }).fill(code);
  await page.getByRole("button", { name: "Submit" }).filter({ visible: true }).click();
}

/** The embedded wallet address the identity stand-in holds for the user with that e-mail. */
export function walletOf(stack: AppStack, email: string): string | undefined {
  const user = stack.identity
    .users()
    .find((entry) =>
      entry.linked_accounts.some((account) => account.type === "email" && account.address === email),
    );
  const wallet = user?.linked_accounts.find((account) => account.type === "wallet") as
    | { address?: string }
    | undefined;
  return wallet?.address;
}

/** Opens a tab of the bottom bar. */
export async function openTab(page: Page, name: "Home" | "Wallet" | "Setting"): Promise<void> {
  await page.getByRole("tab", { name }).click();
}
