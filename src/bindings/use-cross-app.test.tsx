import { verifyMessage } from "ethers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { attachCrossAppProvider, type CrossAppProviderStandIn } from "../../devstack/cross-app/provider-app";
import { createProviderUser } from "../../devstack/cross-app/provider-user";
import { type IdentityService, startIdentityService } from "../../devstack/identity";
import { followToReturn, ready, renderBinding } from "../../devstack/testing/render-binding";
import {
  act,
  type BindingWorld,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import {
  useLinkWithCrossApp,
  useLoginWithCrossApp,
  useSendTransactionWithCrossApp,
  useSignMessageWithCrossApp,
  useSignTypedDataWithCrossApp,
} from "./use-cross-app";

const PROVIDER_APP_ID = "kivproviderbindings000001";
const world = setUpBindingWorld();
let provider: IdentityService;
let providerWallet: string;
/**
 * Numbers the email addresses, so that each user created in this file gets one of its own.
 */
let n = 0;

// A new provider service for each test keeps its users and sessions from leaking into the next.
beforeEach(async () => {
  provider = await startIdentityService({ appId: PROVIDER_APP_ID, log: () => {} });
});
afterEach(async () => {
  await provider.close();
});

/** The provider app with one user who has an embedded wallet and is signed in there in the browser. */
async function providerApp(w: BindingWorld): Promise<CrossAppProviderStandIn> {
  const { userId, wallet, page } = await createProviderUser(provider, `provider-${++n}@example.test`);
  // Kept at file level because the wallet tests need the address both to ask for a signature and
  // to check who signed.
  providerWallet = wallet;
  const standIn = attachCrossAppProvider({ consumer: w.svc, provider, vault: page.vault });
  // The user is already signed in at the provider, so following the link can reach the return
  // without a login step there.
  standIn.signInAtProvider(userId);
  return standIn;
}

function renderCrossApp(w: BindingWorld) {
  return renderBinding(w, () => ({
    login: useLoginWithCrossApp(),
    link: useLinkWithCrossApp(),
    signMessage: useSignMessageWithCrossApp(),
    signTypedData: useSignTypedDataWithCrossApp(),
    sendTransaction: useSendTransactionWithCrossApp(),
  }));
}

async function setUp() {
  const w = world();
  const standIn = await providerApp(w);
  // Plays the browser: follows the opened address through to the return link and ends the session
  // with it.
  w.authSession.respond = async (url) => ({ type: "success", url: await followToReturn(url) });
  const rendered = renderCrossApp(w);
  await ready(rendered.result);
  return { w, standIn, ...rendered };
}

describe("useLoginWithCrossApp and useLinkWithCrossApp", () => {
  it("signs in with the provider app's account and keeps its token", async () => {
    const { w, result } = await setUp();
    const { user } = await act(() =>
      result.current.hook.login.loginWithCrossApp({ appId: PROVIDER_APP_ID, redirectUri: "" }),
    );
    expect(user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "cross_app", provider_app_id: PROVIDER_APP_ID }),
    );
    expect(w.svc.requestsTo("OAuthInit")[0]?.body).toMatchObject({
      provider: `tavro:${PROVIDER_APP_ID}`,
      redirect_to: "kiv:///",
    });
    // Matching a dot only shows that a token was kept; its content is not checked.
    await expect(result.current.client.crossApp.getProviderAccessToken(PROVIDER_APP_ID)).resolves.toMatch(
      /\./,
    );
    await waitFor(() => expect(result.current.tavro.user?.id).toBe(user.id));
  });

  it("refuses a sign-in while signed in before any session opens, and a link while signed out", async () => {
    const { w, result } = await setUp();
    // Comes first, while nobody is signed in; the email sign-in below then sets up the opposite
    // case.
    const link = await act(() =>
      result.current.hook.link.linkWithCrossApp({ appId: PROVIDER_APP_ID }).catch((e) => e),
    );
    expect(link).toMatchObject({
      code: "attempted_link_cross_app_before_logged_in",
      message:
        "Must be logged in to link a cross app account, Use `loginWithCrossAppAccount` to login with cross app",
    });
    await signInByEmail(w, result.current.client, `consumer-${++n}@example.test`);
    const login = await act(() =>
      result.current.hook.login.loginWithCrossApp({ appId: PROVIDER_APP_ID }).catch((e) => e),
    );
    expect(login).toMatchObject({
      code: "attempted_login_with_cross_app_while_already_logged_in",
      message:
        "Already logged in, use `linkCrossAppAccount` if you are trying to link a cross app account to an existing account",
    });
    // Covers both refusals: each guard has to act before a browser session is opened.
    expect(w.authSession.opened).toHaveLength(0);
  });

  it("links the provider app's account to the signed-in user", async () => {
    const { w, result } = await setUp();
    await signInByEmail(w, result.current.client, `consumer-${++n}@example.test`);
    const { user } = await act(() => result.current.hook.link.linkWithCrossApp({ appId: PROVIDER_APP_ID }));
    expect(user?.linked_accounts).toContainEqual(expect.objectContaining({ type: "cross_app" }));
  });

  // Runs the same steps for both operations. Only the link needs a user beforehand, since a login
  // refuses one who is signed in.
  it.each(["login", "link"] as const)(
    "a %s with a redirect address waits for the return to that address",
    async (operation) => {
      const { w, result } = await setUp();
      if (operation === "link") await signInByEmail(w, result.current.client, `consumer-${++n}@example.test`);
      const args = { appId: PROVIDER_APP_ID, redirectUri: "/cb" };
      const { user } = await act(() =>
        operation === "login"
          ? result.current.hook.login.loginWithCrossApp(args)
          : result.current.hook.link.linkWithCrossApp(args),
      );
      expect(user?.linked_accounts).toContainEqual(expect.objectContaining({ type: "cross_app" }));
      expect(w.authSession.opened.map((o) => o.returnUrl)).toEqual(["kiv:///cb"]);
    },
  );
});

