/*
 * Tests changing an embedded wallet's recovery method and recovering the wallet with it, with both
 * hooks rendered together on one client. The simulated page can forget the device or refuse chosen
 * events, and it records what it receives, which shows how far a call got before it failed. The
 * cases pin down when each hook checks its input: `recover` rejects an unknown method before the
 * page hears of it, `setRecovery` only after connecting. They also check that passwords and
 * recovery keys stay out of error texts.
 */
import { describe, expect, it } from "vitest";
import { ready, renderBinding } from "../../devstack/testing/render-binding";
import { act, setUpBindingWorld, signInByEmail } from "../../devstack/testing/render-bindings";
import {
  describeRecoveryChoice,
  useRecoverEmbeddedWallet,
  useSetEmbeddedWalletRecovery,
} from "./use-embedded-wallet-recovery";

const world = setUpBindingWorld();
let n = 0;

/**
 * With `withUser` false the client is ready but nobody is signed in, which the missing-user cases
 * need.
 */
async function setUp(withUser = true) {
  const w = world();
  const rendered = renderBinding(w, () => ({
    set: useSetEmbeddedWalletRecovery(),
    recover: useRecoverEmbeddedWallet(),
  }));
  await ready(rendered.result);
  if (withUser) await signInByEmail(w, rendered.result.current.client, `rec-${++n}@example.test`);
  // A function and not a value, so the latest page is looked up at each use, even if another one
  // was opened after set-up.
  const page = () => w.pages[w.pages.length - 1]!;
  return { w, page, ...rendered };
}

describe("useSetEmbeddedWalletRecovery and useRecoverEmbeddedWallet", () => {
  it("moves the wallet to a passcode, which a new device then recovers it with", async () => {
    const { result, page } = await setUp();
    const { user } = await act(() =>
      result.current.hook.set.setRecovery({ recoveryMethod: "user-passcode", password: "correct horse" }),
    );
    expect(user?.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "wallet", recovery_method: "user-passcode" }),
    );

    // Makes the page behave like a new device, so that the passcode is really needed for what
    // follows.
    page().forgetDevice();
    const wrong = await act(() =>
      result.current.hook.recover
        .recover({ recoveryMethod: "user-passcode", password: "wrong" })
        .catch((e) => e),
    );
    // A wrong passcode is reported as a wallet that is not connected.
    expect(wrong).toMatchObject({
      code: "attempted_to_set_password_before_connected",
      message: "Embedded wallet must be connected before setting password",
    });
    // The password tried was the word `wrong`, so this shows that it is not echoed in the message.
    expect(wrong.message).not.toContain("wrong");
    // Has no assertion of its own: the test fails if this rejects. It also shows that the failed
    // attempt did not block a correct one.
    await act(() =>
      result.current.hook.recover.recover({ recoveryMethod: "user-passcode", password: "correct horse" }),
    );
  });

  // Both calls use a method name that is no passcode or key, so the missing user is the one thing
  // they are tested for.
  it.each([
    ["setRecovery", (h: any) => h.set.setRecovery({ recoveryMethod: "tavro" })],
    ["recover", (h: any) => h.recover.recover({ recoveryMethod: "tavro" })],
  ])("%s needs a loaded user", async (_name, call) => {
    const { result } = await setUp(false);
    const failure = await act(() => call(result.current.hook).catch((e: unknown) => e));
    expect(failure).toMatchObject({
      code: "embedded_wallet_recovery_error",
      message: "User must be loaded before attempting to modify the recovery method.",
    });
  });

  it("recover refuses an unknown method before connecting, without the secrets in its text", async () => {
    const { result, page } = await setUp();
    // Sign-in has already sent events to the page, so the count is compared with this starting
    // value and not with zero.
    const before = page().received.length;
    const failure = await act(() =>
      result.current.hook.recover
        .recover({ recoveryMethod: "carrier-pigeon", password: "hunter2", recoveryKey: "k-secret" })
        .catch((e) => e),
    );
    expect(failure.code).toBe("unsupported_recovery_method");
    // The method stays readable while both secrets are replaced, and the keys keep their order
    // because the text is compared as a whole.
    expect(failure.message).toBe(
      'Unsupported recovery options {"recoveryMethod":"carrier-pigeon","password":"[redacted]","recoveryKey":"[redacted]"}',
    );
    expect(page().received.length).toBe(before);
  });

  it("setRecovery refuses an unknown method only after the wallet was connected", async () => {
    const { result, page } = await setUp();
    // Forgetting the device means that `setRecovery` has to connect the wallet again, which leaves
    // a visible event on the page.
    page().forgetDevice();
    const failure = await act(() =>
      result.current.hook.set.setRecovery({ recoveryMethod: "carrier-pigeon" }).catch((e) => e),
    );
    expect(failure).toMatchObject({
      code: "embedded_wallet_recovery_error",
      message: "Unrecognized recovery method",
    });
    // The connect event was received although the call failed, which puts the method check after
    // the connection.
    expect(page().received.map((r) => r.event)).toContain("tavro:wallets:connect");
  });

  it("setRecovery reports a refused change as embedded_wallet_set_recovery_error with the failure's text", async () => {
    const { result, page } = await setUp();
    // Only the change itself is refused, so connecting still works and the failure comes from the
    // last step.
    page().setFaults({
      refuse: { events: ["tavro:wallets:set-recovery"], message: "Recovery change refused" },
    });
    const failure = await act(() =>
      result.current.hook.set
        .setRecovery({ recoveryMethod: "recovery-encryption-key", recoveryKey: "k" })
        .catch((e) => e),
    );
    // The code differs from `embedded_wallet_recovery_error`, so callers can tell a refused change
    // from an unknown method or a missing user.
    expect(failure).toMatchObject({
      code: "embedded_wallet_set_recovery_error",
      message: "Recovery change refused",
    });
  });
});

describe("describeRecoveryChoice", () => {
  it("shows the method and hides what is secret", () => {
    // Secrets that were not given get no redacted placeholder.
    expect(describeRecoveryChoice({ recoveryMethod: "x" })).toBe('{"recoveryMethod":"x"}');
    // The quotes matter: a bare `p` would also be found in the key `password`, while `"p"` can
    // match only the value.
    expect(describeRecoveryChoice({ recoveryMethod: "x", password: "p" })).not.toContain('"p"');
  });
});
