/*
 * Runs cross-app wallet requests, sign-in, link and sign-out end to end against two local identity
 * services: consumer is the app under test, and provider is the app whose user owns the wallet.
 * The chains start once for the whole run, while both services, the provider user and the standIn
 * that joins them are made anew before each test. Unless a test forges the return, sessions go
 * through openAuthSession, which fetches the opened address and hands back the query fields of the
 * redirect. Outcomes are read from the returned value, from the calls recorded by standIn and from
 * the client's storage. The openedUrls list outlives a test, so tests that check it empty it
 * first.
 */
import { verifyMessage, verifyTypedData, Wallet } from "ethers";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalChains, startChains } from "../../../devstack/chains/chains";
import {
  attachCrossAppProvider,
  type CrossAppProviderStandIn,
} from "../../../devstack/cross-app/provider-app";
import { type IdentityService, startIdentityService } from "../../../devstack/identity";
import { createWalletPage } from "../../../devstack/wallet-page/in-process";
import { TavroClient } from "../../client/client";
import { InMemoryCache } from "../../client/storage";
import { fakeJwt } from "../../client/testing/jwt";
import { getUserEmbeddedEthereumWallet } from "../../client/user-wallets";
import type { User } from "../../contract/records/users";
import { CROSS_APP_REQUEST_ID_FIELD, crossApp, sendCrossAppRequest } from "./index";

/**
 * The one chain that is started and the only one standIn gets an RPC address for, so a transaction
 * naming chain 1 is refused as not served.
 */
const CHAIN = 84532;
const PROVIDER_APP_ID = "kivproviderdevstack000001";
/**
 * The scheme is not http, so fetch could not load this address; openAuthSession has to stop at the
 * redirect that points to it.
 */
const REDIRECT = "kiv://cross-app/return";
/**
 * The prefix is spelled out here instead of taken from PROVIDER_TOKEN_KEY_PREFIX, so changing that
 * constant makes these tests fail instead of moving along with it.
 */
const TOKEN_KEY = `tavro:cross-app:${PROVIDER_APP_ID}`;

let chains: LocalChains;
let consumer: IdentityService;
let provider: IdentityService;
let standIn: CrossAppProviderStandIn;
/**
 * This id and the wallet address below get their values in beforeEach. Code that runs while tests
 * are being collected, such as an it.each table, would still see undefined.
 */
let providerUserId: string;
let providerWallet: string;

beforeAll(async () => {
  chains = await startChains({ chainIds: [CHAIN] });
});
afterAll(async () => {
  await chains.close();
});

beforeEach(async () => {
  // The services do not depend on each other and start in parallel. Fresh ones for each test mean
  // that users, connections and recorded requests do not carry over.
  [consumer, provider] = await Promise.all([
    startIdentityService({ log: () => {} }),
    startIdentityService({ appId: PROVIDER_APP_ID, log: () => {} }),
  ]);
  // The provider app's user gets a real embedded wallet through the provider app's own wallet page.
  const page = createWalletPage({ identity: provider });
  // This client has a storage of its own, apart from the consumer client's, so the two apps'
  // sessions cannot overwrite each other.
  const providerClient = new TavroClient({
    appId: PROVIDER_APP_ID,
    storage: new InMemoryCache(),
    baseUrl: provider.url,
  });
  // Poster and reply handler are the two directions of the channel between client and wallet page.
  // Both must be in place before loginWithCode, because that sign-in already creates the wallet.
  providerClient.setMessagePoster(page.poster);
  page.onReply((reply) => providerClient.embeddedWallet.onMessage(reply));
  const email = "provider-user@example.test";
  await providerClient.auth.email.sendCode(email);
  // The user is new and so has no wallet, which is the case "users-without-wallets" covers; the
  // created wallet is then read from the user in this reply.
  const signIn = await providerClient.auth.email.loginWithCode(
    email,
    provider.lastCode(email) ?? "",
    "login-or-sign-up",
    {
      embedded: { ethereum: { createOnLogin: "users-without-wallets" } },
    },
  );
  providerUserId = signIn.user.id;
  // A sign-in without a wallet would not fail here: the address would become an empty string and
  // the tests that use it would fail instead.
  providerWallet = getUserEmbeddedEthereumWallet(signIn.user)?.address ?? "";
  // Receives the vault of the same page that created the wallet, so that requests can be signed
  // with that wallet's key.
  standIn = attachCrossAppProvider({
    consumer,
    provider,
    vault: page.vault,
    rpcUrls: { [CHAIN]: chains.rpcUrl(CHAIN) },
  });
  standIn.signInAtProvider(providerUserId);
});
// Only the identity services close here; the chains are shared by all tests and close in afterAll.
afterEach(async () => {
  await Promise.all([consumer.close(), provider.close()]);
});

