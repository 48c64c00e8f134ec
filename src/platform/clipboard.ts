/** Writes a text to the system clipboard; fails when the page may not write it. */
export async function setClipboardText(text: string): Promise<void> {
  const clipboard = (
    globalThis as { navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } } }
  ).navigator?.clipboard;
  if (typeof clipboard?.writeText !== "function") throw new Error("No clipboard on this platform");
  await clipboard.writeText(text);
}
