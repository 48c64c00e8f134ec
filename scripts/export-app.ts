// Exports the app for the web (`single` output) into a folder: `tsx scripts/export-app.ts [outDir]`.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

export const APP_DIR = fileURLToPath(new URL("../app", import.meta.url));

/** Runs `expo export --platform web` in the app package (or another Expo app's folder); rejects when it fails. */
export function exportApp(
  outDir: string,
  { quiet = false, clear = false, sourceMaps = false, appDir = APP_DIR } = {},
): Promise<void> {
  const args = [
    "expo",
    "export",
    "--platform",
    "web",
    "--output-dir",
    outDir,
    ...(clear ? ["--clear"] : []),
    ...(sourceMaps ? ["--source-maps"] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn("npx", args, {
      cwd: appDir,
      stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit",
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1" },
    });
    let output = "";
    child.stdout?.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr?.on("data", (chunk) => {
      output += chunk;
    });
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit ${code}`})\n${output.slice(-4000)}`));
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await exportApp(process.argv[2] ?? "dist");
}
