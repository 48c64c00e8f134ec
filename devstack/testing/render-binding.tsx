// Helpers of the binding tests: a binding rendered beside `useTavro` and the client, readiness, and the
// distinct statuses a state record went through.
import { expect, vi } from "vitest";
import { useTavro, useTavroClient } from "../../src/bindings/use-tavro";
import { type BindingWorld, renderRecorded, waitFor } from "./render-bindings";

/** Renders a binding with `useTavro` and the provider's client beside it. */
export function renderBinding<T>(
  w: BindingWorld,
  hook: () => T,
  props: Parameters<typeof renderRecorded>[2] = {},
) {
  return renderRecorded(w, () => ({ hook: hook(), tavro: useTavro(), client: useTavroClient() }), props);
}

/** Waits until the provider is ready. */
export async function ready(result: { current: { tavro: { isReady: boolean } } }) {
  await waitFor(() => expect(result.current.tavro.isReady).toBe(true));
}

/** The statuses in render order, repeats folded. */
export const statusSequence = (states: { status: string }[]) =>
  states.map((s) => s.status).filter((s, i, all) => s !== all[i - 1]);

/** Lets real I/O run while only the timers are fake: turns the event loop until `done` holds. */
export async function until(done: () => boolean, turns = 20_000): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("the awaited condition never held");
}

/** Fakes only the timeouts, so that HTTP and the event loop's turns stay real. */
export function fakeTimeouts(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
}

/** The fake timers pending, leaving out the HTTP client's own socket timers. */
export function pendingTimers(): number {
  const clock = (setTimeout as unknown as { clock?: { timers?: Record<string, { func: unknown }> } }).clock;
  return Object.values(clock?.timers ?? {}).filter((t) => !String(t.func).includes("onParserTimeout")).length;
}

/** What a person's browser does at the stand-in's OAuth provider page: agrees, and gives the return address. */
export async function agreeAtProvider(url: string, email?: string): Promise<string> {
  const page = new URL(url);
  if (email !== undefined) page.searchParams.set("login_hint", email);
  const answer = await fetch(page, { redirect: "manual" });
  const back = answer.headers.get("location");
  if (answer.status !== 302 || back === null) throw new Error(`the provider page answered ${answer.status}`);
  return back;
}

/** Follows the opened address's redirects as the browser session would, up to the app's return address. */
export async function followToReturn(url: string): Promise<string> {
  let next = url;
  for (let hop = 0; hop < 5; hop += 1) {
    const answer = await fetch(next, { redirect: "manual" });
    const location = answer.headers.get("location");
    if (answer.status < 300 || answer.status > 399 || location === null) {
      throw new Error(`the session ended at ${answer.status}`);
    }
    const back = new URL(location, next);
    if (back.protocol !== "http:" && back.protocol !== "https:") return back.toString();
    next = back.toString();
  }
  throw new Error("too many redirects");
}
