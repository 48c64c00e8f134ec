// Installs the locked dependencies when node_modules is missing or older than package-lock.json.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const lock = readFileSync("package-lock.json");
const digest = createHash("sha256").update(lock).digest("hex");
const stamp = "node_modules/.kiv-lock-sha256";

if (!existsSync("node_modules") || !existsSync(stamp) || readFileSync(stamp, "utf8") !== digest) {
  console.log("installing dependencies (npm ci)");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
  writeFileSync(stamp, digest);
}
