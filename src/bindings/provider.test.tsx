/*
 * Mounts the provider in a simulated world and checks what it publishes from mount to unmount:
 * readiness, user, errors, wallet status and new starts after a failure. Faults are injected and
 * sessions are seeded before rendering, because the provider starts from its mount effect.
 * Assertions read the latest result for the outcome and the recorded renders for states that last
 * only a moment. The tests that wait for long delays fake the timeouts and advance the clock
 * themselves.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeTimeouts, until } from "../../devstack/testing/render-binding";
import {
  act,
  type BindingWorld,
  renderRecorded,
  setUpBindingWorld,
  signInByEmail,
  waitFor,
} from "../../devstack/testing/render-bindings";
import { embeddedWalletAccount } from "../../devstack/wallet-page/protocol-handler";
import { SecureStorageAdapter } from "./secure-storage-adapter";
import { useEmbeddedWallet } from "./use-embedded-wallet";
import { useTavro, useTavroClient } from "./use-tavro";

const world = setUpBindingWorld();

describe("TavroProvider", () => {
  it("gives no user until the session state is known, then null", async () => {
    const { result, renders } = renderRecorded(world(), () => useTavro());
    await waitFor(() => expect(result.current.isReady).toBe(true));
    const states = renders.map(({ user, isReady }) => ({ user, isReady }));
    // An undefined user means "not known yet" and null means "known to be signed out". The first
    // render comes before the mount effect, so it shows the store's initial inputs.
    expect(states[0]).toEqual({ user: undefined, isReady: false });
    expect(states.at(-1)).toEqual({ user: null, isReady: true });
    // Readiness comes with the known session, never before it.
    expect(states.some((s) => s.isReady && s.user === undefined)).toBe(false);
  });
});

describe("one client per mount", () => {
  it("initialises once under StrictMode and keeps one analytics id", async () => {
    const w = world();
    // Empties the request log, so that the counts below cover only what is sent from this render
    // on.
    w.svc.clearRequests();
    const caidWrites: string[] = [];
    const setItem = w.secureStore.setItem.bind(w.secureStore);
    // The wrapper has to be in place before rendering, since the id is written during the start.
    // It sees encoded keys: the colon is byte 3A, so "tavro:caid" arrives as "tavro_3Acaid".
    w.secureStore.setItem = (key, value) => {
      if (key === "tavro_3Acaid") caidWrites.push(value);
      return setItem(key, value);
    };
    // In development StrictMode calls state initialisers twice and runs effects, their cleanup and
    // the effects again, so both the creation of the core and its start are put under test.
    const { result, rerender } = renderRecorded(w, () => useTavro(), { strict: true });
    await waitFor(() => expect(result.current.isReady).toBe(true));
    rerender();
    // Lets pending effects and promise callbacks run, so that a second start would have left its
    // request before the count is taken.
    await act(async () => {});
    expect(w.svc.requestsTo("AppConfig")).toHaveLength(1);
    const caids = new Set(w.svc.requests.map((request) => request.headers["tavro-ca-id"]));
    expect(caids.size).toBe(1);
    // The adapter stores JSON text, so the raw store holds the id in quotes while the header
    // carries it bare.
    expect(await w.secureStore.getItem("tavro_3Acaid")).toBe(JSON.stringify([...caids][0]));
    // Compares distinct addresses, so a page loaded twice from the same address still passes.
    expect(new Set(w.loaded).size).toBe(1);
    // A second client, even one thrown away, would have made and stored an id of its own.
    expect(caidWrites).toHaveLength(1);
    expect(w.loaded[0]).toContain(`caid=${[...caids][0]}`);
  });
});

describe("provider failures", () => {
  it("an initialisation that fails sets the error, keeps the user unknown and the provider not ready", async () => {
    const w = world();
    w.svc.fail("AppConfig", { status: 500 });
    const { result, renders } = renderRecorded(w, () => useTavro());
    await waitFor(() => expect(result.current.error).not.toBeNull());
    // A failed start says nothing about the session, so the user stays undefined; null would tell
    // screens that nobody is signed in.
    expect(result.current).toMatchObject({ user: undefined, isReady: false });
    expect(renders.every((r) => r.user === undefined)).toBe(true);
    // The wallet page's address is published only once the client is initialised, so a failed
    // start must load no page.
    expect(w.loaded).toEqual([]);
  });

  it("a session check that fails for another reason than the token sets the error and no user", async () => {
    const w = world();
    // This first mount only serves to leave a session in the world's secure store. The second
    // render uses the same world and so finds that session when it starts.
    const first = renderRecorded(w, () => ({ tavro: useTavro(), client: useTavroClient() }));
    await waitFor(() => expect(first.result.current.tavro.isReady).toBe(true));
    await signInByEmail(w, first.result.current.client, "ada@example.test");
    first.unmount();
    w.svc.fail("RefreshSession", { status: 503 });
    const { result } = renderRecorded(w, () => useTavro());
    // Unlike a failed initialisation, a failed session check still ends in readiness: the user
    // becomes null and the error tells why.
    await waitFor(() => expect(result.current.isReady).toBe(true));
    expect(result.current.user).toBeNull();
    expect(result.current.error).toBeInstanceOf(Error);
  });

  it("a refused session is cleared and counts as signed out, with no error", async () => {
    const w = world();
    const storage = new SecureStorageAdapter(w.secureStore);
    // Neither value was issued by the service, so the session cannot be restored from them.
    await storage.put("tavro:token", "not-a-jwt");
    await storage.put("tavro:refresh_token", "stale");
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { result } = renderRecorded(w, () => useTavro());
    await waitFor(() => expect(result.current.isReady).toBe(true));
    expect(result.current).toMatchObject({ user: null, error: null });
    // `getKeys` reads the adapter's index, so the key's absence shows that the token was deleted
    // through the adapter and not merely ignored.
    expect(await storage.getKeys()).not.toContain("tavro:refresh_token");
    vi.restoreAllMocks();
  });
});

describe("the wallet page's readiness", () => {
  it("shows a signed-in user's wallet connecting until the page answers, then connected", async () => {
    const w = world();
    const user = w.svc.createUser({ email: "ada@example.test" });
    // The store counts an account as the user's embedded wallet only if its client type, connector
    // type and chain type all match; otherwise the status would not get to "connected".
    w.svc.addLinkedAccount(user.id, embeddedWalletAccount(`0x${"a".repeat(40)}`, 0, "tavro"));
    const session = await w.svc.signIn(user.id);
    const storage = new SecureStorageAdapter(w.secureStore);
    await storage.put("tavro:token", session.token);
    await storage.put("tavro:refresh_token", session.refresh_token);
    w.pageFaults = { delayMs: 10_000 };
    // Fakes only the timeouts, so the page's delay of 10,000 ms passes when the test advances the
    // clock, while promises keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { result, renders } = renderRecorded(w, () => ({ wallet: useEmbeddedWallet(), tavro: useTavro() }));
    // With faked timers `vi.waitFor` advances the clock a little at each check. Within its default
    // limit of one second that stays far below the page's delay, so the page has not answered when
    // the next line reads the status.
    await vi.waitFor(() => expect(result.current.tavro.user?.id).toBe(user.id));
    expect(result.current.wallet.status).toBe("connecting");
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(result.current.wallet.status).toBe("connected");
    // Keeps a status only where it differs from the one before: disconnected, connecting,
    // connecting, connected folds to three entries. The first is kept because `all[-1]` is
    // undefined.
    const statuses = renders.map((r) => r.wallet.status).filter((s, i, all) => s !== all[i - 1]);
    expect(statuses).toEqual(["disconnected", "connecting", "connected"]);
  });
});

describe("a start that fails", () => {
  /** A session stored on the device by an earlier start. */
  async function storedSession(w: BindingWorld) {
    const user = w.svc.createUser({ email: "ada@example.test" });
    const session = await w.svc.signIn(user.id);
    const storage = new SecureStorageAdapter(w.secureStore);
    // Uses the keys the client reads at its start, so a provider rendered later in this world
    // finds the session.
    await storage.put("tavro:token", session.token);
    await storage.put("tavro:refresh_token", session.refresh_token);
    return user;
  }

  /** Renders the provider while the service refuses its start, until the failure is published. */
  async function failedStart(w: BindingWorld) {
    w.svc.fail("AppConfig", { status: 503 });
    // Timeouts must be faked before rendering, so that the wait for the next start is scheduled on
    // the clock the test controls.
    fakeTimeouts();
    const rendered = renderRecorded(w, () => ({ tavro: useTavro(), client: useTavroClient() }));
    await act(() => until(() => rendered.result.current.tavro.error !== null));
    expect(rendered.result.current.tavro).toMatchObject({ user: undefined, isReady: false });
    expect(w.loaded).toEqual([]);
    return rendered;
  }

  it("starts again after a wait, mounts the wallet page, and a new user's sign-in creates the wallet", async () => {
    const w = world();
    const { result } = await failedStart(w);
    // The fault has to go before the clock moves, or the next start would fail too.
    w.svc.clearFaults();
    await act(async () => {
      // The minute has to cover the first wait; `until` then lets the rest of that start finish.
      await vi.advanceTimersByTimeAsync(60_000);
      await until(() => result.current.tavro.isReady);
    });
    expect(result.current.tavro).toMatchObject({ user: null, isReady: true, error: null });
    expect(w.loaded).toHaveLength(1);
    const user = await signInByEmail(w, result.current.client, "bob@example.test");
    expect(user.linked_accounts).toContainEqual(expect.objectContaining({ connector_type: "embedded" }));
  });

  it("waits longer after each failure, and starts again at once when the app is active again", async () => {
    const w = world();
    const user = await storedSession(w);
    const { result } = await failedStart(w);
    const requests = () => w.svc.requestsTo("AppConfig").length;
    const waits: number[] = [];
    // Measures four waits by advancing the clock in steps of 100 ms until another AppConfig
    // request appears. A wait of 1,050 ms would be recorded as 1,100, so growth smaller than a
    // step may not show.
    for (let i = 0; i < 4; i += 1) {
      const sent = requests();
      let waited = 0;
      while (requests() === sent) {
        await act(() => vi.advanceTimersByTimeAsync(100));
        waited += 100;
      }
      waits.push(waited);
      // The next wait counts from the end of this start, once its failure is published.
      const failure = result.current.tavro.error;
      // Compares by identity, so an equal message in a new error object still counts as the next
      // failure.
      await act(() => until(() => result.current.tavro.error !== failure));
    }
    for (let i = 1; i < waits.length; i += 1) expect(waits[i]).toBeGreaterThan(waits[i - 1]!);

    w.svc.clearFaults();
    // Passes through "background" first, so that "active" is a real change of state.
    act(() => w.appState.set("background"));
    act(() => w.appState.set("active"));
    await act(() => until(() => result.current.tavro.user !== undefined));
    expect(result.current.tavro.user?.id).toBe(user.id);
    expect(result.current.tavro.error).toBeNull();
    // The failed starts loaded no page, so the one that succeeded accounts for the single load.
    expect(w.loaded).toHaveLength(1);
  });

  it("stops starting again once the provider is unmounted", async () => {
    const w = world();
    const { unmount } = await failedStart(w);
    unmount();
    // Counted after the unmount, so requests of the failed start itself do not matter. Neither ten
    // minutes on the clock nor a return to the active state may add another.
    const before = w.svc.requestsTo("AppConfig").length;
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
    w.appState.set("background");
    w.appState.set("active");
    await act(async () => {});
    expect(w.svc.requestsTo("AppConfig")).toHaveLength(before);
  });
});
