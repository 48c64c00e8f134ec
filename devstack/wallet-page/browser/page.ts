// The wallet page inside its iframe: the protocol handler over window.postMessage, talking to the
// identity stand-in it was served from. Bundled for the browser when the page is first requested.
import { WalletPageHandler, type WalletPageIdentity } from "../protocol-handler";
import { acceptsHostMessage } from "./host-messages";

/** The settings the serving route writes into the page. */
export interface WalletPageConfig {
  appId: string;
  appOrigins: string[];
}

/** Every call to the identity service ends after this long. */
const REQUEST_TIMEOUT_MS = 10_000;

async function call(path: string, init: { method: string; token: string; appId: string; body?: unknown }) {
  const response = await fetch(path, {
    method: init.method,
    headers: {
      Authorization: `Bearer ${init.token}`,
      "tavro-app-id": init.appId,
      ...(init.body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`${init.method} ${path} answered ${response.status}`);
  return response.json() as Promise<unknown>;
}

/** The identity port over HTTP, on the page's own origin; user-bound calls reuse the token just checked. */
export function httpIdentity(appId: string): WalletPageIdentity {
  const tokens = new Map<string, string>();
  const tokenOf = (userId: string) => {
    const token = tokens.get(userId);
    if (token === undefined) throw new Error("No checked access token for this user");
    return token;
  };
  return {
    async verifyAccessToken(token) {
      const user = (await call("/api/v1/users/me", { method: "GET", token, appId })) as { id: string };
      tokens.set(user.id, token);
      return { user };
    },
    addLinkedAccount: (userId, account) =>
      call("/_devstack/wallet-page/linked-accounts", {
        method: "POST",
        token: tokenOf(userId),
        appId,
        body: { account },
      }),
    updateWalletAccount: (userId, address, fields) =>
      call("/_devstack/wallet-page/linked-accounts", {
        method: "PATCH",
        token: tokenOf(userId),
        appId,
        body: { address, fields },
      }),
    registerUserSigner: (userId, address) =>
      call("/_devstack/wallet-page/user-signers", { method: "POST", token: tokenOf(userId), appId, body: { address } }),
  };
}

function start(): void {
  const element = document.getElementById("wallet-page-config");
  const config = JSON.parse(element?.textContent ?? "{}") as WalletPageConfig;
  let replyOrigin: string | undefined;
  new WalletPageHandler({
    identity: httpIdentity(config.appId),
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
