import { ed25519 } from "@noble/curves/ed25519.js";
import { base58 } from "@scure/base";
import { type HDNodeWallet, Wallet } from "ethers";
import { describe, expect, it, vi } from "vitest";
import { ready, renderBinding, statusSequence } from "../../devstack/testing/render-binding";
import { act, setUpBindingWorld, signInByEmail } from "../../devstack/testing/render-bindings";
import { TavroClientError } from "../client/errors";
import { useLinkWithSiwe, useLoginWithSiwe } from "./use-siwe";
import { useLinkWithSiws, useLoginWithSiws } from "./use-siws";
import { useUnlinkWallet } from "./use-unlink";

const world = setUpBindingWorld();
const FROM = { domain: "kiv.example", uri: "https://kiv.example/login" };
let n = 0;
const newEmail = () => `siwe-${++n}-${Date.now()}@example.test`;

const siweWallet = (signer: HDNodeWallet) => ({
  address: signer.address,
  chainId: 84532,
  walletClientType: "kiv_test",
  connectorType: "injected",
});

function solanaWallet() {
  const secretKey = ed25519.utils.randomSecretKey();
  const address = base58.encode(ed25519.getPublicKey(secretKey));
  const sign = (message: string) =>
    Buffer.from(ed25519.sign(new TextEncoder().encode(message), secretKey)).toString("base64");
  return { address, sign };
}

describe("useLoginWithSiwe", () => {
  it("signs in through the state sequence, passing the configured embedded-wallet setting", async () => {
    const w = world();
    const onGenerateMessage = vi.fn();
    const onSuccess = vi.fn();
    const { result, renders } = renderBinding(w, () => useLoginWithSiwe({ onGenerateMessage, onSuccess }), {
      config: { embedded: { ethereum: { createOnLogin: "all-users" } } },
    });
    await ready(result);
    const signer = Wallet.createRandom();

    let message = "";
    await act(async () => {
      message = await result.current.hook.generateSiweMessage({ wallet: siweWallet(signer), from: FROM });
    });
    expect(onGenerateMessage).toHaveBeenCalledWith(message);
    expect(message).toContain(signer.address);
    const signature = await signer.signMessage(message);
    let user: unknown;
    await act(async () => {
      user = await result.current.hook.loginWithSiwe({ signature });
    });

    expect(statusSequence(renders.map((r) => r.hook.state))).toEqual([
      "initial",
      "generating-message",
      "awaiting-signature",
      "submitting-signature",
      "done",
    ]);
    const [signedIn, isNewUser] = onSuccess.mock.calls[0]!;
    expect(isNewUser).toBe(true);
    expect(user).toBe(signedIn);
    // "all-users" makes an embedded wallet even for a user who signed in with a wallet of their own.
    expect(signedIn.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "wallet", connector_type: "embedded" }),
    );
    expect(w.svc.requestsTo("SiweAuthenticate")[0]?.body).toMatchObject({
      signature,
      message,
      chainId: "84532",
      mode: "login-or-sign-up",
    });
  });

  it("refuses while signed in: state error, onError with the same error, no request", async () => {
    const w = world();
    const onError = vi.fn();
    const { result } = renderBinding(w, () => useLoginWithSiwe({ onError }));
    await ready(result);
    await signInByEmail(w, result.current.client, newEmail());
    w.svc.clearRequests();
    const failure = await act(() => result.current.hook.loginWithSiwe({ signature: "0x00" }).catch((e) => e));
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({
      code: "attempted_login_with_siwe_while_already_logged_in",
      message:
        "Already logged in, use `useLinkWithSiwe` if you are trying to link a wallet to an existing account",
    });
    expect(result.current.hook.state).toEqual({ status: "error", error: failure });
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(w.svc.requestsTo("SiweAuthenticate")).toHaveLength(0);
  });

  it("reports a refused signature in the failure order", async () => {
    const w = world();
    const order: string[] = [];
    const { result } = renderBinding(w, () =>
      useLoginWithSiwe({ onError: () => order.push(`onError:${result.current.hook.state.status}`) }),
    );
    await ready(result);
    const signer = Wallet.createRandom();
    await act(() => result.current.hook.generateSiweMessage({ wallet: siweWallet(signer), from: FROM }));
    const failure = await act(() =>
      result.current.hook.loginWithSiwe({ signature: `0x${"11".repeat(65)}` }).catch((e) => e),
    );
    expect(failure.name).toBe("TavroApiError");
    expect(result.current.hook.state).toEqual({ status: "error", error: failure });
    expect(order).toHaveLength(1);
  });
});

