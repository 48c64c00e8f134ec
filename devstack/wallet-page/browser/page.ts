// The wallet page inside its iframe: the protocol handler over window.postMessage, talking to the
// identity stand-in it was served from. Bundled for the browser when the page is first requested.
import { WalletPageHandler } from "../protocol-handler";
import { acceptsHostMessage, type WalletPageConfig } from "./host-messages";
import { httpIdentity } from "./http-identity";

function start(): void {
  const element = document.getElementById("wallet-page-config");
  const config = JSON.parse(element?.textContent ?? "{}") as WalletPageConfig;
  let replyOrigin: string | undefined;
  new WalletPageHandler({
    identity: httpIdentity(config.appId),
    ...(config.mfaCode ? { faults: { mfaRequired: true }, mfaCode: config.mfaCode } : {}),
    transport: {
      // Replies go to the origin the accepted request came from, never to "*".
      send: (text) => {
        if (replyOrigin !== undefined) window.parent.postMessage(text, replyOrigin);
      },
      onMessage: (receive) =>
        window.addEventListener("message", (event) => {
          if (!acceptsHostMessage(event, window, config.appOrigins)) return;
          replyOrigin = event.origin;
          receive(event.data as string);
        }),
    },
  });
}

start();
