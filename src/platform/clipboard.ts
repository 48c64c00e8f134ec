/** Writes a text to the system clipboard; fails when the page may not write it. */
async function setClipboardText(text: string): Promise<void> {
  const clipboard = (
    globalThis as { navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } } }
  ).navigator?.clipboard;
  if (typeof clipboard?.writeText !== "function") throw new Error("No clipboard on this platform");
  await clipboard.writeText(text);
}

/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  /** Puts plain text on the clipboard. */
  setStringAsync(text: string): Promise<void>;
}

/** The page's clipboard (the browser may refuse it without the clipboard permission). */
export const browserClipboard: Clipboard = { setStringAsync: setClipboardText };

/** A clipboard that keeps what was written, or fails with `failure` when one is set. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  failure: Error | undefined;

  async setStringAsync(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
