import type { EmbeddedWalletMessagePoster, EmbeddedWalletReply } from "../../src/wallets/protocol";
import { IdentityService } from "../identity";
import { type WalletPageFaults, WalletPageHandler, type WalletPageIdentity } from "./protocol-handler";
import type { WalletVault } from "./vault";

/** The page's view of an in-process identity stand-in: token check, new accounts, passkey MFA, account changes. */
export function identityPortOf(svc: IdentityService): WalletPageIdentity {
  return {
    verifyAccessToken: (token) => svc.verifyAccessToken(token),
    addLinkedAccount: (userId, account) => svc.addLinkedAccount(userId, account),
    verifyMfaPasskey: (userId, answer, relyingParty) => svc.verifyMfaPasskey(userId, answer, relyingParty),
    updateWalletAccount: (userId, address, fields) => {
      for (const account of svc.user(userId)?.linked_accounts ?? []) {
        const entry = account as Record<string, unknown>;
        if (entry.type === "wallet" && String(entry.address).toLowerCase() === address.toLowerCase()) {
          Object.assign(entry, fields);
        }
      }
    },
  };
}

export interface CreateWalletPageOptions extends WalletPageFaults {
  /** The identity stand-in (or any port of that shape) that checks tokens and lists the new wallets. */
  identity: IdentityService | WalletPageIdentity;
  /** Shared with another page to play a second device of the same users. */
  vault?: WalletVault;
  /** The MFA code the page accepts; random six digits when absent. */
  mfaCode?: string;
}

/** A wallet page running in this process, wired like a hidden web view. */
export interface InProcessWalletPage {
  /** The host's poster: hand it to `client.setMessagePoster`. */
  readonly poster: EmbeddedWalletMessagePoster;
  /** Delivers every reply, parsed, to the listener (a microtask later, like postMessage); gives an unsubscribe. */
  onReply(listener: (reply: EmbeddedWalletReply) => void): () => void;
  /** The same as `onReply`. */
  connect(listener: (reply: EmbeddedWalletReply) => void): () => void;
  readonly handler: WalletPageHandler;
  readonly vault: WalletVault;
  readonly mfaCode: string;
  /** Id and event of every request the page took, oldest first. */
  readonly received: readonly { id: string; event: string }[];
  /** The target origins the host passed to `postMessage`. */
  readonly targetOrigins: readonly string[];
  /** What reply listeners threw (such as the client's "cannot dequeue" error), oldest first. */
  readonly deliveryErrors: readonly unknown[];
  /** How often the host reloaded the page. */
  readonly reloads: number;
  setFaults(faults: WalletPageFaults): void;
  /** Drops the device's loaded wallets, so the next connect reports "wallet_not_on_device". */
  forgetDevice(): void;
  /** The address of the user signer of a user, once it has signed. */
  userSignerAddress(userId: string): string | undefined;
}

/**
 * A wallet page for Node tests, answering asynchronously as a real page would.
 *
 * @example
 * const page = createWalletPage({ identity: svc });
 * client.setMessagePoster(page.poster);
 * page.onReply((reply) => client.embeddedWallet.onMessage(reply));
 */
export function createWalletPage(options: CreateWalletPageOptions): InProcessWalletPage {
  const { identity, vault, mfaCode, ...faults } = options;
  const listeners = new Set<(reply: EmbeddedWalletReply) => void>();
  const deliveryErrors: unknown[] = [];
  const targetOrigins: string[] = [];
  let toPage: (text: string) => void = () => {};
  let reloads = 0;

  const handler = new WalletPageHandler({
    identity: identity instanceof IdentityService ? identityPortOf(identity) : identity,
    ...(vault === undefined ? {} : { vault }),
    ...(mfaCode === undefined ? {} : { mfaCode }),
    faults,
    transport: {
      send: (text) =>
        queueMicrotask(() => {
          const reply = JSON.parse(text) as EmbeddedWalletReply;
          for (const listener of listeners) {
            try {
              listener(reply);
            } catch (error) {
              deliveryErrors.push(error);
            }
          }
        }),
      onMessage: (receive) => {
        toPage = receive;
      },
    },
  });

  const onReply = (listener: (reply: EmbeddedWalletReply) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return {
    poster: {
      postMessage: (message, targetOrigin) => {
        targetOrigins.push(targetOrigin);
        queueMicrotask(() => toPage(message));
      },
      reload: () => {
        reloads += 1;
        handler.reload();
      },
    },
    onReply,
    connect: onReply,
    handler,
    vault: handler.vault,
    mfaCode: handler.mfaCode,
    received: handler.received,
    targetOrigins,
    deliveryErrors,
    get reloads() {
      return reloads;
    },
    setFaults: (next) => handler.setFaults(next),
    forgetDevice: () => handler.forgetDevice(),
    userSignerAddress: (userId) => handler.vault.userSignerAddress(userId),
  };
}
