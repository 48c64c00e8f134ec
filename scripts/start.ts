// `npm start`: every stand-in, the app exported for the web and served; Ctrl-C stops it all.
import { join } from "node:path";
import { startAppStack } from "../devstack/app/stack";
import { APP_DIR, exportApp } from "./export-app";

/**
 * PORT arrives as text, so "9000" becomes the number 9000; with PORT unset the port is 8081.
 */
const port = Number(process.env.PORT ?? 8081);
const distDir = join(APP_DIR, "dist");

console.log("exporting the app for the web (expo export)");
// Must finish before the stack starts, because the stack is given this folder to serve. A failed
// export rejects here and ends the script before any port is taken.
await exportApp(distDir);

const stack = await startAppStack({
  distDir,
  settingsFile: join(distDir, "kiv.config.json"),
  port,
  seedNewWallets: true,
}).catch((error: NodeJS.ErrnoException) => {
  // Only a taken port gets the short hint and exit code 1; any other failure is thrown on
  // unchanged.
  if (error.code !== "EADDRINUSE") throw error;
  console.error(`Port ${port} is in use: stop what holds it, or choose another with PORT=<number> npm start`);
  process.exit(1);
});

console.log(`
KIV is running.

  Open:         ${stack.app.url}
  E-mail codes: printed below as "[identity] e-mail code for ...", and listed at
                ${stack.codesPageUrl}
  Backend:      ${stack.backend.url}save/wallet (reports printed below as "[backend] ...")
  Chains:       Base Sepolia (84532) and Base Mainnet (8453) behind ${stack.gateway?.url ?? "(not started)"};
                every new wallet gets demo ETH and KIV on both ("[chains] ...")
  Attestations: ${stack.attestations?.graphql.endpoint ?? "(not started)"}, trusted attester
                ${stack.attestations?.registry.trustedAttester ?? "-"}; every new wallet gets the seeded
                ones ("[attestations] ..."); QR decoder ${stack.attestations?.qrDecoder.url ?? "(not started)"}

Press Ctrl-C to stop.
`);

let stopping = false;
const stop = () => {
  // A second Ctrl-C during shutdown returns here, so the stack is closed only once.
  if (stopping) return;
  stopping = true;
  console.log("stopping");
  stack.close().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
};
// Once a listener is set, Node no longer ends the process on these signals by itself; the exit
// calls in `stop` do.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
