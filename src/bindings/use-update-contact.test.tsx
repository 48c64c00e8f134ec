/*
 * These tests render the e-mail and phone update hooks beside the shared context and check their
 * guards and the code request. They cover a signed-out call, a user who lacks the linked account,
 * and a successful send to a new address. Each test waits for the context to be ready before it
 * acts.
 */
import { describe, expect, it } from "vitest";
import {
  act,
  renderRecorded,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import { useTavroContext } from "./context";
import { useUpdateEmail, useUpdatePhone } from "./use-update-contact";

const world = setUpBindingWorld();

async function render() {
  const w = world();
  const r = renderRecorded(w, () => ({
    email: useUpdateEmail(),
    phone: useUpdatePhone(),
    ctx: useTavroContext("t"),
  }));
  await waitFor(() => expect(r.result.current.ctx.isReady).toBe(true));
  return { w, ...r };
}

describe("the update bindings", () => {
  it("refuse while signed out", async () => {
    const { result } = await render();
    // Turning the rejection into a value lets one assertion check both code and message; had the
    // call succeeded, the value would be undefined and the match would fail.
    const failure = await result.current.email
      .sendCode({ newEmailAddress: "new@example.test" })
      .catch((e) => e);
    expect(failure).toMatchObject({
      code: "attempted_update_before_logged_in",
      message: "Must be logged in to update a user profile.",
    });
  });

  it("refuse a phone update for a user without a linked phone, before any request and leaving otpState", async () => {
    const { w, result } = await render();
    await signInByEmail(w, result.current.ctx.client, "ada@example.test");
    await waitFor(() => expect(result.current.ctx.user).toBeTruthy());
    // Kept by reference, because the later `toBe` checks identity: even an equal but newly built
    // state would fail.
    const before = result.current.ctx.otpState;
    // Signing in has already sent requests, so the log is emptied to make the later count cover
    // the update attempt alone.
    w.svc.clearRequests();
    const failure = await act(() =>
      result.current.phone.updatePhone({ newPhoneNumber: "+15555550100", code: "123456" }).catch((e) => e),
    );
    expect(failure).toMatchObject({
      code: "attempted_update_phone_without_a_linked_phone",
      message:
        "Must have a linked phone account already to update a phone number. Use `useLinkSMS` to link a phone number.",
    });
    expect(w.svc.requests).toHaveLength(0);
    expect(result.current.ctx.otpState).toBe(before);
  });

  it("send the code for a new address of a user with a linked e-mail", async () => {
    const { w, result } = await render();
    await signInByEmail(w, result.current.ctx.client, "ada@example.test");
    await waitFor(() => expect(result.current.ctx.user).toBeTruthy());
    await act(() => result.current.email.sendCode({ newEmailAddress: "new@example.test" }));
    expect(w.svc.lastCode("new@example.test")).toMatch(/^\d{6}$/);
  });
});
