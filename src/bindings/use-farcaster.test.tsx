/*
 * Drives the Farcaster login, link and unlink hooks against a fake relay, with a random custody
 * wallet that signs as the Farcaster app would. Most polling tests follow one pattern: start the
 * call without awaiting it, wait until a status request is seen, step the fake clock by one
 * interval, then await the result. Request counts show how many turns the loop took, and
 * pendingTimers shows that no wait is left over. The remaining tests cover refusals before polling
 * starts and failed answers.
 */
import { type HDNodeWallet, Wallet } from "ethers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { farcasterSignInMessage } from "../../devstack/identity";
import {
  fakeTimeouts,
  pendingTimers,
  ready,
  renderBinding,
  until,
} from "../../devstack/testing/render-binding";
import {
  act,
  type BindingWorld,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import { useLinkWithFarcaster, useLoginWithFarcaster } from "./use-farcaster";
import { useUnlinkFarcaster } from "./use-unlink";

const world = setUpBindingWorld();
const FID = 777;
const RELYING_PARTY = "https://kiv.example";
let custody: HDNodeWallet;
/**
 * Shared by the tests of this file and raised before each use, so each email sign-in gets an
 * address of its own.
 */
let n = 0;

// Polling runs on its own over real HTTP while the test moves fake time, so React's act() cannot wrap it.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  // A new key for each test, which register and approve must share: the registered custody address
  // has to match the signer of the message.
  custody = Wallet.createRandom();
});
afterEach(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});

function register(w: BindingWorld) {
  w.svc.farcaster.registerUser({
    fid: FID,
    custodyAddress: custody.address,
    username: "ada",
    display_name: "Ada",
    bio: "Counts things",
    pfp_url: "https://pictures.example/ada.png",
  });
}

/** What the Farcaster app does once the user approves: signs the channel's nonce. */
async function approve(w: BindingWorld, channelToken: string) {
  // The nonce comes from the relay's record of this channel, so a message signed for one channel
  // does not fit another. The domain is the host of the relying party address.
  const message = farcasterSignInMessage({
    domain: "kiv.example",
    custodyAddress: custody.address,
    uri: RELYING_PARTY,
    nonce: w.svc.farcaster.nonceOf(channelToken),
    fid: FID,
  });
  w.svc.farcaster.complete(channelToken, {
    message,
    signature: await custody.signMessage(message),
    fid: FID,
  });
}

const statusRequests = (w: BindingWorld) => w.svc.requestsTo("FarcasterStatus");
/**
 * Reads the channel token from the header of the first status request, so it throws until polling
 * has begun. Callers wait for that request first.
 */
const channelOf = (w: BindingWorld) => {
  const token = statusRequests(w)[0]?.headers["farcaster-channel-token"];
  if (typeof token !== "string") throw new Error("no status request yet");
  return token;
};

/**
 * Registers the Farcaster user and waits for the provider on real timers. Tests switch to fake
 * ones afterwards, so the start-up does not hang on a stopped clock.
 */
async function renderLogin(options: Parameters<typeof useLoginWithFarcaster>[0] = {}) {
  const w = world();
  register(w);
  const rendered = renderBinding(w, () => useLoginWithFarcaster(options));
  await ready(rendered.result);
  return { w, ...rendered };
}

