import type { AuthenticatedUser, OAuthTokens, User } from "../../contract/records/users";
import type { CrossAppApi } from "../cross-app-api";

/** The OAuth flow of the client that the cross-app sign-in and link run through. */
export interface CrossAppOAuthFlow {
  generateURL(provider: string, redirectTo: string): Promise<{ url: string }>;
  loginWithCode(authorizationCode: string, stateCode: string, provider: string): Promise<AuthenticatedUser>;
  linkWithCode(
    authorizationCode: string,
    stateCode: string,
    provider: string,
  ): Promise<{ user: User | null; identity_token?: string | null | undefined }>;
}

/** What the cross-app operations use of the client. */
export interface CrossAppClient {
  readonly crossApp: CrossAppApi;
  readonly auth: { readonly oauth: CrossAppOAuthFlow };
  addOAuthTokensListener(listener: (tokens: OAuthTokens) => void): { unsubscribe(): void };
}

/** Opens the address in an authentication browser session; resolves with the query fields it returned with. */
export type OpenAuthSession = (url: string) => Promise<Record<string, string>>;

/** What every cross-app operation is built from. */
export type CrossAppDeps = { client: CrossAppClient; openAuthSession: OpenAuthSession };

/** A request to a provider app's wallet; its values must have a JSON form. */
export type CrossAppWalletRequest = { method: string; params: unknown[] };
