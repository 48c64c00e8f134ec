/** The app's place on the screen: in front ("active"), hidden ("background"), or in between ("inactive"). */
export type AppStateStatus = "active" | "background" | "inactive";

/** App-state events: the current state and its changes. */
export interface AppStateSource {
  current(): AppStateStatus;
  /** Calls the listener on every change; gives an unsubscribe. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

// A page has no "inactive" state: hidden is background, shown is active.
const pageState = (): AppStateStatus =>
  typeof document !== "undefined" && document.visibilityState === "hidden" ? "background" : "active";

/** The browser's app state, read from the page's visibility. */
export const browserAppState: AppStateSource = {
  current: pageState,
  subscribe(listener) {
    if (typeof document === "undefined") return () => {};
    const onChange = () => listener(pageState());
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

/** An app state that a test moves by hand. */
export class MemoryAppState implements AppStateSource {
  #state: AppStateStatus;
  readonly #listeners = new Set<(state: AppStateStatus) => void>();

  constructor(state: AppStateStatus = "active") {
    this.#state = state;
  }

  current(): AppStateStatus {
    return this.#state;
  }

  subscribe(listener: (state: AppStateStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(state: AppStateStatus): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of this.#listeners) listener(state);
  }
}
