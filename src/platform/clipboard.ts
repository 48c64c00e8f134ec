/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  /** Puts plain text on the clipboard. */
  setStringAsync(text: string): Promise<void>;
}

/** The page's clipboard (the browser may refuse it without the clipboard permission). */
export const browserClipboard: Clipboard = {
  async setStringAsync(text) {
    if (typeof navigator === "undefined" || !navigator.clipboard) throw new Error("No clipboard here");
    await navigator.clipboard.writeText(text);
  },
};

/** A clipboard that keeps what was written, or fails with `failure` when one is set. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  failure: Error | undefined;

  async setStringAsync(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
