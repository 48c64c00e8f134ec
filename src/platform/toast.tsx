import type { ReactNode } from "react";
import Toast, { type ToastConfig } from "react-native-toast-message";

export type ToastKind = "success" | "error" | "info";

/** A toast request: its kind, first and optional second line, position and display time. */
export interface ToastRequest {
  type: ToastKind;
  text1: string;
  text2?: string;
  position?: "top" | "bottom";
  /** Milliseconds; the host's default when absent. */
  visibilityTime?: number;
}

/** Asks the toast host for a toast; a new toast takes the place of the one showing. */
export function showToast(request: ToastRequest): void {
  Toast.show(request);
}

export type { ToastConfig };

/** The toast host; mount it once, after the screens, so toasts are drawn above them, `topOffset` from the top. */
export function ToastHost({ config, topOffset }: { config: ToastConfig; topOffset?: number }): ReactNode {
  return <Toast config={config} {...(topOffset === undefined ? {} : { topOffset })} />;
}
