import { createHash, randomBytes } from "node:crypto";
import { JsonRpcProvider } from "ethers";
import { z } from "zod";
import { AuthenticateOauthInput, LinkOAuthInput, OAuthInitInput } from "../../src/contract/records/oauth";
import { GetCrossAppConnections, OAuthAuthenticate, OAuthInit, OAuthLink } from "../../src/contract/routes";
import {
  ApiFailure,
  type IdentityRouteContext,
  type IdentityService,
  jsonReply,
  Reply,
  type RouteHandler,
  textReply,
} from "../identity";
import { validate } from "../identity/contract";
import { personalSign, SigningRefusal, signTypedDataV4 } from "../wallet-page/signing";
import type { WalletVault } from "../wallet-page/vault";

/** The provider app's OAuth page and transact page, on the provider app's own service. */
export const PROVIDER_AUTHORIZE_PATH = "/oauth/authorize";
export const PROVIDER_TRANSACT_PATH = "/oauth/transact";

export interface CrossAppProviderOptions {
  /** This app's identity service, where users sign in and link with the provider app's accounts. */
  consumer: IdentityService;
  /** The provider app's identity service; its users' embedded wallets sign the wallet requests. */
  provider: IdentityService;
  /** The key store of the provider app's wallet page. */
  vault: WalletVault;
  /** Node addresses by chain id for `eth_sendTransaction`. */
  rpcUrls?: Readonly<Record<number, string>>;
}

/** One call of the transact page, as received. */
export interface TransactCall {
  token: string;
  communicationMode: string | null;
  envelope: {
    content: { request: { request: { method: string; params: unknown[] } } };
    timestamp: number;
    callbackUrl: string;
  };
}

export interface CrossAppProviderStandIn {
  readonly providerAppId: string;
  /** The provider app's user that is signed in at the provider in the browser (none: undefined). */
  signInAtProvider(providerUserId: string | undefined): void;
  /** Changes this app's connection to the provider app (null removes it). */
  setConnection(changes: Partial<Connection> | null): void;
  /** Lists an extra smart-wallet address on the provider user's cross-app account. */
  addSmartWallet(providerUserId: string, address: string): void;
  /** Whether the OAuth exchanges grant the provider app's access token (true by default). */
  setGrantsTokens(grants: boolean): void;
  /** A provider app access token for a provider user, as an OAuth exchange grants it. */
  grantToken(providerUserId: string): Promise<string>;
  /** The cross-app linked account this app lists for a provider user. */
  crossAppAccount(providerUserId: string): Record<string, unknown>;
  readonly transactCalls: TransactCall[];
}

interface Connection {
  provider_app_id: string;
  provider_app_name: string;
  provider_app_icon_url: string | null;
  provider_app_custom_api_url: string | null;
  read_only: boolean;
}

interface PendingFlow {
  readonly redirectTo: string;
  readonly stateCode: string;
  readonly codeChallenge: string;
  providerUserId?: string;
}

const Envelope = z.object({
  content: z.object({
    request: z.object({ request: z.object({ method: z.string(), params: z.array(z.unknown()) }) }),
  }),
  timestamp: z.number(),
  callbackUrl: z.string().url(),
});

const random = (bytes: number) => randomBytes(bytes).toString("base64url");
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Plays a second app of the service, the provider app, for this app's cross-app accounts. On this app's
 * service it answers GetCrossAppConnections and the OAuth routes for the provider "tavro:" + provider app id
 * (other providers go to the routes registered before); on the provider app's service it serves the OAuth
 * page (granting the user set by `signInAtProvider`) and the transact page, which checks the provider token,
 * signs with the provider user's real embedded wallet and returns to the request's callback address.
 * OAuth exchanges check the state code, the S256 challenge and single use of the code.
 */
