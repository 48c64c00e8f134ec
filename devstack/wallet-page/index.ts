/**
 * Local wallet page: the page's side of the wallet message protocol, holding real keys (ethers).
 *
 * In Node tests the page runs in-process:
 *
 *   const page = createWalletPage({ identity: svc });            // svc: the identity stand-in
 *   client.setMessagePoster(page.poster);
 *   page.onReply((reply) => client.embeddedWallet.onMessage(reply));
 *
 * Replies are delivered parsed, a microtask after the page answers (or `delayMs` later). Fault switches,
 * given to `createWalletPage` or changed by `page.setFaults`: `silent` (true, or a list of events never
 * answered), `refuse` (true: every operation but the readiness probe answers an error; or {events, type,
 * message}), `delayMs` (answers late, on the global timers), `mfaRequired` (MFA-gated operations need
 * `mfaCode` equal to `page.mfaCode`; "tavro:mfa:verify" and "tavro:mfa:unenroll" always do).
 * `page.forgetDevice()` drops the loaded wallets, so the next connect answers "wallet_not_on_device"; a page
 * made with `vault: page.vault` is a second device of the same users. `page.userSignerAddress(userId)`
 * serves the signed wallet API (`attachWalletApi(svc, page)`).
 *
 * In a browser the identity stand-in serves the same handler: `attachWalletPage(svc, { appOrigins })` adds
 * "/apps/:app_id/embedded-wallets", which answers only messages from its parent window at one of
 * `appOrigins` and replies to that origin.
 */
export {
  type CreateWalletPageOptions,
  createWalletPage,
  type InProcessWalletPage,
  identityPortOf,
} from "./in-process";
export {
  embeddedWalletAccount,
  PageRefusal,
  type RefuseFault,
  type WalletPageFaults,
  WalletPageHandler,
  type WalletPageHandlerOptions,
  type WalletPageIdentity,
  type WalletPageTransport,
} from "./protocol-handler";
export {
  type AttachWalletPageOptions,
  attachWalletPage,
  type ServedWalletPage,
  WALLET_PAGE_PATH,
  walletPageHtml,
  walletPageScript,
} from "./serve";
export { type EntropyRecord, type PageRecoveryMethod, WalletVault } from "./vault";
