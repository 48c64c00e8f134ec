/*
 * Runs the e-mail login and link hooks against a test service and checks the published states, the
 * requests sent and the errors returned. Each test renders the hook beside `useTavro`, waits for
 * `isReady`, then calls `sendCode`, `loginWithCode` or `linkWithCode` inside `act` so that state
 * updates are applied before the assertions. Results are read through `result.current`, which
 * follows the latest render. Failures are caught and returned as values so that the rejection, the
 * hook's state and the `onError` call can be compared.
 */
import { describe, expect, it, vi } from "vitest";
import { act, renderRecorded, setUpBindingWorld, waitFor } from "../../devstack/testing/render-bindings";
import { TavroClientError } from "../client/errors";
import { type UseLoginWithEmailOptions, useLinkEmail, useLoginWithEmail } from "./use-login-with-email";
import { useTavro } from "./use-tavro";

const world = setUpBindingWorld();
let n = 0;
const newEmail = () => `user-${++n}-${Date.now()}@example.test`;

function renderLogin(options: UseLoginWithEmailOptions = {}) {
  const w = world();
  // Both hooks run in the same render, so the flow's state and the published user can be read from
  // one record.
  const rendered = renderRecorded(w, () => ({ login: useLoginWithEmail(options), tavro: useTavro() }));
  return { w, ...rendered };
}

async function ready(result: { current: { tavro: { isReady: boolean } } }) {
  await waitFor(() => expect(result.current.tavro.isReady).toBe(true));
}