export function attachCrossAppProvider(options: CrossAppProviderOptions): CrossAppProviderStandIn {
  const { consumer, provider, vault } = options;
  const providerAppId = provider.appId;
  const providerName = `tavro:${providerAppId}`;
  const flows = new Map<string, PendingFlow>();
  const flowByCode = new Map<string, string>();
  const grantedTokens = new Set<string>();
  const extraSmartWallets = new Map<string, string[]>();
  const transactCalls: TransactCall[] = [];
  let signedInAtProvider: string | undefined;
  let grantsTokens = true;
  let connection: Connection | null = defaultConnection();

  const crossAppAccount = (providerUserId: string) => {
    const accounts = (provider.user(providerUserId)?.linked_accounts ?? []) as Record<string, unknown>[];
    const embedded = accounts.filter(
      (a) => a.type === "wallet" && a.wallet_client_type === "tavro" && a.connector_type === "embedded",
    );
    const smart = accounts.filter((a) => a.type === "smart_wallet").map((a) => String(a.address));
    return {
      type: "cross_app",
      subject: providerUserId,
      provider_app_id: providerAppId,
      embedded_wallets: embedded.map((a) => ({ address: String(a.address) })),
      smart_wallets: [...smart, ...(extraSmartWallets.get(providerUserId) ?? [])].map((address) => ({
        address,
      })),
    };
  };

  const grantToken = async (providerUserId: string) => {
    const { token } = await provider.signIn(providerUserId);
    grantedTokens.add(token);
    return token;
  };

  const oauthTokens = async (providerUserId: string) =>
    grantsTokens
      ? {
          provider: providerName,
          access_token: await grantToken(providerUserId),
          access_token_expires_in_seconds: 3600,
        }
      : undefined;

  // Takes the flow of an authorization code once; undefined when the code is not one of this provider's.
  const takeFlow = (body: {
    authorization_code: string;
    state_code: string;
    code_verifier?: string | undefined;
  }) => {
    const id = flowByCode.get(body.authorization_code);
    const flow = id === undefined ? undefined : flows.get(id);
    if (id === undefined || flow?.providerUserId === undefined) return undefined;
    const challenge = createHash("sha256")
      .update(body.code_verifier ?? "", "utf8")
      .digest("base64url");
    if (flow.stateCode !== body.state_code || challenge !== flow.codeChallenge) {
      throw new ApiFailure(401, "Invalid authorization code", "invalid_credentials");
    }
    flowByCode.delete(body.authorization_code);
    flows.delete(id);
    return flow.providerUserId;
  };

  const consumerUserOf = (providerUserId: string) =>
    consumer
      .users()
      .find((user) =>
        user.linked_accounts.some(
          (a) =>
            a.type === "cross_app" && a.subject === providerUserId && a.provider_app_id === providerAppId,
        ),
      );

  const replace = (
    route: { method: string; path: string },
    name: string,
    handler: RouteHandler<IdentityRouteContext>,
  ) => {
    const previous = consumer.routeHandler(route.method, route.path);
    consumer.route(
      route.method,
      route.path,
      async (ctx) => {
        const handled = await handler(ctx);
        if (handled !== undefined) return handled;
        if (previous === undefined) throw new ApiFailure(400, "Unknown OAuth provider", "invalid_data");
        return previous(ctx);
      },
      name,
    );
  };

  consumer.route(
    GetCrossAppConnections.method,
    GetCrossAppConnections.path,
    async (ctx) => {
      await ctx.requireUser();
      if (ctx.params.app_id !== consumer.appId)
        throw new ApiFailure(404, "App not found", "missing_or_invalid_tavro_app_id");
      return { connections: connection === null ? [] : [connection] };
    },
    "GetCrossAppConnections",
  );

  replace(OAuthInit, "OAuthInit", (ctx) => {
    if (!isRecord(ctx.body) || ctx.body.provider !== providerName) return undefined;
    const body = validate(OAuthInitInput, ctx.body);
    // The provider app's page runs PKCE: a flow without a challenge or a state code could not finish.
    if (!body.code_challenge || !body.state_code || !URL.canParse(body.redirect_to)) {
      throw new ApiFailure(
        400,
        "A cross-app sign-in needs a code challenge, a state code and a return address",
        "invalid_data",
      );
    }
    const id = random(12);
    flows.set(id, {
      redirectTo: body.redirect_to,
      stateCode: body.state_code,
      codeChallenge: body.code_challenge,
    });
    return { url: `${provider.url}${PROVIDER_AUTHORIZE_PATH}?flow=${id}` };
  });

  replace(OAuthAuthenticate, "OAuthAuthenticate", async (ctx) => {
    const body = validate(AuthenticateOauthInput, ctx.body);
    const providerUserId = takeFlow(body);
    if (providerUserId === undefined) return undefined;
    let user = consumerUserOf(providerUserId);
    const isNewUser = user === undefined;
    if (user === undefined) {
      if (body.mode === "no-signup") throw new ApiFailure(404, "User does not exist", "user_does_not_exist");
      user = consumer.createUser({});
      consumer.addLinkedAccount(user.id, crossAppAccount(providerUserId));
    }
    const answer = await consumer.signIn(user.id);
    const tokens = await oauthTokens(providerUserId);
    return { ...answer, is_new_user: isNewUser, ...(tokens ? { oauth_tokens: tokens } : {}) };
  });

  replace(OAuthLink, "OAuthLink", async (ctx) => {
    const { user } = await ctx.requireUser();
    const providerUserId = takeFlow(validate(LinkOAuthInput, ctx.body));
    if (providerUserId === undefined) return undefined;
    const holder = consumerUserOf(providerUserId);
    if (holder !== undefined && holder.id !== user.id) {
      throw new ApiFailure(400, "This account is linked to another user", "linked_to_another_user");
    }
    if (holder === undefined) consumer.addLinkedAccount(user.id, crossAppAccount(providerUserId));
    const tokens = await oauthTokens(providerUserId);
    return { ...structuredClone(consumer.user(user.id)), ...(tokens ? { oauth_tokens: tokens } : {}) };
  });

  provider.route(
    "GET",
    PROVIDER_AUTHORIZE_PATH,
    (ctx) => {
      const id = ctx.query.get("flow") ?? "";
      const flow = flows.get(id);
      if (flow === undefined) return textReply("Unknown sign-in", 404);
      if (signedInAtProvider === undefined) return textReply("Sign in to the provider app first", 401);
      flow.providerUserId = signedInAtProvider;
      const code = random(24);
      flowByCode.set(code, id);
      const back = new URL(flow.redirectTo);
      back.searchParams.set("tavro_oauth_code", code);
      back.searchParams.set("tavro_oauth_state", flow.stateCode);
      return new Reply(302, "", { Location: back.toString() });
    },
    "ProviderOAuthPage",
  );

  provider.route(
    "GET",
    PROVIDER_TRANSACT_PATH,
    async (ctx) => {
      let envelope: TransactCall["envelope"];
      try {
        envelope = Envelope.parse(JSON.parse(ctx.query.get("request") ?? ""));
      } catch {
        return jsonReply({ error: "Malformed request" }, 400);
      }
      const token = ctx.query.get("token") ?? "";
      transactCalls.push({ token, communicationMode: ctx.query.get("communicationMode"), envelope });
      const back = (type: string, payload: string) => {
        const url = new URL(envelope.callbackUrl);
        url.searchParams.set("tavro_cross_app_type", type);
        url.searchParams.set("tavro_cross_app_payload", payload);
        return new Reply(302, "", { Location: url.toString() });
      };
      if (ctx.query.get("communicationMode") !== "redirect")
        return back("TAVRO_CROSS_APP_ACTION_ERROR", "Unsupported communication mode");
      const access = grantedTokens.has(token)
        ? await provider.verifyAccessToken(token).catch(() => undefined)
        : undefined;
      if (access === undefined) return back("TAVRO_CROSS_APP_ACTION_ERROR", "Invalid or expired token");
      try {
        return back(
          "TAVRO_CROSS_APP_ACTION_RESPONSE",
          await perform(access.user.id, envelope.content.request.request),
        );
      } catch (error) {
        return back("TAVRO_CROSS_APP_ACTION_ERROR", error instanceof Error ? error.message : String(error));
      }
    },
    "ProviderTransactPage",
  );

  const walletOf = (userId: string, address: unknown) => {
    for (const root of vault.entropiesOf(userId)) {
      for (const wallet of root.wallets.values()) {
        if (typeof address === "string" && wallet.address.toLowerCase() === address.toLowerCase())
          return wallet;
      }
    }
    throw new SigningRefusal("No wallet of this user has that address");
  };

  const perform = async (userId: string, request: { method: string; params: unknown[] }): Promise<string> => {
    const [first, second] = request.params;
    switch (request.method) {
      case "personal_sign":
        return personalSign(walletOf(userId, second), first);
      case "eth_signTypedData_v4":
        return signTypedDataV4(walletOf(userId, first), second);
      case "eth_sendTransaction": {
        if (!isRecord(first)) throw new SigningRefusal("The transaction must be a record");
        const chainId = Number(first.chainId);
        const rpcUrl = options.rpcUrls?.[chainId];
        if (rpcUrl === undefined) throw new SigningRefusal(`Chain ${String(first.chainId)} is not served`);
        const node = new JsonRpcProvider(rpcUrl, chainId, { staticNetwork: true });
        try {
          const sent = await walletOf(userId, first.from)
            .connect(node)
            .sendTransaction({
              to: first.to as string,
              value: first.value as string | undefined,
              data: first.data as string | undefined,
              chainId,
            });
          return sent.hash;
        } finally {
          node.destroy();
        }
      }
      default:
        throw new SigningRefusal(`The provider app does not serve ${request.method}`);
    }
  };

  return {
    providerAppId,
    signInAtProvider: (id) => {
      signedInAtProvider = id;
    },
    setConnection: (changes) => {
      connection = changes === null ? null : { ...(connection ?? defaultConnection()), ...changes };
    },
    addSmartWallet: (userId, address) =>
      void extraSmartWallets.set(userId, [...(extraSmartWallets.get(userId) ?? []), address]),
    setGrantsTokens: (grants) => {
      grantsTokens = grants;
    },
    grantToken,
    crossAppAccount,
    transactCalls,
  };

  function defaultConnection(): Connection {
    return {
      provider_app_id: providerAppId,
      provider_app_name: "Provider app (devstack)",
      provider_app_icon_url: null,
      provider_app_custom_api_url: provider.url,
      read_only: false,
    };
  }
}
