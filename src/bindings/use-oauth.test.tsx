import { describe, expect, it, vi } from "vitest";
import { agreeAtProvider, ready, renderBinding, statusSequence } from "../../devstack/testing/render-binding";
import {
  act,
  type BindingWorld,
  setUpBindingWorld,
  signInByEmail,
} from "../../devstack/testing/render-bindings";
import { TavroClientError } from "../client/errors";
import { useLinkWithOAuth, useLoginWithOAuth } from "./use-oauth";
import { useUnlinkOAuth } from "./use-unlink";

const world = setUpBindingWorld();
let n = 0;
const newEmail = () => `oauth-${++n}-${Date.now()}@example.test`;

/** The person agrees at the provider; the session comes back to where the provider sends it. */
function agreeing(w: BindingWorld, email: string) {
  w.authSession.respond = async (url) => ({ type: "success", url: await agreeAtProvider(url, email) });
}

describe("useLoginWithOAuth", () => {
  it("signs a new user in through the provider's page and creates the wallet the app asks for", async () => {
    const w = world();
    const onSuccess = vi.fn();
    const { result, renders } = renderBinding(w, () => useLoginWithOAuth({ onSuccess }));
    await ready(result);
    agreeing(w, newEmail());
    const user = await act(() => result.current.hook.login({ provider: "google", redirectUri: "/oauth" }));

    expect(statusSequence(renders.map((r) => r.hook.state))).toEqual(["initial", "loading", "done"]);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(user, true);
    expect(user.linked_accounts).toContainEqual(expect.objectContaining({ type: "google_oauth" }));
    expect(user.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "wallet", connector_type: "embedded" }),
    );
    expect(w.svc.requestsTo("OAuthInit")[0]?.body).toMatchObject({
      provider: "google",
      redirect_to: "kiv:///oauth",
    });
    // The session waits for the address the provider sends the user back to.
    expect(w.authSession.opened.map((o) => o.returnUrl)).toEqual(["kiv:///oauth"]);
    expect(w.svc.requestsTo("OAuthAuthenticate")[0]?.body).toMatchObject({ mode: "login-or-sign-up" });
    expect(result.current.tavro.user?.id).toBe(user.id);
  });

  it("refuses a return whose state code is not the stored one", async () => {
    const w = world();
    const onError = vi.fn();
    const { result } = renderBinding(w, () => useLoginWithOAuth({ onError }));
    await ready(result);
    w.authSession.respond = async (url) => {
      const back = new URL(await agreeAtProvider(url, newEmail()));
      back.searchParams.set("tavro_oauth_state", "forged-state");
      return { type: "success", url: back.toString() };
    };
    const failure = await act(() => result.current.hook.login({ provider: "github" }).catch((e) => e));
    expect(failure).toMatchObject({ code: "pkce_state_code_mismatch" });
    expect(result.current.hook.state).toEqual({ status: "error", error: failure });
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(w.svc.requestsTo("OAuthAuthenticate")).toHaveLength(0);
  });

  it.each([
    ["no code", "kiv:///?tavro_oauth_state=s"],
    ["an empty state", "kiv:///?tavro_oauth_code=c&tavro_oauth_state="],
  ])("refuses a return with %s", async (_case, back) => {
    const w = world();
    const { result } = renderBinding(w, () => useLoginWithOAuth());
    await ready(result);
    w.authSession.respond = () => ({ type: "success", url: back });
    const failure = await act(() => result.current.hook.login({ provider: "google" }).catch((e) => e));
    expect(failure).toMatchObject({
      code: "login_with_oauth_returned_with_invalid_credentials",
      message: "Auth session oauth returned invalid credentials",
    });
  });

  it("refuses while signed in, before any session opens; a dismissed session fails in the failure order", async () => {
    const w = world();
    const onError = vi.fn();
    const { result } = renderBinding(w, () => useLoginWithOAuth({ onError }));
    await ready(result);
    const dismissed = await act(() => result.current.hook.login({ provider: "google" }).catch((e) => e));
    expect(dismissed).toMatchObject({ code: "oauth_session_failed" });
    expect(result.current.hook.state).toEqual({ status: "error", error: dismissed });

    await signInByEmail(w, result.current.client, newEmail());
    const failure = await act(() => result.current.hook.login({ provider: "google" }).catch((e) => e));
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure.code).toBe("attempted_login_with_oauth_while_already_logged_in");
    expect(w.authSession.opened).toHaveLength(1);
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it("on Android takes the return from the incoming link", async () => {
    const w = world();
    w.setOs("android");
    const { result } = renderBinding(w, () => useLoginWithOAuth());
    await ready(result);
    w.authSession.respond = async (url) => {
      w.linking.emit(await agreeAtProvider(url, newEmail()));
      return { type: "dismiss" };
    };
    const user = await act(() => result.current.hook.login({ provider: "discord" }));
    expect(user.linked_accounts).toContainEqual(expect.objectContaining({ type: "discord_oauth" }));
  });
});

describe("useLinkWithOAuth and useUnlinkOAuth", () => {
  it("needs a signed-in user", async () => {
    const w = world();
    const { result } = renderBinding(w, () => useLinkWithOAuth());
    await ready(result);
    const failure = await act(() => result.current.hook.link({ provider: "google" }).catch((e) => e));
    expect(failure).toMatchObject({
      code: "attempted_link_oauth_before_logged_in",
      message: "Must be logged in to link an OAuth account, Use `useLoginWithOAuth` to login with OAuth",
    });
  });

  it("links the provider's account to the signed-in user, then unlinks it", async () => {
    const w = world();
    const onSuccess = vi.fn();
    const onUnlinked = vi.fn();
    const { result } = renderBinding(w, () => ({
      link: useLinkWithOAuth({ onSuccess }),
      unlink: useUnlinkOAuth({ onSuccess: onUnlinked }),
    }));
    await ready(result);
    const email = newEmail();
    await signInByEmail(w, result.current.client, email);
    agreeing(w, email);
    const linked = await act(() =>
      result.current.hook.link.link({ provider: "spotify", redirectUri: "/settings/linked" }),
    );
    expect(w.authSession.opened.map((o) => o.returnUrl)).toEqual(["kiv:///settings/linked"]);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(linked);
    const account = linked?.linked_accounts.find((a) => a.type === "spotify_oauth") as { subject: string };
    expect(account).toBeDefined();
    const after = await act(() =>
      result.current.hook.unlink.unlinkOAuth({ provider: "spotify", subject: account.subject }),
    );
    expect(onUnlinked).toHaveBeenCalledExactlyOnceWith(after);
    expect(after?.linked_accounts).not.toContainEqual(expect.objectContaining({ type: "spotify_oauth" }));
  });
});
