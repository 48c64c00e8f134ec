import type { ReactNode } from "react";
import { Alert } from "react-native";

/** One button of an alert dialog; a dialog without buttons gets a single "OK". */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: "default" | "cancel" | "destructive";
}

/** Shows the platform's alert dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Where in-page dialogs are drawn; the phone draws its own, so nothing here. */
export function AlertHost(): ReactNode {
  return null;
}
