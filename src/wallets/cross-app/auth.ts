import { TavroClientError } from "../../client/errors";
import type { AuthenticatedUser, OAuthTokens, User } from "../../contract/records/users";
import type { CrossAppDeps } from "./types";

type ProviderInput = { providerAppId: string; redirectUrl: string };

// Steps shared by sign-in and link: open the provider app's OAuth page and read the code it returned.
async function authorizeAtProvider({ client, openAuthSession }: CrossAppDeps, input: ProviderInput) {
  const provider = `tavro:${input.providerAppId}`;
  const { url } = await client.auth.oauth.generateURL(provider, input.redirectUrl);
  const fields = await openAuthSession(url);
  const state = fields.tavro_oauth_state;
  const code = fields.tavro_oauth_code;
  if (!state || !code) {
    throw new TavroClientError({
      code: "login_with_oauth_returned_with_invalid_credentials",
      error: "Auth session oauth returned invalid credentials",
    });
  }
  return { provider, code, state };
}

/** Signs in with an account of a provider app; keeps the provider app's access token it grants. */
export const loginWithCrossAppAuth =
  (deps: CrossAppDeps) =>
  async (input: ProviderInput): Promise<AuthenticatedUser> => {
    const { provider, code, state } = await authorizeAtProvider(deps, input);
    const reply = await deps.client.auth.oauth.loginWithCode(code, state, provider);
    if (reply.oauth_tokens) {
      await deps.client.crossApp.updateOnCrossAppAuthentication(input.providerAppId, reply.oauth_tokens);
    }
    return reply;
  };

/** Links an account of a provider app to the signed-in user; gives the renewed user. */
export const linkWithCrossAppAuth =
  (deps: CrossAppDeps) =>
  async (input: ProviderInput): Promise<User | null> => {
    const { provider, code, state } = await authorizeAtProvider(deps, input);
    const { client } = deps;
    const stores: Promise<void>[] = [];
    const subscription = client.addOAuthTokensListener((tokens: OAuthTokens) => {
      stores.push(client.crossApp.updateOnCrossAppAuthentication(input.providerAppId, tokens));
    });
    let linked: Awaited<ReturnType<typeof client.auth.oauth.linkWithCode>>;
    try {
      linked = await client.auth.oauth.linkWithCode(code, state, provider);
    } catch (error) {
      subscription.unsubscribe();
      await Promise.allSettled(stores);
      throw error;
    }
    subscription.unsubscribe();
    await Promise.all(stores);
    return linked.user;
  };

/** The provider app's access token, after one re-link when none is stored; null when still none. */
export const getProviderAccessTokenOrRelink =
  (deps: CrossAppDeps) =>
  async (input: ProviderInput): Promise<string | null> => {
    const stored = await deps.client.crossApp.getProviderAccessToken(input.providerAppId);
    if (stored !== null) return stored;
    await linkWithCrossAppAuth(deps)(input);
    return deps.client.crossApp.getProviderAccessToken(input.providerAppId);
  };
