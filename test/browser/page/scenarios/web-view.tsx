// The web view host alone: what it hands on of the page's messages, and what it posts to the page.
import { useRef, useState } from "react";
import { HiddenWebView } from "../../../../src/platform/hidden-web-view";
import type { WebViewHandle } from "../../../../src/platform/web-view";
import { param } from "../params";

declare global {
  interface Window {
    /** Every message event the window got, whatever the host did with it. */
    allMessages: { origin: string; data: unknown }[];
  }
}

window.allMessages = [];
window.addEventListener("message", (event) =>
  window.allMessages.push({ origin: event.origin, data: event.data }),
);

export default function WebViewScenario() {
  const view = useRef<WebViewHandle>(null);
  const [received, setReceived] = useState<unknown[]>([]);
  const [text, setText] = useState("");
  return (
    <main>
      <HiddenWebView
        ref={view}
        uri={param("frame")}
        onMessage={(message) => setReceived((list) => [...list, message])}
      />
      <input aria-label="message" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => view.current?.postMessage(text)}>
        Post
      </button>
      <ul aria-label="received">
        {received.map((message, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows.
          <li key={i}>{JSON.stringify(message)}</li>
        ))}
      </ul>
    </main>
  );
}
