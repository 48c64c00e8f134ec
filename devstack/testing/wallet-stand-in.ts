import { afterEach, beforeEach, vi } from "vitest";
import { TavroClient } from "../../src/client/client";
import { InMemoryCache } from "../../src/client/storage";
import type { EmbeddedWalletsConfig } from "../../src/client/wallet-on-login";
import { parseEmbeddedWalletRequest } from "../../src/wallets/protocol";
import { type IdentityService, startIdentityService } from "../identity";
import { createWalletPage, type InProcessWalletPage } from "../wallet-page/in-process";

/** A client on the identity stand-in (with its wallet API) whose wallet page is the in-process stand-in page. */
export interface StandInClient {
  client: TavroClient;
  page: InProcessWalletPage;
  /** The payloads the client posted to the page under the event, in order. */
  posted(event: string): Record<string, unknown>[];
}

/** Builds a client whose posted requests are recorded on their way to the page. */
export function makeStandInClient(svc: IdentityService): StandInClient {
  const client = new TavroClient({
    appId: svc.appId,
    storage: new InMemoryCache(),
    baseUrl: svc.url,
    // Retries wait no real time.
    sleep: async () => {},
  });
  const page = createWalletPage({ identity: svc });
  const texts: string[] = [];
  client.setMessagePoster({
    postMessage: (message, targetOrigin) => {
      texts.push(message);
      page.poster.postMessage(message, targetOrigin);
    },
    reload: () => page.poster.reload(),
  });
  page.onReply((reply) => client.embeddedWallet.onMessage(reply));
  const posted = (event: string) =>
    texts
      .map((text) => parseEmbeddedWalletRequest(text))
      .filter((request) => request?.event === event)
      .map((request) => request?.data ?? {});
  return { client, page, posted };
}

/** Signs in by e-mail code, reading the code the stand-in sent. */
export async function signInByEmailCode(
  client: TavroClient,
  svc: IdentityService,
  email: string,
  embedded: EmbeddedWalletsConfig,
) {
  await client.auth.email.sendCode(email);
  const code = svc.lastCode(email);
  if (!code) throw new Error(`the stand-in sent no code to ${email}`);
  return client.auth.email.loginWithCode(email, code, "login-or-sign-up", { embedded });
}

/** An identity stand-in started before each test of the file and closed after it, with mocks restored. */
export function identityStandInPerTest(): { readonly svc: IdentityService } {
  let current: IdentityService | undefined;
  beforeEach(async () => {
    current = await startIdentityService({ log: () => {} });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await current?.close();
    current = undefined;
  });
  return {
    get svc() {
      if (!current) throw new Error("the identity stand-in runs only inside a test");
      return current;
    },
  };
}
