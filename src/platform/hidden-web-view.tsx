import { useEffect, useImperativeHandle, useMemo, useRef, useState } from "react";
import { deliverPageMessage, isFromHostedPage, pageOriginOf, type WebViewProps } from "./web-view";

const hidden = { display: "none", width: 0, height: 0, border: 0 } as const;

/**
 * The browser's web view host: a hidden iframe that posts only to the page's origin and accepts only what
 * that frame sends from that origin.
 */
export function HiddenWebView({ uri, onMessage, ref }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  const origin = useMemo(() => pageOriginOf(uri), [uri]);
  const handler = useRef(onMessage);
  handler.current = onMessage;
  // Until the page has loaded the frame holds about:blank; a message posted then would only be refused.
  const loaded = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(message: string) {
        if (loaded.current) frame.current?.contentWindow?.postMessage(message, origin);
      },
      reload() {
        loaded.current = false;
        setGeneration((n) => n + 1);
      },
    }),
    [origin],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!isFromHostedPage(event, frame.current?.contentWindow, origin)) return;
      deliverPageMessage(event.data, (message) => handler.current(message));
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, [origin]);

  return (
    <iframe
      key={generation}
      ref={frame}
      src={uri}
      title="wallet"
      aria-hidden="true"
      tabIndex={-1}
      style={hidden}
      referrerPolicy="no-referrer"
      onLoad={() => {
        loaded.current = true;
      }}
    />
  );
}
