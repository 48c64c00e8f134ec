// Helpers of the binding tests: a binding rendered beside `useTavro` and the client, readiness, and the
// distinct statuses a state record went through.
import { expect } from "vitest";
import { useTavro, useTavroClient } from "../use-tavro";
import { type BindingWorld, renderRecorded, waitFor } from "./render";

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
