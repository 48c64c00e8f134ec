import { useSyncExternalStore } from "react";
import { Appearance } from "react-native";

export type ColorScheme = "light" | "dark";

type Listener = () => void;

const listeners = new Set<Listener>();
let chosen: ColorScheme | undefined;
let platformSubscription: { remove(): void } | undefined;

function asScheme(value: string | null | undefined): ColorScheme | undefined {
  return value === "dark" || value === "light" ? value : undefined;
}

function notify() {
  for (const listener of listeners) listener();
}

/** The app-wide colour scheme: the one set for this run, else the platform's, else none. */
export function getColorScheme(): ColorScheme | undefined {
  return chosen ?? asScheme(Appearance.getColorScheme());
}

/** Sets the app-wide colour scheme for the rest of this run; it is not stored. */
export function setColorScheme(scheme: ColorScheme): void {
  if (chosen === scheme) return;
  chosen = scheme;
  notify();
}

/** Subscribes to changes of the app-wide scheme; the platform's changes count until one is set. */
export function subscribeColorScheme(listener: Listener): () => void {
  listeners.add(listener);
  platformSubscription ??= Appearance.addChangeListener(() => {
    if (chosen === undefined) notify();
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      platformSubscription?.remove();
      platformSubscription = undefined;
    }
  };
}

/** Forgets a set scheme (tests). */
export function resetColorScheme(): void {
  chosen = undefined;
  notify();
}

/** The app-wide colour scheme with its setter, for screens. */
export function useColorScheme(): {
  colorScheme: ColorScheme | undefined;
  setColorScheme: typeof setColorScheme;
} {
  const colorScheme = useSyncExternalStore(subscribeColorScheme, getColorScheme, getColorScheme);
  return { colorScheme, setColorScheme };
}
