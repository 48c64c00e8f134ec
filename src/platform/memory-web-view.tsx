import { useEffect, useImperativeHandle, useMemo, useRef } from "react";
import { deliverPageMessage, type WebViewComponent, type WebViewProps } from "./web-view";

/** A page that a test hosts in this process: it takes the host's texts and sends texts back. */
export interface MemoryPage {
  /** Receives a text the host posted, with the origin the host aimed it at. */
  post(message: string, targetOrigin: string): void;
  /** Subscribes to the page's texts; gives an unsubscribe. */
  onText(listener: (text: string) => void): () => void;
  reload(): void;
}

/** A web view for tests: the page at each address is what `openPage` gives for it. */
export function createMemoryWebView(openPage: (uri: string) => MemoryPage): {
  WebView: WebViewComponent;
  /** The addresses the web view loaded, oldest first. */
  readonly loaded: readonly string[];
} {
  const loaded: string[] = [];
  // biome-ignore lint/correctness/noComponentHookFactories: made once per test, never during a render.
  function MemoryWebView({ uri, onMessage, ref }: WebViewProps) {
    const page = useMemo(() => openPage(uri), [uri]);
    useEffect(() => {
      loaded.push(uri);
    }, [uri]);
    const handler = useRef(onMessage);
    handler.current = onMessage;
    useImperativeHandle(
      ref,
      () => ({
        postMessage: (message: string) => page.post(message, new URL(uri).origin),
        reload: () => page.reload(),
      }),
      [page, uri],
    );
    useEffect(
      () => page.onText((text) => deliverPageMessage(text, (message) => handler.current(message))),
      [page],
    );
    return null;
  }
  return { WebView: MemoryWebView, loaded };
}
