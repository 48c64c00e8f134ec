/*
 * Runs the guest account hook inside a rendered provider, once for a user who is already signed in
 * and once for a signed-out one. Both tests wait for readiness first, since only then is it known
 * whether somebody is signed in.
 */
import { describe, expect, it, vi } from "vitest";
import {
  act,
  renderRecorded,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import { useCreateGuestAccount } from "./use-create-guest-account";
import { useTavro, useTavroClient } from "./use-tavro";

const world = setUpBindingWorld();

describe("useCreateGuestAccount", () => {
  it("refuses a signed-in user, reporting the error once", async () => {
    const w = world();
    const onError = vi.fn();
    const { result } = renderRecorded(w, () => ({
      guest: useCreateGuestAccount({ onError }),
      tavro: useTavro(),
      client: useTavroClient(),
    }));
    await waitFor(() => expect(result.current.tavro.isReady).toBe(true));
    await signInByEmail(w, result.current.client, "ada@example.test");
    // Turns the rejection into a value, so that the same error can be compared with what `onError`
    // received.
    const failure = await act(() => result.current.guest.create().catch((e) => e));
    expect(failure).toMatchObject({
      code: "attempted_to_create_guest_account_for_logged_in_user",
      message: "Already logged in, you cannot create a guest account",
    });
    // Comparing the whole call list proves one call with one argument, not just that a call
    // happened.
    expect(onError.mock.calls).toEqual([[failure]]);
    expect(result.current.tavro.user).toBeTruthy();
  });

  it("signs a new guest in with the provider's wallet setting and reports its user", async () => {
    const w = world();
    const onSuccess = vi.fn();
    const { result } = renderRecorded(w, () => ({
      guest: useCreateGuestAccount({ onSuccess }),
      tavro: useTavro(),
    }));
    await waitFor(() => expect(result.current.tavro.isReady).toBe(true));
    const user = await act(() => result.current.guest.create());
    expect(user.is_guest).toBe(true);
    // The app's setting creates an embedded wallet for a user without one.
    expect(user.linked_accounts.some((a) => a.type === "wallet" && a.connector_type === "embedded")).toBe(
      true,
    );
    // The second argument is the reply's `is_new_user`, which is true for an account just created.
    expect(onSuccess).toHaveBeenCalledWith(user, true);
    // The published user may reach a render later than `create` resolves, hence the wait.
    await waitFor(() => expect(result.current.tavro.user?.id).toBe(user.id));
  });
});
