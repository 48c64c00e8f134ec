// The entry: a sign-in popup back in the app only tells its opener; otherwise runtime services, then the router.
import { Buffer } from "buffer";
import { announceIncomingLink } from "../src/platform/linking";
import { installRuntime } from "../src/platform/runtime";

if (!announceIncomingLink()) {
  installRuntime();
  if (typeof globalThis.Buffer === "undefined") globalThis.Buffer = Buffer;
  require("expo-router/entry");
}
