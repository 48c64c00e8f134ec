import { describe, expect, it, vi } from "vitest";
import { embeddedWalletAccount } from "../../devstack/wallet-page/protocol-handler";
import { SecureStorageAdapter } from "./secure-storage-adapter";
import { act, renderRecorded, setUpBindingWorld, signInByEmail, waitFor } from "./testing/render";
import { useEmbeddedWallet } from "./use-embedded-wallet";
import { useTavro, useTavroClient } from "./use-tavro";

const world = setUpBindingWorld();

describe("TavroProvider", () => {
  it("gives no user until the session state is known, then null", async () => {
    const { result, renders } = renderRecorded(world(), () => useTavro());
    await waitFor(() => expect(result.current.isReady).toBe(true));
    const states = renders.map(({ user, isReady }) => ({ user, isReady }));
    expect(states[0]).toEqual({ user: undefined, isReady: false });
    expect(states.at(-1)).toEqual({ user: null, isReady: true });
    // Readiness comes with the known session, never before it.
    expect(states.some((s) => s.isReady && s.user === undefined)).toBe(false);
  });
});

describe("one client per mount", () => {
  it("initialises once under StrictMode and keeps one analytics id", async () => {
    const w = world();
    w.svc.clearRequests();
    const caidWrites: string[] = [];
    const setItem = w.secureStore.setItem.bind(w.secureStore);
    w.secureStore.setItem = (key, value) => {
      if (key === "tavro_3Acaid") caidWrites.push(value);
      return setItem(key, value);
    };
    const { result, rerender } = renderRecorded(w, () => useTavro(), { strict: true });
    await waitFor(() => expect(result.current.isReady).toBe(true));
    rerender();
    await act(async () => {});
    expect(w.svc.requestsTo("AppConfig")).toHaveLength(1);
    const caids = new Set(w.svc.requests.map((request) => request.headers["tavro-ca-id"]));
    expect(caids.size).toBe(1);
    expect(await w.secureStore.getItem("tavro_3Acaid")).toBe(JSON.stringify([...caids][0]));
    expect(new Set(w.loaded).size).toBe(1);
    // A second client, even one thrown away, would have made and stored an id of its own.
    expect(caidWrites).toHaveLength(1);
    expect(w.loaded[0]).toContain(`caid=${[...caids][0]}`);
  });
});

describe("provider failures", () => {
  it("an initialisation that fails sets the error and no user, and the provider stays not ready", async () => {
    const w = world();
    w.svc.fail("AppConfig", { status: 500 });
    const { result } = renderRecorded(w, () => useTavro());
    await waitFor(() => expect(result.current.error).not.toBeNull());
    expect(result.current).toMatchObject({ user: null, isReady: false });
    expect(w.loaded).toEqual([]);
  });

  it("a session check that fails for another reason than the token sets the error and no user", async () => {
    const w = world();
    const first = renderRecorded(w, () => ({ tavro: useTavro(), client: useTavroClient() }));
    await waitFor(() => expect(first.result.current.tavro.isReady).toBe(true));
    await signInByEmail(w, first.result.current.client, "ada@example.test");
    first.unmount();
    w.svc.fail("RefreshSession", { status: 503 });
    const { result } = renderRecorded(w, () => useTavro());
    await waitFor(() => expect(result.current.isReady).toBe(true));
    expect(result.current.user).toBeNull();
    expect(result.current.error).toBeInstanceOf(Error);
  });

  it("a refused session is cleared and counts as signed out, with no error", async () => {
    const w = world();
    const storage = new SecureStorageAdapter(w.secureStore);
    await storage.put("tavro:token", "not-a-jwt");
    await storage.put("tavro:refresh_token", "stale");
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { result } = renderRecorded(w, () => useTavro());
    await waitFor(() => expect(result.current.isReady).toBe(true));
    expect(result.current).toMatchObject({ user: null, error: null });
    expect(await storage.getKeys()).not.toContain("tavro:refresh_token");
    vi.restoreAllMocks();
  });
});

describe("the wallet page's readiness", () => {
  it("shows a signed-in user's wallet connecting until the page answers, then connected", async () => {
    const w = world();
    const user = w.svc.createUser({ email: "ada@example.test" });
    w.svc.addLinkedAccount(user.id, embeddedWalletAccount(`0x${"a".repeat(40)}`, 0, "tavro"));
    const session = await w.svc.signIn(user.id);
    const storage = new SecureStorageAdapter(w.secureStore);
    await storage.put("tavro:token", session.token);
    await storage.put("tavro:refresh_token", session.refresh_token);
    w.pageFaults = { delayMs: 10_000 };
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { result, renders } = renderRecorded(w, () => ({ wallet: useEmbeddedWallet(), tavro: useTavro() }));
    await vi.waitFor(() => expect(result.current.tavro.user?.id).toBe(user.id));
    expect(result.current.wallet.status).toBe("connecting");
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(result.current.wallet.status).toBe("connected");
    const statuses = renders.map((r) => r.wallet.status).filter((s, i, all) => s !== all[i - 1]);
    expect(statuses).toEqual(["disconnected", "connecting", "connected"]);
  });
});
