import { exportApp } from "../../scripts/export-app";
import { E2E_DIST } from "./paths";

/** Exports the app once for the whole run. */
export default async function globalSetup(): Promise<void> {
  await exportApp(E2E_DIST, { quiet: true });
}