/** Follows the opened address's redirects as the browser session would, up to the app's return address. */
const openedUrls: string[] = [];
async function openAuthSession(url: string): Promise<Record<string, string>> {
  // Recorded before the fetch, so a session that ends in an error still counts as opened.
  openedUrls.push(url);
  // With "manual", Node's fetch returns the 302 itself with a readable Location header instead of
  // trying to load the kiv: address.
  const response = await fetch(url, { redirect: "manual" });
  const location = response.headers.get("location");
  if (response.status !== 302 || location === null)
    throw new Error(`the session ended at ${response.status}`);
  const back = new URL(location);
  // Makes sure the redirect leads back to the app and not to another web page, whose query fields
  // would otherwise be taken for the answer.
  expect(back.protocol).toBe("kiv:");
  return Object.fromEntries(back.searchParams);
}

/** A client of this app signed in by e-mail, whose user has the provider user's cross-app account. */
async function clientWithCrossAppAccount(options: { token?: string | null } = {}) {
  const storage = new InMemoryCache();
  const client = new TavroClient({ appId: consumer.appId, storage, baseUrl: consumer.url });
  const email = "consumer-user@example.test";
  await client.auth.email.sendCode(email);
  const { user } = await client.auth.email.loginWithCode(
    email,
    consumer.lastCode(email) ?? "",
    "login-or-sign-up",
  );
  // The account is attached on the service after sign-in, so the user object from the login reply
  // does not contain it yet.
  consumer.addLinkedAccount(user.id, standIn.crossAppAccount(providerUserId));
  // Three cases: leaving token out stores a freshly granted one, null stores none, and a string is
  // stored as given, for example an expired token.
  const token = options.token === undefined ? await standIn.grantToken(providerUserId) : options.token;
  if (token !== null) await storage.put(TOKEN_KEY, token);
  // Reads the user again to pick up the account linked above; the wallet operations look the
  // address up in the user they are handed and would not find it in the older copy.
  const renewed = (await client.user.get()).user as User;
  const deps = { client, openAuthSession };
  return { client, storage, user: renewed, deps };
}