describe("useLoginWithFarcaster", () => {
  it("polls until the channel completes on the third request: three requests, two waits, then signed in", async () => {
    const onSuccess = vi.fn();
    const { w, result } = await renderLogin({ onSuccess });
    fakeTimeouts();
    const call = result.current.hook.loginWithFarcaster({
      relyingParty: RELYING_PARTY,
      disableSignup: false,
    });
    await until(() => statusRequests(w).length === 1);
    expect(w.linking.opened).toHaveLength(1);
    // The opened link carries the same token as the status request, so the user approves the
    // channel that is being polled.
    expect(w.linking.opened[0]).toContain(channelOf(w));
    // No redirectUrl was given, so the default path "/" was turned into the app's own link.
    expect(w.svc.requestsTo("FarcasterInit")[0]?.body).toMatchObject({
      relying_party: RELYING_PARTY,
      redirect_url: "kiv:///",
    });
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => statusRequests(w).length === 2);
    // Approved after the second request was sent, so the third one, a full interval later, finds
    // the channel completed.
    await approve(w, channelOf(w));
    await vi.advanceTimersByTimeAsync(1000);
    const user = await call;

    expect(statusRequests(w)).toHaveLength(3);
    // The second argument is the reply's is_new_user, true here because this Farcaster account
    // signs in for the first time.
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(user, true);
    expect(user.linked_accounts).toContainEqual(expect.objectContaining({ type: "farcaster", fid: FID }));
    expect(w.svc.requestsTo("FarcasterAuthenticate")[0]?.body).toMatchObject({ mode: "login-or-sign-up" });
    expect(pendingTimers()).toBe(0);
    // waitFor needs a running clock to poll, so real timers return before the state is checked.
    vi.useRealTimers();
    await waitFor(() => expect(result.current.hook.state).toEqual({ status: "done" }));
  });

  it("times out after pollAttempts pending answers", async () => {
    const onError = vi.fn();
    const { w, result } = await renderLogin({ onError });
    fakeTimeouts();
    const failure = result.current.hook
      .loginWithFarcaster(
        { relyingParty: RELYING_PARTY, redirectUrl: "/farcaster" },
        { pollAttempts: 2, pollIntervalMs: 500 },
      )
      .catch((e) => e);
    await until(() => statusRequests(w).length === 1);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => statusRequests(w).length === 2);
    // The last pending answer is followed by a wait too. With 2 attempts of 500 ms the timeout
    // comes after 1000 ms, which is why the clock is moved twice.
    await vi.advanceTimersByTimeAsync(500);
    const error = await failure;
    expect(error).toMatchObject({
      code: "farcaster_polling_timeout",
      message: "Farcasting polling timed out",
    });
    expect(onError).toHaveBeenCalledExactlyOnceWith(error);
    expect(w.svc.requestsTo("FarcasterInit")[0]?.body).toMatchObject({ redirect_url: "kiv:///farcaster" });
    vi.useRealTimers();
    await waitFor(() => expect(result.current.hook.state).toEqual({ status: "error", error }));
  });

  it("with pollAttempts 0 fails right after the link is handed over, without a status request", async () => {
    // The loop condition 0 < 0 fails at once, so the timeout error is thrown without a wait, and
    // real timers are enough.
    const { w, result } = await renderLogin();
    const error = await act(() =>
      result.current.hook
        .loginWithFarcaster({ relyingParty: RELYING_PARTY }, { pollAttempts: 0, pollIntervalMs: 1000 })
        .catch((e) => e),
    );
    expect(error.code).toBe("farcaster_polling_timeout");
    expect(w.linking.opened).toHaveLength(1);
    expect(statusRequests(w)).toHaveLength(0);
  });

  it("never times out while the app is in the background; cancel ends it at the next turn", async () => {
    const { w, result } = await renderLogin();
    w.appState.set("background");
    fakeTimeouts();
    // Set when the promise settles either way, so the test can tell that the call is still waiting
    // without awaiting it.
    let settled = false;
    const failure = result.current.hook
      .loginWithFarcaster({ relyingParty: RELYING_PARTY }, { pollAttempts: 2, pollIntervalMs: 1000 })
      .catch((e) => e)
      .finally(() => {
        settled = true;
      });
    await until(() => w.linking.opened.length === 1);
    // Thirty intervals pass although two attempts are allowed: turns spent in the background do
    // not count as attempts.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(settled).toBe(false);
    expect(statusRequests(w)).toHaveLength(0);
    result.current.hook.cancel();
    // Cancel just sets a flag, and the loop reads it when the current wait is over, so one more
    // interval has to pass.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await failure).code).toBe("farcaster_polling_canceled");
    expect(pendingTimers()).toBe(0);
  });

  it("clears the cancel flag at the start: a cancel before the call has no effect", async () => {
    const { w, result } = await renderLogin();
    // A flag left set would end the next call on its first turn with "farcaster_polling_canceled",
    // before any status request.
    result.current.hook.cancel();
    fakeTimeouts();
    const call = result.current.hook.loginWithFarcaster({ relyingParty: RELYING_PARTY });
    await until(() => statusRequests(w).length === 1);
    await approve(w, channelOf(w));
    await vi.advanceTimersByTimeAsync(1000);
    expect((await call).id).toBeTypeOf("string");
  });

  it("closing the screen ends its polling and leaves no timer behind", async () => {
    const { w, result, unmount } = await renderLogin();
    fakeTimeouts();
    const failure = result.current.hook.loginWithFarcaster({ relyingParty: RELYING_PARTY }).catch((e) => e);
    await until(() => statusRequests(w).length === 1);
    // Moving the clock by 0 gives waiting promise callbacks a turn without ending the interval.
    await vi.advanceTimersByTimeAsync(0);
    // The clock is not moved after this, so the failure can arrive only because unmounting aborts
    // the pending wait.
    unmount();
    expect((await failure).code).toBe("farcaster_polling_canceled");
    expect(pendingTimers()).toBe(0);
  });

  it("refuses while signed in before any request; the status becomes error", async () => {
    const onError = vi.fn();
    const { w, result } = await renderLogin({ onError });
    await signInByEmail(w, result.current.client, `fc-${++n}@example.test`);
    const error = await act(() =>
      result.current.hook.loginWithFarcaster({ relyingParty: RELYING_PARTY }).catch((e) => e),
    );
    expect(error).toMatchObject({
      code: "attempted_login_with_farcaster_while_already_logged_in",
      message:
        "Already logged in, use `useLinkWithFarcaster` if you are trying to link farcaster to an existing account",
    });
    expect(onError).toHaveBeenCalledExactlyOnceWith(error);
    // The guard runs before the relay is contacted, so a refused call opens no channel.
    expect(w.svc.requestsTo("FarcasterInit")).toHaveLength(0);
    await waitFor(() => expect(result.current.hook.state).toEqual({ status: "error", error }));
  });

  it("fails a status request's failure at once, without retrying in the loop", async () => {
    const { w, result } = await renderLogin();
    // An error from the status request is not a pending answer: it leaves the loop at once instead
    // of using up an attempt.
    w.svc.fail("FarcasterStatus", { status: 400 });
    const error = await act(() =>
      result.current.hook.loginWithFarcaster({ relyingParty: RELYING_PARTY }).catch((e) => e),
    );
    expect(error.name).toBe("TavroApiError");
    expect(statusRequests(w)).toHaveLength(1);
  });

  // One row for each check on the init answer, in the order the hook makes them: the connect link,
  // then the channel token.
  it.each([
    [
      { connect_uri: "", channel_token: "c" },
      "failed_to_generate_farcaster_uri",
      "Failed to generate farcaster uri",
    ],
    [
      { connect_uri: "https://farcaster.example/connect", channel_token: "" },
      "failed_to_generate_farcaster_channel_token",
      "Failed to generate farcaster channel token",
    ],
  ])("refuses an init answer %j", async (body, code, message) => {
    const { w, result } = await renderLogin();
    // With status 200 the request itself succeeds and this body replaces the relay's answer, so
    // the hook's own checks are what refuse it.
    w.svc.fail("FarcasterInit", { status: 200, body });
    const error = await act(() =>
      result.current.hook.loginWithFarcaster({ relyingParty: RELYING_PARTY }).catch((e) => e),
    );
    expect(error).toMatchObject({ code, message });
    // Both values are checked before the link is opened, so the user is not sent to another app
    // for a flow that cannot finish.
    expect(w.linking.opened).toHaveLength(0);
  });
});

