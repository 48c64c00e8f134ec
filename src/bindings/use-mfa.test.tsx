/*
 * Tests how a wallet operation that needs a second factor waits for a code and how the MFA hooks
 * deliver it. The simulated wallet page demands MFA, the registered listener is told, and `submit`
 * hands a code to the waiting operation, which then goes on, keeps waiting or fails. The client's
 * `mfaPromises` holds the shared state: `rootPromise` is filled while an operation waits, and
 * `submitPromise` carries the verdict back to `submit`. Tests therefore wait for the listener or
 * for `rootPromise` before they submit or cancel. Enrolment calls are checked by the events the
 * page receives.
 */
import { verifyMessage } from "ethers";
import { describe, expect, it, vi } from "vitest";
import { ready, renderBinding } from "../../devstack/testing/render-binding";
import {
  act,
  type BindingWorld,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import { TavroClientError } from "../client/errors";
import { TavroIframeError } from "../wallets/errors";
import { useEmbeddedEthereumWallet } from "./use-embedded-ethereum-wallet";
import { type MfaMethod, useMfa, useMfaEnrollment, useRegisterMfaListener } from "./use-mfa";

const world = setUpBindingWorld();
let n = 0;

async function setUp(onMfaRequired: (methods: MfaMethod[]) => unknown = () => {}, props = {}) {
  const w = world();
  const rendered = renderBinding(
    w,
    () => {
      // The listener is registered in the same render as the other hooks, so it is in place before
      // a test starts an operation.
      useRegisterMfaListener({ onMfaRequired });
      return { mfa: useMfa(), enrollment: useMfaEnrollment(), wallets: useEmbeddedEthereumWallet().wallets };
    },
    props,
  );
  await ready(rendered.result);
  const user = await signInByEmail(w, rendered.result.current.client, `mfa-${++n}@example.test`);
  // The wallet may reach the hook later than the sign-in resolves; waiting here lets tests read
  // `wallets[0]!`.
  await waitFor(() => expect(rendered.result.current.hook.wallets).toHaveLength(1));
  // `page` is a function so that each call picks the newest page at that moment.
  return { w, user, page: () => w.pages[w.pages.length - 1]!, ...rendered };
}

/** Gives the user MFA methods on the service and publishes the renewed user. */
async function enrolMethods(
  w: BindingWorld,
  userId: string,
  client: { user: { get(): Promise<unknown> } },
  types: string[],
) {
  // Changing this record alters the service only. The client learns of the methods through the
  // `get` below, which runs inside `act` because it publishes a user.
  const record = w.svc.user(userId)!;
  record.mfa_methods = types.map((type) => ({ type, verified_at: 1 })) as never;
  await act(() => client.user.get());
}

describe("an MFA-gated signature", () => {
  it("announces the need, refuses a wrong code, takes the right one through useMfa and signs", async () => {
    const required = vi.fn();
    const { w, result, page } = await setUp(required);
    const entry = result.current.hook.wallets[0]!;
    const provider = await act(() => entry.getProvider());
    // Set once the provider has been obtained, so the signature is the request that meets the
    // demand.
    page().setFaults({ mfaRequired: true });

    const message = "KIV needs a second factor";
    // Not awaited here: the promise stays pending until a code is accepted, so awaiting it now
    // would block the test.
    const signature = provider.request({ method: "personal_sign", params: [message, entry.address] });
    await waitFor(() => expect(required).toHaveBeenCalledTimes(1));
    // The user has no methods enrolled, so the list is empty, yet the need is still announced.
    expect(required).toHaveBeenCalledWith([]);

    // The wrong code rejects this `submit` only. The signature stays pending, and the next
    // `submit` completes it.
    const refused = await act(() =>
      result.current.hook.mfa.submit({ method: "totp", mfaCode: "000000" }).catch((e) => e),
    );
    expect(refused).toBeInstanceOf(TavroIframeError);
    expect(refused.type).toBe("missing_or_invalid_mfa");
    await act(() => result.current.hook.mfa.submit({ method: "totp", mfaCode: page().mfaCode }));

    // `verifyMessage` recovers the signer's address from the text and the signature, so equality
    // shows that this wallet signed this message.
    expect(verifyMessage(message, (await signature) as string)).toBe(entry.address);
    // The second attempt belongs to the same wait, so the listener is not called again.
    expect(required).toHaveBeenCalledTimes(1);
    void w;
  });

  it("cancel ends the waiting operation with mfa_canceled; cancel with nothing waiting does nothing", async () => {
    const { result, page } = await setUp();
    // With no operation started yet, this call must neither throw nor spoil the wait that follows.
    result.current.hook.mfa.cancel();
    const entry = result.current.hook.wallets[0]!;
    const provider = await act(() => entry.getProvider());
    page().setFaults({ mfaRequired: true });
    // The handler is attached at once, so the rejection caused by `cancel` is already handled when
    // it happens and `signature` resolves to the error.
    const signature = provider
      .request({ method: "personal_sign", params: ["m", entry.address] })
      .catch((e) => e);
    const { client } = result.current;
    // A filled slot shows that the operation is now waiting; cancelling earlier would be the case
    // that does nothing.
    await waitFor(() => expect(client.mfaPromises.rootPromise.current).not.toBeNull());
    result.current.hook.mfa.cancel();
    const failure = await signature;
    // Falls back to the whole value when the failure has no `message`, so the text is found in
    // either shape.
    expect(JSON.stringify(failure.message ?? failure)).toContain("MFA canceled");
  });

  // Each row gives a code of the wrong type: a number for SMS and a string for a passkey.
  it.each([
    ["sms", 123456, "invalid_mfa_code", "Invalid MFA code"],
    ["passkey", "123456", "invalid_passkey_response", "Invalid authenticator response"],
  ])(
    "submit %s with the wrong kind of code fails and leaves the operation waiting",
    async (method, code, errorCode, text) => {
      const { result, page } = await setUp();
      const entry = result.current.hook.wallets[0]!;
      const provider = await act(() => entry.getProvider());
      page().setFaults({ mfaRequired: true });
      const signature = provider.request({ method: "personal_sign", params: ["m", entry.address] });
      const { client } = result.current;
      await waitFor(() => expect(client.mfaPromises.rootPromise.current).not.toBeNull());
      const failure = await act(() =>
        result.current.hook.mfa.submit({ method, mfaCode: code }).catch((e) => e),
      );
      expect(failure).toBeInstanceOf(TavroClientError);
      expect(failure).toMatchObject({ code: errorCode, message: text });
      // The slot is still filled, so the bad value was refused without settling the operation.
      expect(client.mfaPromises.rootPromise.current).not.toBeNull();
      // The wait is not tied to the method tried first: a TOTP code completes it after a failed
      // SMS or passkey attempt.
      await act(() => result.current.hook.mfa.submit({ method: "totp", mfaCode: page().mfaCode }));
      await expect(signature).resolves.toMatch(/^0x/);
    },
  );

  it("submit with method email rejects the waiting operation and fails with unsupported_mfa_method", async () => {
    const { result, page } = await setUp();
    const entry = result.current.hook.wallets[0]!;
    const provider = await act(() => entry.getProvider());
    page().setFaults({ mfaRequired: true });
    const signature = provider
      .request({ method: "personal_sign", params: ["m", entry.address] })
      .catch((e) => e);
    const { client } = result.current;
    await waitFor(() => expect(client.mfaPromises.rootPromise.current).not.toBeNull());
    // Unlike a code of the wrong type, an unsupported method ends the wait, so both `submit` and
    // the signature fail with the same text.
    const failure = await act(() =>
      result.current.hook.mfa.submit({ method: "email", mfaCode: "1" }).catch((e) => e),
    );
    expect(failure).toMatchObject({ code: "unsupported_mfa_method", message: "Unsupported MFA method" });
    expect(String((await signature).message)).toContain("Unsupported MFA method");
  });

  it("submit with nothing waiting fails at once with mfa_not_required", async () => {
    const { result } = await setUp();
    // No operation was started, so there is nothing to hand the code to, and the error comes back
    // without a verdict from the page.
    const failure = await act(() =>
      result.current.hook.mfa.submit({ method: "totp", mfaCode: "1" }).catch((e) => e),
    );
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure.code).toBe("mfa_not_required");
  });

  it("prompt runs a stand-alone verification through the same exchange", async () => {
    const required = vi.fn();
    const { result, page } = await setUp(required);
    // Kept pending on purpose, because it settles only after the code below is accepted.
    const prompt = result.current.hook.mfa.prompt();
    await waitFor(() => expect(required).toHaveBeenCalledTimes(1));
    await act(() => result.current.hook.mfa.submit({ method: "totp", mfaCode: page().mfaCode }));
    await expect(prompt).resolves.toBeUndefined();
    // The page received a verify event, so the exchange ran without any signature being requested.
    expect(page().received.map((r) => r.event)).toContain("tavro:mfa:verify");
  });
});

