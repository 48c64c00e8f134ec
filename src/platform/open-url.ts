import { assertWebAddress } from "./web-address";

/** Opens a web address in the system browser (a new tab, with no hold on this page); other schemes are refused. */
export function openInBrowser(url: string): void {
  assertWebAddress(url);
  const open = (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open;
  if (typeof open !== "function") throw new Error("No browser on this platform");
  open(url, "_blank", "noopener,noreferrer");
}
