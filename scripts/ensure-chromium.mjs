// Makes sure a Chromium for the browser tests is present: CHROMIUM_PATH, or chromium on PATH.
// As root on Debian it installs the distribution's package; otherwise it says what to install.
import { execSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

if (!findChromium()) {
  if (process.getuid?.() === 0 && hasAptGet()) {
    console.log("installing Chromium for the browser tests (apt-get install chromium)");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
    });
  }
  if (!findChromium()) {
    console.error(
      "The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium`) " +
        "or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
}

function hasAptGet() {
  try {
    execSync("command -v apt-get", { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}