describe("useRegisterMfaListener and init", () => {
  it("lists the user's method types in record order", async () => {
    const required = vi.fn();
    const { w, user, result } = await setUp(required);
    await enrolMethods(w, user.id, result.current.client, ["sms", "passkey"]);
    // Emits the event directly, with no gated operation. The listener must take the types from the
    // renewed user, in the order they were stored.
    result.current.client.mfaPromises.emit("mfaRequired");
    await waitFor(() => expect(required).toHaveBeenCalledWith(["sms", "passkey"]));
  });

  it("init sends the SMS code for an enrolled user, prepares nothing for TOTP and refuses other methods", async () => {
    const { w, user, result } = await setUp();
    await enrolMethods(w, user.id, result.current.client, ["sms"]);
    await expect(act(() => result.current.hook.mfa.init({ method: "sms" }))).resolves.toBeUndefined();
    expect(w.svc.requestsTo("MfaPasswordlessSmsInit")[0]?.body).toEqual({ action: "verify" });
    await expect(result.current.hook.mfa.init({ method: "totp" })).resolves.toBeUndefined();
    const failure = await result.current.hook.mfa.init({ method: "email" }).catch((e: Error) => e);
    // `init` throws a plain `Error` for an unknown method, so callers cannot look for a client
    // error code as they can with `submit`.
    expect(failure).not.toBeInstanceOf(TavroClientError);
    expect((failure as Error).message).toBe("Unsupported MFA method: email");
  });

  it("passkey: options without relying_party when none is known, then the device's assertion handed over with relyingParty ''", async () => {
    const { w, result } = await setUp();
    // The returned options are kept because they are later handed to `submit` as its `mfaCode`.
    const request = (await act(() => result.current.hook.mfa.init({ method: "passkey" }))) as Record<
      string,
      unknown
    >;
    expect(w.svc.requestsTo("MfaPasskeyInit")[0]?.body).toEqual({});
    expect(request).toMatchObject({ rpId: "localhost", userVerification: "required", allowCredentials: [] });

    // Stands in for the device and copies the challenge into its answer: a challenge of "abc"
    // would give "c-abc". The check below can thus tell that these options reached the device.
    w.passkeys.assert = async (options) => ({
      id: "cred-1",
      rawId: "cred-1",
      type: "public-key",
      response: { clientDataJSON: `c-${options.challenge}`, authenticatorData: "a", signature: "s" },
      clientExtensionResults: {},
    });
    // A waiting operation's slot, to see exactly what is handed over.
    const { mfaPromises } = result.current.client;
    // Filling the root slot by hand makes `submit` find a waiting operation and lets the test
    // capture exactly what it passes on.
    const handed = new Promise((resolve) => {
      mfaPromises.rootPromise.current = { resolve, reject: () => {} };
    });
    // Cannot be awaited yet, because `submit` stays pending until its verdict arrives.
    const verdict = result.current.hook.mfa.submit({ method: "passkey", mfaCode: request });
    // The device's camel-case fields arrive in snake case, for example `rawId` as `raw_id` and
    // `clientDataJSON` as `client_data_json`.
    expect(await handed).toEqual({
      mfaMethod: "passkey",
      mfaCode: {
        type: "public-key",
        id: "cred-1",
        raw_id: "cred-1",
        response: { client_data_json: `c-${request.challenge}`, authenticator_data: "a", signature: "s" },
        client_extension_results: {},
      },
      relyingParty: "",
    });
    // Plays the page's part by accepting the code. It has to follow the hand-over, and without it
    // `verdict` would stay pending.
    mfaPromises.submitPromise.current?.resolve();
    await expect(verdict).resolves.toBeUndefined();
  });

  it("passkey: the configured relying party is sent when none is given", async () => {
    // `setUp` waits for a wallet, so this configuration also asks for one to be created at login.
    const { w, result } = await setUp(() => {}, {
      config: {
        embedded: { ethereum: { createOnLogin: "users-without-wallets" } },
        mfa: { relyingParty: "https://kiv.example" },
      },
    });
    await act(() => result.current.hook.mfa.init({ method: "passkey" }));
    // Compare the empty body of the test above: the field appears once the configuration names a
    // relying party.
    expect(w.svc.requestsTo("MfaPasskeyInit")[0]?.body).toEqual({ relying_party: "https://kiv.example" });
  });
});

