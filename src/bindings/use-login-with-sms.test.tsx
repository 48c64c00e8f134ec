/*
 * Checks that the SMS hooks run the shared code flow with a phone number as the contact and with
 * their own error texts. The first test goes through a whole sign-in; the other two call the
 * submitting step too early and examine the returned error.
 */
import { describe, expect, it, vi } from "vitest";
import { act, renderRecorded, setUpBindingWorld, waitFor } from "../../devstack/testing/render-bindings";
import { useLinkSMS, useLoginWithSMS } from "./use-login-with-sms";
import { useTavro } from "./use-tavro";

const world = setUpBindingWorld();
/**
 * Only the sign-in test has a code sent to this number; the link test passes it along and is
 * refused.
 */
const PHONE = "+15555550123";

describe("useLoginWithSMS", () => {
  it("signs a user in by a code sent to a phone number", async () => {
    const w = world();
    const onSendCodeSuccess = vi.fn();
    const onLoginSuccess = vi.fn();
    const { result } = renderRecorded(w, () => ({
      sms: useLoginWithSMS({ onSendCodeSuccess, onLoginSuccess }),
      tavro: useTavro(),
    }));
    await waitFor(() => expect(result.current.tavro.isReady).toBe(true));
    await act(() => result.current.sms.sendCode({ phone: PHONE }));
    expect(onSendCodeSuccess).toHaveBeenCalledWith({ phone: PHONE });
    // No phone is passed, so the login relies on the number remembered from `sendCode`.
    await act(() => result.current.sms.loginWithCode({ code: w.codeFor(PHONE) }));
    expect(result.current.sms.state).toEqual({ status: "done" });
    // The second argument tells whether the user is new, which holds here because this number has
    // not signed in before.
    expect(onLoginSuccess.mock.calls[0]?.[1]).toBe(true);
    expect(result.current.tavro.user?.id).toBe(onLoginSuccess.mock.calls[0]?.[0].id);
  });

  it("refuses a code before a number is known", async () => {
    const w = world();
    const { result } = renderRecorded(w, () => useLoginWithSMS());
    // Neither an earlier `sendCode` nor a `phone` argument supplies a number, so the call is
    // refused whatever the code is.
    const failure = await act(() => result.current.loginWithCode({ code: "1" }).catch((e) => e));
    expect(failure).toMatchObject({
      code: "attempted_submit_otp_before_sending",
      message: "Must `sendCode` with a valid phone number before calling `loginWithCode`",
    });
  });
});

describe("useLinkSMS", () => {
  it("refuses to link while signed out", async () => {
    const w = world();
    const { result } = renderRecorded(w, () => useLinkSMS());
    // The number is given so that the refusal can only come from being signed out.
    const failure = await act(() => result.current.linkWithCode({ code: "1", phone: PHONE }).catch((e) => e));
    expect(failure).toMatchObject({
      code: "attempted_link_sms_before_logged_in",
      message: "Must be logged in to link a phone number, Use `useLoginWithSMS` to login with a phone number",
    });
  });
});