describe("cross-app wallet requests", () => {
  it("sends a transaction from the provider app's embedded wallet and gives its hash", async () => {
    // The wallet needs a balance to pay for both the transferred value and the gas.
    await chains.fund(CHAIN, providerWallet, "1");
    const { user, deps } = await clientWithCrossAppAccount();
    // A random new address starts with nothing, so its balance at the end must equal the sent
    // value exactly: 0x2386f26fc10000 is 10^16.
    const to = Wallet.createRandom().address;
    const { transactionHash } = await crossApp.wallet.sendTransaction(deps)({
      user,
      address: providerWallet,
      redirectUrl: REDIRECT,
      transaction: { from: providerWallet, to, value: "0x2386f26fc10000", chainId: CHAIN },
    });
    expect(transactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    const call = standIn.transactCalls.at(-1);
    expect(call?.communicationMode).toBe("redirect");
    // The sent request is wrapped twice, as content.request.request, and its params must arrive
    // exactly as the caller gave them.
    expect(call?.envelope.content.request.request).toEqual({
      method: "eth_sendTransaction",
      params: [{ from: providerWallet, to, value: "0x2386f26fc10000", chainId: CHAIN }],
    });
    // Comparing the key list as an array also pins the order in which the envelope is serialized.
    expect(Object.keys(call?.envelope ?? {})).toEqual(["content", "timestamp", "callbackUrl"]);
    expect(await chains.provider(CHAIN).getBalance(to)).toBe(10n ** 16n);
  });

  it("signs a message and typed data with the provider user's key", async () => {
    const { user, deps } = await clientWithCrossAppAccount();
    const { signature } = await crossApp.wallet.signMessage(deps)({
      user,
      address: providerWallet,
      message: "hello from KIV",
      redirectUrl: REDIRECT,
    });
    // verifyMessage recovers the signer's address from the signature, so equality shows that the
    // provider user's key signed. It returns the checksummed form, and providerWallet must have
    // that letter case too.
    expect(verifyMessage("hello from KIV", signature)).toBe(providerWallet);

    const typedData = {
      domain: { name: "KIV", chainId: CHAIN },
      types: { Mail: [{ name: "contents", type: "string" }] },
      primaryType: "Mail",
      message: { contents: "hi" },
    };
    const typed = await crossApp.wallet.signTypedData(deps)({
      user,
      address: providerWallet,
      typedData,
      redirectUrl: REDIRECT,
    });
    // ethers derives the domain type itself and expects types without EIP712Domain. The object
    // declared above can be passed as it is because the request was completed on a copy.
    expect(verifyTypedData(typedData.domain, typedData.types, typedData.message, typed.signature)).toBe(
      providerWallet,
    );
    // The address comes first for typed data. The domain sets only name and chainId, so the
    // generated EIP712Domain lists just these two, in that order.
    expect(standIn.transactCalls.at(-1)?.envelope.content.request.request.params).toEqual([
      providerWallet,
      {
        ...typedData,
        types: {
          ...typedData.types,
          EIP712Domain: [
            { name: "name", type: "string" },
            { name: "chainId", type: "uint256" },
          ],
        },
      },
    ]);
  });

  it("uses the smart-wallet method for a smart wallet of the provider app", async () => {
    const smart = Wallet.createRandom().address;
    // Must come before clientWithCrossAppAccount, which copies the provider user's account to the
    // consumer; a wallet added later would be missing from the user.
    standIn.addSmartWallet(providerUserId, smart);
    const { user, deps } = await clientWithCrossAppAccount();
    // The refusal is the evidence here: standIn does not serve the smart-wallet method and names
    // it in its error, which shows which method was sent.
    await expect(
      crossApp.wallet.signMessage(deps)({ user, address: smart, message: "m", redirectUrl: REDIRECT }),
    ).rejects.toMatchObject({
      code: "cross_app_request_error",
      message: "The provider app does not serve tavro_signSmartWalletMessage",
    });
  });

  // The rows hold flags instead of addresses because the table is evaluated before beforeEach has
  // set providerWallet.
  it.each([
    ["no user", false, false, "attempted_cross_app_request_before_logged_in"],
    ["the address in another letter case", true, true, "cross_app_invalid_wallet"],
  ])("fails with %s", async (_, withUser, lowerCase, code) => {
    const { user, deps } = await clientWithCrossAppAccount();
    await expect(
      crossApp.wallet.signMessage(deps)({
        user: withUser ? user : null,
        address: lowerCase ? providerWallet.toLowerCase() : providerWallet,
        message: "m",
        redirectUrl: REDIRECT,
      }),
    ).rejects.toMatchObject({ code });
    expect(standIn.transactCalls).toEqual([]);
  });

  it.each([
    ["the provider app is not connected", null, "cross_app_invalid_app", "Invalid connected app"],
    [
      "the connection is read-only",
      { read_only: true },
      "cross_app_read_only",
      "Cannot transact against a read-only provider app",
    ],
    [
      "the connection has no address",
      { provider_app_custom_api_url: null },
      "cross_app_request_error",
      "The provider app has no address for wallet requests",
    ],
    ...[
      "javascript:opener.document.title='ran';//",
      "data:text/html,<script>alert(1)</script>",
      "file:///srv/provider",
    ].map((address): [string, { provider_app_custom_api_url: string }, string, string] => [
      `the connection's address is ${address.slice(0, address.indexOf(":") + 1)}`,
      { provider_app_custom_api_url: address },
      "cross_app_request_error",
      "The provider app's address for wallet requests is not an http or https address",
    ]),
  ])("fails before the token is read or any session opens when %s", async (_, connection, code, message) => {
    const { user, deps, storage } = await clientWithCrossAppAccount();
    standIn.setConnection(connection);
    openedUrls.length = 0;
    // The spy is set after the client has been prepared, so only reads made by the request itself
    // are counted.
    const reads = vi.spyOn(storage, "get");
    await expect(
      crossApp.wallet.signMessage(deps)({
        user,
        address: providerWallet,
        message: "m",
        redirectUrl: REDIRECT,
      }),
    ).rejects.toMatchObject({ code, message });
    expect(openedUrls).toEqual([]);
    // Checks this key alone, so other reads of the storage do not fail the test.
    expect(reads).not.toHaveBeenCalledWith(TOKEN_KEY);
  });

  it("joins the provider's address with a trailing slash into one path", async () => {
    // Without trimming, the joined path would begin with two slashes and the comparison below
    // would fail.
    standIn.setConnection({ provider_app_custom_api_url: `${provider.url}/` });
    const { user, deps } = await clientWithCrossAppAccount();
    openedUrls.length = 0;
    await crossApp.wallet.signMessage(deps)({
      user,
      address: providerWallet,
      message: "m",
      redirectUrl: REDIRECT,
    });
    expect(new URL(openedUrls[0] ?? "").pathname).toBe("/oauth/transact");
  });

  it("passes the provider app's error text on", async () => {
    const { user, deps } = await clientWithCrossAppAccount();
    // The request passes all local checks and reaches the provider app; the text it returns as an
    // error becomes the message of the client's error.
    await expect(
      crossApp.wallet.sendTransaction(deps)({
        user,
        address: providerWallet,
        redirectUrl: REDIRECT,
        transaction: { chainId: 1 },
      }),
    ).rejects.toMatchObject({ code: "cross_app_request_error", message: "Chain 1 is not served" });
  });

  // The last row has a valid type and a payload, so the foreign request id is the only thing that
  // gets it refused.
  it.each([
    ["a return without fields", {}],
    ["a return of another type", { tavro_cross_app_type: "SOMETHING", tavro_cross_app_payload: "x" }],
    [
      "a return of another request",
      {
        tavro_cross_app_type: "TAVRO_CROSS_APP_ACTION_RESPONSE",
        tavro_cross_app_payload: "0xsig",
        [CROSS_APP_REQUEST_ID_FIELD]: "other",
      },
    ],
  ])("refuses %s", async (_, fields) => {
    const { user, deps } = await clientWithCrossAppAccount();
    // Only the session is replaced. The client and its stored token are real, so the request gets
    // as far as checking the return.
    const forged = { ...deps, openAuthSession: async () => fields as Record<string, string> };
    await expect(
      sendCrossAppRequest(forged)({
        user,
        address: providerWallet,
        redirectUrl: REDIRECT,
        request: { method: "personal_sign", params: ["m", providerWallet] },
      }),
    ).rejects.toMatchObject({
      code: "cross_app_request_error",
      message: "Cross app request returned an invalid result",
    });
  });

  it("fails a request whose values have no JSON form before the page opens", async () => {
    const { user, deps } = await clientWithCrossAppAccount();
    openedUrls.length = 0;
    // JSON.stringify throws a TypeError on a bigint. The stored token is still valid, so no
    // re-link session opens either and the list stays empty.
    await expect(
      crossApp.wallet.sendTransaction(deps)({
        user,
        address: providerWallet,
        redirectUrl: REDIRECT,
        transaction: { value: 1n },
      }),
    ).rejects.toThrow(TypeError);
    expect(openedUrls).toEqual([]);
  });
});

/**
 * Unlike clientWithCrossAppAccount, this leaves nobody signed in and no provider token stored,
 * which is the starting point for sign-in and link.
 */
function newClient() {
  const storage = new InMemoryCache();
  const client = new TavroClient({ appId: consumer.appId, storage, baseUrl: consumer.url });
  return { client, storage, deps: { client, openAuthSession } };
}

describe("cross-app sign-in and link", () => {
  it("signs a new user in with the provider app's account and keeps the granted token", async () => {
    const { client, storage, deps } = newClient();
    const reply = await crossApp.loginWithCrossAppAuth(deps)({
      providerAppId: PROVIDER_APP_ID,
      redirectUrl: REDIRECT,
    });
    // The consumer service was started for this test alone, so the provider account cannot belong
    // to a user it already knows.
    expect(reply.is_new_user).toBe(true);
    expect(reply.user.linked_accounts).toContainEqual(
      expect.objectContaining({
        type: "cross_app",
        provider_app_id: PROVIDER_APP_ID,
        embedded_wallets: [{ address: providerWallet }],
      }),
    );
    const token = await storage.get(TOKEN_KEY);
    expect(token).toBe(reply.oauth_tokens?.access_token);
    // The provider service verifies the stored token and finds its own user in it, so the token
    // belongs to the provider app and not to this app's session.
    await expect(provider.verifyAccessToken(String(token))).resolves.toMatchObject({
      user: { id: providerUserId },
    });
    expect(await client.getAccessToken()).toEqual(expect.any(String));
    expect(consumer.requestsTo("OAuthInit")[0]?.body).toMatchObject({
      provider: `tavro:${PROVIDER_APP_ID}`,
      redirect_to: REDIRECT,
    });
  });

  it("signs in without storing anything when the reply grants no tokens", async () => {
    standIn.setGrantsTokens(false);
    const { storage, deps } = newClient();
    const reply = await crossApp.loginWithCrossAppAuth(deps)({
      providerAppId: PROVIDER_APP_ID,
      redirectUrl: REDIRECT,
    });
    expect(reply.oauth_tokens).toBeUndefined();
    // Filtering by the prefix, not by TOKEN_KEY, would also catch a token stored under another app
    // id, while keys of the client's own session do not matter.
    expect((await storage.getKeys()).filter((key) => key.startsWith("tavro:cross-app:"))).toEqual([]);
  });

  // An empty code counts as missing even when a state came with it.
  it.each([
    ["no fields", {}],
    ["an empty code", { tavro_oauth_state: "s", tavro_oauth_code: "" }],
  ])("fails when the session returns %s", async (_, fields) => {
    const { client } = newClient();
    const deps = { client, openAuthSession: async () => fields as Record<string, string> };
    await expect(
      crossApp.loginWithCrossAppAuth(deps)({ providerAppId: PROVIDER_APP_ID, redirectUrl: REDIRECT }),
    ).rejects.toMatchObject({
      code: "login_with_oauth_returned_with_invalid_credentials",
      message: "Auth session oauth returned invalid credentials",
    });
  });

  it("links the provider app's account and has the new token stored when it returns", async () => {
    const { client, storage } = newClient();
    const email = "linker@example.test";
    await client.auth.email.sendCode(email);
    // Linking adds to a signed-in user, so the e-mail sign-in comes first; this is also why
    // "email" precedes "cross_app" in the expected list.
    await client.auth.email.loginWithCode(email, consumer.lastCode(email) ?? "", "login-or-sign-up");
    const user = await crossApp.linkWithCrossAppAuth({ client, openAuthSession })({
      providerAppId: PROVIDER_APP_ID,
      redirectUrl: REDIRECT,
    });
    expect(user?.linked_accounts.map((account) => account.type)).toEqual(["email", "cross_app"]);
    // The declared reply of linkWithCode holds only the user and an identity token, so the
    // provider token is looked up in storage here.
    const token = await storage.get(TOKEN_KEY);
    await expect(provider.verifyAccessToken(String(token))).resolves.toMatchObject({
      user: { id: providerUserId },
    });
  });

  it("stops listening for granted tokens when the link fails", async () => {
    const { client } = newClient();
    // The state is not the one created for this flow, so the exchange is refused before any token
    // can be granted.
    const forged = async () => ({ tavro_oauth_state: "forged-state", tavro_oauth_code: "forged-code" });
    const session = client._tavroInternal.session;
    await expect(
      crossApp.linkWithCrossAppAuth({ client, openAuthSession: forged })({
        providerAppId: PROVIDER_APP_ID,
        redirectUrl: REDIRECT,
      }),
    ).rejects.toMatchObject({ code: "pkce_state_code_mismatch" });
    // A listener left behind would still be called for tokens granted by a later, unrelated flow.
    expect(session.listenerCount("oauth_tokens_granted")).toBe(0);
  });

  it("re-links once for an expired token and sends the request with the new one", async () => {
    const { user, deps, storage } = await clientWithCrossAppAccount({ token: fakeJwt({ expiresIn: -1 }) });
    openedUrls.length = 0;
    const { signature } = await crossApp.wallet.signMessage(deps)({
      user,
      address: providerWallet,
      message: "m",
      redirectUrl: REDIRECT,
    });
    expect(verifyMessage("m", signature)).toBe(providerWallet);
    // Exactly two sessions in this order: one re-link for the token that expired a second ago,
    // then the wallet request.
    expect(openedUrls.map((url) => new URL(url).pathname)).toEqual(["/oauth/authorize", "/oauth/transact"]);
    const fresh = await storage.get(TOKEN_KEY);
    // The token that was sent must be the one now in storage, not the expired one the request
    // started with.
    expect(standIn.transactCalls.at(-1)?.token).toBe(fresh);
  });

  it("fails with no token when the re-link grants none", async () => {
    standIn.setGrantsTokens(false);
    // With null nothing is stored, so the request has to re-link, and that re-link returns without
    // a token.
    const { user, deps, storage } = await clientWithCrossAppAccount({ token: null });
    await expect(
      crossApp.wallet.signMessage(deps)({
        user,
        address: providerWallet,
        message: "m",
        redirectUrl: REDIRECT,
      }),
    ).rejects.toMatchObject({
      code: "cross_app_request_error",
      message: "Wallet operations require a valid token",
    });
    expect(await storage.get(TOKEN_KEY)).toBeUndefined();
    expect(standIn.transactCalls).toEqual([]);
  });
});

describe("sign-out", () => {
  it("deletes every stored provider app token", async () => {
    const { client, storage } = await clientWithCrossAppAccount();
    // This provider app is not connected to the user, so its token goes only if deletion works by
    // key prefix. The next key shares just "tavro:" and must survive sign-out.
    await storage.put("tavro:cross-app:another-provider", fakeJwt());
    await storage.put("tavro:caid-unrelated", "kept");
    await client.auth.logout();
    const keys = await storage.getKeys();
    expect(keys.filter((key) => key.startsWith("tavro:cross-app:"))).toEqual([]);
    expect(keys).toContain("tavro:caid-unrelated");
  });
});