describe("useMfaEnrollment", () => {
  it("passes sms and totp on, does nothing for a passkey's init, and unenrols a passkey by an empty enrolment", async () => {
    const { result, page } = await setUp();
    const { enrollment } = result.current.hook;
    await act(() => enrollment.initMfaEnrollment({ method: "totp" }));
    // Resolves without reaching the page, which is why the list below has no entry for it.
    await expect(enrollment.initMfaEnrollment({ method: "passkey" })).resolves.toBeUndefined();
    await act(() =>
      enrollment.submitMfaEnrollment({ method: "sms", phoneNumber: "+15555550100", code: "1" }),
    );
    await act(() => enrollment.unenrollMfa({ method: "passkey", removeForLogin: true }));
    // Compares the whole list, so both the order and the absence of further events are checked.
    // Removing the passkey shows up as a submitted enrolment with no credential ids.
    expect(page().handler.mfaEnrollments).toEqual([
      { event: "tavro:mfa:init-enrollment", data: { method: "totp" } },
      {
        event: "tavro:mfa:submit-enrollment",
        data: { method: "sms", phoneNumber: "+15555550100", code: "1" },
      },
      {
        event: "tavro:mfa:submit-enrollment",
        data: { method: "passkey", credentialIds: [], removeForLogin: true },
      },
    ]);
    // The calls are wrapped in functions so that each starts only on its turn and its rejection is
    // awaited at once; promises made up front could reject before anything handled them.
    for (const call of [
      () => enrollment.initMfaEnrollment({ method: "email" }),
      () => enrollment.submitMfaEnrollment({ method: "email" }),
      () => enrollment.unenrollMfa({ method: "email" }),
    ]) {
      await expect(call()).rejects.toThrow("Unsupported MFA method: email");
    }
  });

  it("unenrolling TOTP always asks for a code, which the screen hands in", async () => {
    const required = vi.fn();
    const { result, page } = await setUp(required);
    // No MFA demand was set on the page, yet the listener is called, so the removal itself asks
    // for the code. It is left pending until the code is handed in.
    const removal = result.current.hook.enrollment.unenrollMfa({ method: "totp" });
    await waitFor(() => expect(required).toHaveBeenCalledTimes(1));
    await act(() => result.current.hook.mfa.submit({ method: "totp", mfaCode: page().mfaCode }));
    await removal;
    // Exactly one event is expected, while `objectContaining` leaves room for other fields beside
    // the method.
    expect(page().handler.mfaEnrollments).toEqual([
      { event: "tavro:mfa:unenroll", data: expect.objectContaining({ method: "totp" }) },
    ]);
  });
});
