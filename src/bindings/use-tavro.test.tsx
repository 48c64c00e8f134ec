import { describe, expect, it, vi } from "vitest";
import {
  act,
  renderRecorded,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import type { OAuthTokens } from "../contract/records/users";
import { getAccessToken } from "./access-token";
import { useIdentityToken, useOAuthTokens, useTavro, useTavroClient } from "./use-tavro";

const world = setUpBindingWorld();
const grant = (provider: string): OAuthTokens => ({ provider, access_token: "fake-oauth-token" });

describe("useTavro", () => {
  it("gives null after a sign-out completes", async () => {
    const w = world();
    const { result } = renderRecorded(w, () => ({ tavro: useTavro(), client: useTavroClient() }));
    await waitFor(() => expect(result.current.tavro.isReady).toBe(true));
    await signInByEmail(w, result.current.client, "ada@example.test");
    await waitFor(() => expect(result.current.tavro.user).toBeTruthy());
    await act(() => result.current.tavro.logout());
    expect(result.current.tavro.user).toBeNull();
    expect(await w.secureStore.getItem("tavro_3Atoken")).toBeNull();
  });

  it("restores the user from the secure store on the next mount", async () => {
    const w = world();
    const first = renderRecorded(w, () => ({ tavro: useTavro(), client: useTavroClient() }));
    await waitFor(() => expect(first.result.current.tavro.isReady).toBe(true));
    const user = await signInByEmail(w, first.result.current.client, "ada@example.test");
    first.unmount();
    const second = renderRecorded(w, () => useTavro());
    await waitFor(() => expect(second.result.current.user?.id).toBe(user.id));
    expect(second.renders[0]?.user).toBeUndefined();
  });

  it("reads the provider's config of the latest render and builds nothing new for a new literal", async () => {
    const w = world();
    let config = { embedded: { ethereum: { createOnLogin: "off" as const } } };
    const { result, rerender } = renderRecorded(w, () => ({ client: useTavroClient() }), { config });
    const client = result.current.client;
    config = { embedded: { ethereum: { createOnLogin: "off" as const } } };
    rerender();
    expect(result.current.client).toBe(client);
    await waitFor(() => expect(w.svc.requestsTo("AppConfig")).toHaveLength(1));
  });
});

describe("useIdentityToken", () => {
  it("reads the stored identity token", async () => {
    const w = world();
    const { result } = renderRecorded(w, () => ({
      id: useIdentityToken(),
      client: useTavroClient(),
      tavro: useTavro(),
    }));
    await waitFor(() => expect(result.current.tavro.isReady).toBe(true));
    expect(await result.current.id.getIdentityToken()).toBeNull();
    await signInByEmail(w, result.current.client, "ada@example.test");
    expect(await result.current.id.getIdentityToken()).toMatch(/^ey/);
  });
});

describe("useOAuthTokens", () => {
  it("delivers each grant to the callback of the latest render, with one subscription throughout", async () => {
    const w = world();
    const first = vi.fn();
    const second = vi.fn();
    let onOAuthTokenGrant = first;
    const { result, rerender, unmount } = renderRecorded(w, () => {
      useOAuthTokens({ onOAuthTokenGrant });
      return useTavroClient();
    });
    const session = result.current._tavroInternal.session;
    expect(session.listenerCount("oauth_tokens_granted")).toBe(1);
    session.emit("oauth_tokens_granted", grant("one"));
    onOAuthTokenGrant = second;
    rerender();
    session.emit("oauth_tokens_granted", grant("two"));
    expect(first.mock.calls).toEqual([[grant("one")]]);
    expect(second.mock.calls).toEqual([[grant("two")]]);
    expect(session.listenerCount("oauth_tokens_granted")).toBe(1);
    unmount();
    expect(session.listenerCount("oauth_tokens_granted")).toBe(0);
  });
});

describe("getAccessToken", () => {
  it("fails clearly when no provider is mounted", async () => {
    await expect(getAccessToken()).rejects.toMatchObject({ code: "provider_not_mounted" });
  });

  it("gives the mounted provider's token", async () => {
    const w = world();
    const { result } = renderRecorded(w, () => ({ client: useTavroClient(), tavro: useTavro() }));
    await waitFor(() => expect(result.current.tavro.isReady).toBe(true));
    expect(await getAccessToken()).toBeNull();
    await signInByEmail(w, result.current.client, "ada@example.test");
    expect(await getAccessToken()).toBe(await result.current.client.getAccessToken());
  });
});
