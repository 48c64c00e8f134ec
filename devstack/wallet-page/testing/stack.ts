import { EventCallbacksQueue } from "../../../src/wallets/event-callbacks-queue";
import { MfaPromises } from "../../../src/wallets/mfa-promises";
import { EmbeddedWalletProxy } from "../../../src/wallets/proxy";
import { type IdentityService, startIdentityService } from "../../identity";
import { type CreateWalletPageOptions, createWalletPage, type InProcessWalletPage } from "../in-process";

export interface SignedInUser {
  id: string;
  token: string;
  refreshToken: string;
}

/** A user of the stand-in with an open session. */
export async function signedInUser(svc: IdentityService, email: string): Promise<SignedInUser> {
  const user = svc.createUser({ email });
  const answer = await svc.signIn(user.id);
  return { id: user.id, token: answer.token, refreshToken: answer.refresh_token ?? "" };
}

/** A client-side proxy wired to an in-process page, with its own request queue and MFA holder. */
export function proxyFor(page: InProcessWalletPage) {
  const mfa = new MfaPromises();
  const proxy = new EmbeddedWalletProxy(page.poster, mfa, { queue: new EventCallbacksQueue() });
  page.onReply((reply) => proxy.handleEmbeddedWalletMessages(reply));
  return { proxy, mfa };
}

/** An identity stand-in, a signed-in user, a wallet page for it and a proxy that talks to the page. */
export async function startWalletStack(faults: Omit<CreateWalletPageOptions, "identity"> = {}) {
  const svc = await startIdentityService({ log: () => {} });
  const user = await signedInUser(svc, "ada@example.test");
  const page = createWalletPage({ identity: svc, ...faults });
  const { proxy, mfa } = proxyFor(page);
  /** Posts one request straight away (no readiness wait, no MFA loop) and gives its reply data. */
  const ask = (event: Parameters<EmbeddedWalletProxy["invoke"]>[0], data: Record<string, unknown>) =>
    proxy.invoke(event, data);
  /** The user's embedded wallet accounts as the stand-in stores them. */
  const walletAccounts = () =>
    (svc.user(user.id)?.linked_accounts ?? []).filter((account) => account.type === "wallet") as Record<
      string,
      unknown
    >[];
  return { svc, user, page, proxy, mfa, ask, walletAccounts };
}

export type WalletStack = Awaited<ReturnType<typeof startWalletStack>>;