describe("cross-app wallet bindings", () => {
  it("signs a message with the provider app's wallet; the session must come back to the redirect address", async () => {
    const { w, result, standIn } = await setUp();
    await act(() => result.current.hook.login.loginWithCrossApp({ appId: PROVIDER_APP_ID }));
    const { signature } = await act(() =>
      result.current.hook.signMessage.signMessage({
        address: providerWallet,
        message: "hello",
        redirectUri: "",
      }),
    );
    // Recovers the signer's address from the signature, which proves that the provider's wallet
    // signed this very text.
    expect(verifyMessage("hello", signature)).toBe(providerWallet);
    // An empty redirectUri is the app link for the empty path.
    expect(w.authSession.opened.at(-1)?.returnUrl).toBe("kiv://");
    expect(standIn.transactCalls.at(-1)?.envelope.callbackUrl).toMatch(/^kiv:\/\/\?/);
  });

  it("signs typed data, and refuses a signed-out user with the operation's own error", async () => {
    const { result } = await setUp();
    const typedData = {
      domain: { name: "KIV", chainId: 84532 },
      types: { Greeting: [{ name: "text", type: "string" }] },
      primaryType: "Greeting",
      message: { text: "hi" },
    };
    // "0xabc" is no full address, but the check for a signed-in user comes first and decides the
    // error.
    const signedOut = await act(() =>
      result.current.hook.signTypedData.signTypedData({ address: "0xabc", typedData }).catch((e) => e),
    );
    expect(signedOut.code).toBe("attempted_cross_app_request_before_logged_in");
    await act(() => result.current.hook.login.loginWithCrossApp({ appId: PROVIDER_APP_ID }));
    const { signature } = await act(() =>
      result.current.hook.signTypedData.signTypedData({ address: providerWallet, typedData }),
    );
    // The signature has 65 bytes, r and s of 32 each and one for v, which makes 130 hex digits
    // after "0x".
    expect(signature).toMatch(/^0x[0-9a-f]{130}$/);
  });

  it("outside Android, a session that ends at another address reports no result", async () => {
    const { w, result } = await setUp();
    await act(() => result.current.hook.login.loginWithCrossApp({ appId: PROVIDER_APP_ID }));
    w.authSession.respond = () => ({
      type: "success",
      url: "kiv://attacker/?tavro_cross_app_type=TAVRO_CROSS_APP_ACTION_RESPONSE&tavro_cross_app_payload=0xfake",
    });
    const failure = await act(() =>
      result.current.hook.sendTransaction
        .sendTransaction({
          address: providerWallet,
          transaction: { to: providerWallet, value: "0x1" },
          redirectUri: "/tx",
        })
        .catch((e) => e),
    );
    expect(failure.code).toBe("oauth_session_failed");
  });

  it("on Android, ignores a forged return link and takes the real one", async () => {
    const { w, result } = await setUp();
    await act(() => result.current.hook.login.loginWithCrossApp({ appId: PROVIDER_APP_ID }));
    // Switched after the login, so only the signing request takes the Android path.
    w.setOs("android");
    // On Android the result comes from link events, not from the session's own answer. The first
    // link has "/sign" as its path but also a host, the second has no host but another path, and
    // only the third matches on both. The real link comes last, so accepting either earlier one
    // would return the wrong payload.
    w.authSession.respond = async (url) => {
      w.linking.emit(
        "kiv://attacker/sign?tavro_cross_app_type=TAVRO_CROSS_APP_ACTION_RESPONSE&tavro_cross_app_payload=0xfake",
      );
      w.linking.emit(
        "kiv:///elsewhere?tavro_cross_app_type=TAVRO_CROSS_APP_ACTION_RESPONSE&tavro_cross_app_payload=0xfake",
      );
      w.linking.emit(await followToReturn(url));
      // The session reports a dismissal although the real link has arrived, so the dismissal must
      // not discard that result.
      return { type: "dismiss" };
    };
    const { signature } = await act(() =>
      result.current.hook.signMessage.signMessage({
        address: providerWallet,
        message: "real",
        redirectUri: "/sign",
      }),
    );
    expect(verifyMessage("real", signature)).toBe(providerWallet);
    // The link listener has to be removed once the request is settled, or later links would still
    // reach it.
    expect(w.linking.listenerCount).toBe(0);
  });
});
