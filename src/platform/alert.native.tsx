import type { ReactNode } from "react";
import { Alert } from "react-native";

import type { AlertButton } from "./alert";

export type { AlertButton } from "./alert";

/** Shows the platform's alert dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Where in-page dialogs are drawn; the phone draws its own, so nothing here. */
export function AlertHost(): ReactNode {
  return null;
}
