/*
 * Carries one wallet request to a provider app through a browser session and turns the return into
 * a result text or a TavroClientError. The wallet address selects the account, the account selects
 * the connection, and the connection supplies the address of the page. Only when these checks pass
 * is a token fetched, which may open a re-link session of its own. The request then travels with a
 * fresh id, and only a return carrying that id is read.
 */
import { createStateCode } from "../../client/auth/pkce";
import { TavroClientError } from "../../client/errors";
import type { User } from "../../contract/records/users";
import { isWebAddress } from "../../platform/web-address";
import { getCrossAppAccountByWalletAddress } from "./accounts";
import { getProviderAccessTokenOrRelink } from "./auth";
import type { CrossAppDeps, CrossAppWalletRequest } from "./types";

/** The field of the return address that ties a return to the session opened for its request. */
export const CROSS_APP_REQUEST_ID_FIELD = "tavro_cross_app_request_id";

/**
 * Failures made here share one code and differ only in their text; an unknown wallet, a missing
 * connection and a read-only connection have codes of their own.
 */
const requestError = (error: string) => new TavroClientError({ code: "cross_app_request_error", error });
const INVALID_RESULT = "Cross app request returned an invalid result";

export type SendCrossAppRequestInput = {
  user: User;
  request: CrossAppWalletRequest;
  redirectUrl: string;
  address: string;
};

/** Sends one wallet request to the provider app's transact page and gives its result text. */
export const sendCrossAppRequest =
  (deps: CrossAppDeps) =>
  async ({ user, request, redirectUrl, address }: SendCrossAppRequestInput): Promise<{ result: string }> => {
    const account = getCrossAppAccountByWalletAddress(user, address);
    if (account === undefined) {
      throw new TavroClientError({
        code: "cross_app_invalid_wallet",
        error: "Cannot operate with this wallet address",
      });
    }
    const { connections } = await deps.client.crossApp.getCrossAppConnections();
    const connection = connections.find((entry) => entry.provider_app_id === account.provider_app_id);
    if (connection === undefined) {
      throw new TavroClientError({ code: "cross_app_invalid_app", error: "Invalid connected app" });
    }
    if (connection.read_only) {
      throw new TavroClientError({
        code: "cross_app_read_only",
        error: "Cannot transact against a read-only provider app",
      });
    }
    const apiUrl = connection.provider_app_custom_api_url;
    if (!apiUrl) throw requestError("The provider app has no address for wallet requests");
    // Another app chose this address; a script address would run in this app's origin, beside the token.
    if (!isWebAddress(apiUrl)) {
      throw requestError("The provider app's address for wallet requests is not an http or https address");
    }

    // Comes after the connection checks, so a connection that cannot serve the request neither
    // causes a token read nor opens a re-link session.
    const token = await getProviderAccessTokenOrRelink(deps)({
      providerAppId: account.provider_app_id,
      redirectUrl,
    });
    if (!token) throw requestError("Wallet operations require a valid token");

    const requestId = createStateCode();
    const callbackUrl = new URL(redirectUrl);
    // set adds the id beside any query fields the redirect address already has, and replaces an
    // earlier field of the same name.
    callbackUrl.searchParams.set(CROSS_APP_REQUEST_ID_FIELD, requestId);
    // Throws a TypeError for values such as a bigint, and so must stay ahead of openAuthSession.
    const envelope = JSON.stringify({
      content: { request: { request } },
      timestamp: Date.now(),
      callbackUrl: callbackUrl.toString(),
    });
    // Drops all trailing slashes, so an address with or without them gives the same
    // /oauth/transact path.
    const transact = new URL(`${apiUrl.replace(/\/+$/, "")}/oauth/transact`);
    transact.searchParams.set("communicationMode", "redirect");
    transact.searchParams.set("token", token);
    transact.searchParams.set("request", envelope);

    const fields = await deps.openAuthSession(transact.toString());
    // A return without this request's id answers some other session: a stale or forged link.
    if (fields[CROSS_APP_REQUEST_ID_FIELD] !== requestId) throw requestError(INVALID_RESULT);
    const type = fields.tavro_cross_app_type;
    const payload = fields.tavro_cross_app_payload;
    // An empty payload is refused like a missing one, so a returned result is never an empty
    // string.
    if (!type || !payload) throw requestError(INVALID_RESULT);
    if (type === "TAVRO_CROSS_APP_ACTION_ERROR") throw requestError(payload);
    if (type !== "TAVRO_CROSS_APP_ACTION_RESPONSE") throw requestError(INVALID_RESULT);
    return { result: payload };
  };
