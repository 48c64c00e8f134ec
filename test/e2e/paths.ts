import { fileURLToPath } from "node:url";

/** Where the run's web export goes (ignored by git). */
export const E2E_DIST = fileURLToPath(new URL("../../.devstack/e2e-dist", import.meta.url));
