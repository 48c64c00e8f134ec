import { type Browser, chromium, type LaunchOptions, type Page } from "playwright-core";
import { findChromium } from "../../scripts/find-chromium.mjs";

// The machines' network is closed: without these flags Chromium keeps trying to reach its own services.
const quietFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Launches the system Chromium headless; Playwright adds the sandbox flag itself. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error("Chromium not found: install it or set CHROMIUM_PATH (npm test installs it as root)");
  }
  return chromium.launch({
    headless: true,
    ...options,
    executablePath,
    args: [...quietFlags, ...(options.args ?? [])],
  });
}

/** Gives the page a virtual WebAuthn authenticator that holds resident keys and verifies the user. */
export async function addVirtualAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}