describe("useLinkWithSiwe", () => {
  it("needs a signed-in user", async () => {
    const w = world();
    const onError = vi.fn();
    const { result } = renderBinding(w, () => useLinkWithSiwe({ onError }));
    await ready(result);
    const failure = await act(() => result.current.hook.linkWithSiwe({ signature: "0x00" }).catch((e) => e));
    expect(failure).toMatchObject({
      code: "attempted_link_siwe_before_logged_in",
      message: "Must be logged in to link a wallet, Use `useLoginWithSiwe` to login with a wallet",
    });
    expect(result.current.hook.state).toEqual({ status: "error", error: failure });
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it("links a wallet to the signed-in user, then useUnlinkWallet removes it", async () => {
    const w = world();
    const onSuccess = vi.fn();
    const onUnlinked = vi.fn();
    const { result } = renderBinding(w, () => ({
      link: useLinkWithSiwe({ onSuccess }),
      unlink: useUnlinkWallet({ onSuccess: onUnlinked }),
    }));
    await ready(result);
    await signInByEmail(w, result.current.client, newEmail());
    const signer = Wallet.createRandom();
    const message = await act(() =>
      result.current.hook.link.generateSiweMessage({ wallet: siweWallet(signer), from: FROM }),
    );
    const user = await act(async () =>
      result.current.hook.link.linkWithSiwe({ signature: await signer.signMessage(message) }),
    );
    expect(result.current.hook.link.state).toEqual({ status: "done" });
    expect(onSuccess).toHaveBeenCalledWith(user);
    expect(user?.linked_accounts).toContainEqual(
      expect.objectContaining({ type: "wallet", address: signer.address }),
    );

    const after = await act(() => result.current.hook.unlink.unlinkWallet({ address: signer.address }));
    expect(onUnlinked).toHaveBeenCalledWith(after);
    expect(after?.linked_accounts).not.toContainEqual(expect.objectContaining({ address: signer.address }));
  });

  it("useUnlinkWallet refuses when signed out", async () => {
    const w = world();
    const onError = vi.fn();
    const { result } = renderBinding(w, () => useUnlinkWallet({ onError }));
    await ready(result);
    const failure = await act(() => result.current.hook.unlinkWallet({ address: "0xabc" }).catch((e) => e));
    expect(failure).toMatchObject({
      code: "attempted_unlink_siwe_before_logged_in",
      message: "Must be logged in to unlink a wallet, Use `useLoginWithSiwe` to login with a wallet",
    });
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
  });
});

describe("SIWS bindings", () => {
  it("signs in without creating an embedded wallet, and links a second wallet without wallet types", async () => {
    const w = world();
    const { result } = renderBinding(w, () => ({ login: useLoginWithSiws(), link: useLinkWithSiws() }));
    await ready(result);
    const wallet = solanaWallet();
    const { message } = await act(() =>
      result.current.hook.login.generateMessage({ wallet: { address: wallet.address }, from: FROM }),
    );
    const user = await act(() =>
      result.current.hook.login.login({
        message,
        signature: wallet.sign(message),
        wallet: { walletClientType: "phantom", connectorType: "injected" },
      }),
    );
    expect(user.linked_accounts).not.toContainEqual(expect.objectContaining({ connector_type: "embedded" }));
    expect(w.svc.requestsTo("SiwsAuthenticate")[0]?.body).toMatchObject({
      walletClientType: "phantom",
      connectorType: "injected",
      mode: "login-or-sign-up",
    });

    const second = solanaWallet();
    const linkMessage = await act(() =>
      result.current.hook.link.generateMessage({ wallet: { address: second.address }, from: FROM }),
    );
    await act(() =>
      result.current.hook.link.link({
        message: linkMessage.message,
        signature: second.sign(linkMessage.message),
      }),
    );
    const body = w.svc.requestsTo("SiwsLink")[0]?.body as Record<string, unknown>;
    expect(body).not.toHaveProperty("walletClientType");
    expect(body).not.toHaveProperty("connectorType");
  });

  it.each([
    [
      "link while signed out",
      (h: any) => h.link.link({ message: "m", signature: "s" }),
      "attempted_link_siws_before_logged_in",
      "Must be logged in to link a wallet, Use `useLoginWithSiws` to login with a wallet",
      false,
    ],
    [
      "login while signed in",
      (h: any) => h.login.login({ message: "m", signature: "s" }),
      "attempted_login_with_siws_while_already_logged_in",
      "Already logged in, use `useLinkWithSiws` if you are trying to link a wallet to an existing account",
      true,
    ],
  ])("refuses a %s", async (_case, call, code, message, signedIn) => {
    const w = world();
    const { result } = renderBinding(w, () => ({ login: useLoginWithSiws(), link: useLinkWithSiws() }));
    await ready(result);
    if (signedIn) await signInByEmail(w, result.current.client, newEmail());
    const failure = await act(() => call(result.current.hook).catch((e: unknown) => e));
    expect(failure).toBeInstanceOf(TavroClientError);
    expect(failure).toMatchObject({ code, message });
  });
});