describe("useLoginWithEmail", () => {
  it("signs a new user in: code sent, code entered, a wallet created, the user published", async () => {
    const onSendCodeSuccess = vi.fn();
    const onLoginSuccess = vi.fn();
    const onError = vi.fn();
    const { w, result, renders } = renderLogin({ onSendCodeSuccess, onLoginSuccess, onError });
    await ready(result);
    const email = newEmail();

    await act(() => result.current.login.sendCode({ email }));
    expect(onSendCodeSuccess).toHaveBeenCalledWith({ email });
    let user: unknown;
    await act(async () => {
      user = await result.current.login.loginWithCode({ code: w.codeFor(email) });
    });

    // Collapses repeated renders by keeping a status only where it differs from the one before:
    // initial, initial, sending-code becomes initial, sending-code. At index 0 the neighbour is
    // undefined, so the first status is kept.
    const statuses = renders.map((r) => r.login.state.status).filter((s, i, all) => s !== all[i - 1]);
    expect(statuses).toEqual(["initial", "sending-code", "awaiting-code-input", "submitting-code", "done"]);
    expect(onError).not.toHaveBeenCalled();
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    const [signedIn, isNewUser] = onLoginSuccess.mock.calls[0]!;
    expect(isNewUser).toBe(true);
    expect(signedIn.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "wallet", connector_type: "embedded", chain_type: "ethereum" }),
    );
    // The promise and the callback hand out the very same object, hence `toBe`; the published user
    // is compared by id only.
    expect(user).toBe(signedIn);
    expect(result.current.tavro.user?.id).toBe(signedIn.id);
    // Tokens sit in the secure store under keys it accepts.
    expect(await w.secureStore.getItem("tavro_3Atoken")).not.toBeNull();
    // Compares scheme, host and port only; the path of a post does not matter.
    expect(w.postedTo.every((origin) => origin === new URL(w.svc.url).origin)).toBe(true);
  });

  it("refuses a code before any address is known, without a request", async () => {
    const onError = vi.fn();
    const { w, result } = renderLogin({ onError });
    await ready(result);
    // Drops what was recorded while getting ready, so the count below covers the login call alone.
    w.svc.clearRequests();
    const failure = await act(() => result.current.login.loginWithCode({ code: "123456" }).catch((e) => e));
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({
      code: "attempted_submit_otp_before_sending",
      message: "Must `sendCode` with a valid email before calling `loginWithCode`",
    });
    expect(w.svc.requestsTo("PasswordlessAuthenticate")).toHaveLength(0);
    // The error is both thrown to the caller and kept in the state, so a screen can show it
    // without catching anything.
    expect(result.current.login.state).toEqual({ status: "error", error: failure });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it("falls back to the remembered address for an empty one, even after a failed send", async () => {
    const { w, result } = renderLogin();
    await ready(result);
    const email = newEmail();
    // `times: 1` limits the failure to the send, which still has to leave its address remembered.
    w.svc.fail("PasswordlessInit", { status: 400, times: 1 });
    await act(() => result.current.login.sendCode({ email }).catch(() => {}));
    expect(result.current.login.state.status).toBe("error");
    w.svc.clearRequests();
    // An empty string counts as no address. The code need not be right, because only the request
    // body is examined and the rejection is swallowed.
    await act(() => result.current.login.loginWithCode({ code: "000000", email: "" }).catch(() => {}));
    expect(w.svc.requestsTo("PasswordlessAuthenticate")[0]?.body).toMatchObject({ email });
  });

  // Only an explicit `true` forbids sign-up; `false` and a missing value give the same mode.
  it.each([
    [true, "no-signup"],
    [false, "login-or-sign-up"],
    [undefined, "login-or-sign-up"],
  ])("sends disableSignup %s as mode %s", async (disableSignup, mode) => {
    const { w, result } = renderLogin();
    await ready(result);
    const email = newEmail();
    await act(() => result.current.login.sendCode({ email }));
    w.svc.clearRequests();
    await act(() => result.current.login.loginWithCode({ code: "000000", disableSignup }).catch(() => {}));
    expect(w.svc.requestsTo("PasswordlessAuthenticate")[0]?.body).toMatchObject({ email, mode });
  });

  it("refuses to sign in again while signed in, before any request", async () => {
    const { w, result } = renderLogin();
    await ready(result);
    const email = newEmail();
    await act(() => result.current.login.sendCode({ email }));
    await act(() => result.current.login.loginWithCode({ code: w.codeFor(email) }));
    w.svc.clearRequests();
    // The code "1" is never checked, because the signed-in guard rejects before anything is sent.
    const failure = await act(() => result.current.login.loginWithCode({ code: "1", email }).catch((e) => e));
    expect(failure.code).toBe("attempted_login_with_email_while_already_logged_in");
    expect(failure.message).toBe(
      "Already logged in, use `useLinkWithEmail` if you are trying to link an email to an existing account",
    );
    expect(w.svc.requestsTo("PasswordlessAuthenticate")).toHaveLength(0);
    expect(result.current.login.state.status).toBe("error");
  });

  it("a failing success callback leaves the user signed in and the flow in error", async () => {
    const broken = new Error("screen failed");
    const onError = vi.fn();
    const { w, result } = renderLogin({
      // The callback runs after the user is published, so its exception cannot undo the sign-in.
      // It still rejects `loginWithCode` and reaches `onError` as the same object.
      onLoginSuccess: () => {
        throw broken;
      },
      onError,
    });
    await ready(result);
    const email = newEmail();
    await act(() => result.current.login.sendCode({ email }));
    const failure = await act(() =>
      result.current.login.loginWithCode({ code: w.codeFor(email) }).catch((e) => e),
    );
    expect(failure).toBe(broken);
    expect(onError).toHaveBeenCalledWith(broken);
    expect(result.current.login.state).toEqual({ status: "error", error: broken });
    expect(result.current.tavro.user).toBeTruthy();
  });

  it("calls the callbacks of the latest render", async () => {
    const first = vi.fn();
    const second = vi.fn();
    // The render callback reads this variable on each render, so assigning it and calling
    // `rerender` gives the hook new callbacks.
    let options: UseLoginWithEmailOptions = { onSendCodeSuccess: first };
    const w = world();
    const { result, rerender } = renderRecorded(w, () => ({
      login: useLoginWithEmail(options),
      tavro: useTavro(),
    }));
    await ready(result);
    // Keeps the function of the first render. It must stay identical across renders and yet call
    // the second callback, so options have to be looked up at call time, not captured.
    const send = result.current.login.sendCode;
    options = { onSendCodeSuccess: second };
    rerender();
    expect(result.current.login.sendCode).toBe(send);
    await act(() => send({ email: newEmail() }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("useLinkEmail", () => {
  it("refuses to link while signed out", async () => {
    const w = world();
    const { result } = renderRecorded(w, () => ({ link: useLinkEmail(), tavro: useTavro() }));
    await ready(result);
    // An address is passed so that a missing contact cannot be the reason for the refusal.
    const failure = await act(() =>
      result.current.link.linkWithCode({ code: "1", email: "a@b.test" }).catch((e) => e),
    );
    expect(failure).toMatchObject({
      code: "attempted_link_email_before_logged_in",
      message: "Must be logged in to link an email, Use `useLoginWithEmail` to login with email",
    });
  });
});