describe("useLinkWithFarcaster and useUnlinkFarcaster", () => {
  it("needs a signed-in user to link", async () => {
    const w = world();
    const { result } = renderBinding(w, () => useLinkWithFarcaster());
    await ready(result);
    const error = await act(() =>
      result.current.hook.linkWithFarcaster({ relyingParty: RELYING_PARTY }).catch((e) => e),
    );
    expect(error).toMatchObject({
      code: "attempted_link_farcaster_before_logged_in",
      message: "Must be logged in to link a Farcaster account.",
    });
  });

  it("links the Farcaster account of an approved channel, then unlinks it", async () => {
    const w = world();
    register(w);
    const onSuccess = vi.fn();
    const { result } = renderBinding(w, () => ({
      link: useLinkWithFarcaster({ onSuccess }),
      unlink: useUnlinkFarcaster(),
    }));
    await ready(result);
    await signInByEmail(w, result.current.client, `fc-${++n}@example.test`);
    fakeTimeouts();
    const call = result.current.hook.link.linkWithFarcaster({ relyingParty: RELYING_PARTY });
    await until(() => w.linking.opened.length === 1);
    // The token is taken from the opened link here, as the Farcaster app would see it, with the
    // status request's header as the fallback.
    const token = new URL(w.linking.opened[0]!).searchParams.get("channelToken") ?? undefined;
    await until(() => statusRequests(w).length === 1);
    await approve(w, token ?? channelOf(w));
    await vi.advanceTimersByTimeAsync(1000);
    const linked = await call;
    vi.useRealTimers();
    // Linking reports the user alone, without the new-user flag that login passes as a second
    // argument.
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(linked);
    expect(linked?.linked_accounts).toContainEqual(expect.objectContaining({ type: "farcaster", fid: FID }));
    // The unlink hook takes the fid, and the user it returns is checked for having no Farcaster
    // account left.
    const after = await act(() => result.current.hook.unlink.unlinkFarcaster({ fid: FID }));
    expect(after?.linked_accounts).not.toContainEqual(expect.objectContaining({ type: "farcaster" }));
  });
});
