import { describe, expect, it } from "vitest";
import { act, renderRecorded, setUpBindingWorld, waitFor } from "./testing/render";
import { useTavro } from "./use-tavro";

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
