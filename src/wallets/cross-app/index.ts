// Cross-app accounts: sign-in, link and wallet requests through another app of the service.
import { linkWithCrossAppAuth, loginWithCrossAppAuth } from "./auth";
import { sendTransaction, signMessage, signTypedData } from "./wallet";

export { getCrossAppAccountByWalletAddress, isCrossAppWalletSmart, throwIfNotLoggedIn } from "./accounts";
export { getProviderAccessTokenOrRelink, linkWithCrossAppAuth, loginWithCrossAppAuth } from "./auth";
export { type CrossAppTypedData, generateDomainType } from "./domain-type";
export { deleteProviderAccessTokens, PROVIDER_TOKEN_KEY_PREFIX } from "./provider-tokens";
export {
  CROSS_APP_REQUEST_ID_FIELD,
  type SendCrossAppRequestInput,
  sendCrossAppRequest,
} from "./send-request";
export type {
  CrossAppClient,
  CrossAppDeps,
  CrossAppOAuthFlow,
  CrossAppWalletRequest,
  OpenAuthSession,
} from "./types";

/** The cross-app operations; each is built from {client, openAuthSession}. */
export const crossApp = Object.freeze({
  linkWithCrossAppAuth,
  loginWithCrossAppAuth,
  wallet: Object.freeze({ sendTransaction, signMessage, signTypedData }),
});
