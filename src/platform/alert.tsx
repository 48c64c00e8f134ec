import { type ReactNode, useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

/** One button of an alert dialog; a dialog without buttons gets a single "OK". */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: "default" | "cancel" | "destructive";
}

interface Dialog {
  id: number;
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, so dialogs are queued here and drawn by AlertHost.
let dialogs: readonly Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: readonly Dialog[]) {
  dialogs = next;
  for (const listener of listeners) listener();
}

/** Shows an in-page alert dialog (role "alertdialog"); dialogs shown together appear one after another. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: "OK" }];
  update([...dialogs, { id: nextId++, title, message, buttons: list }]);
}

/** The dialogs waiting to be dismissed, the visible one first (tests). */
export function pendingAlerts(): readonly Dialog[] {
  return dialogs;
}

/** Dismisses every dialog without pressing a button (tests). */
export function clearAlerts(): void {
  update([]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const snapshot = () => dialogs;

function press(dialog: Dialog, button: AlertButton) {
  update(dialogs.filter((entry) => entry.id !== dialog.id));
  button.onPress?.();
}

/** Draws the first pending dialog above the screens. */
export function AlertHost(): ReactNode {
  const dialog = useSyncExternalStore(subscribe, snapshot, snapshot)[0];
  if (!dialog) return null;
  const titleId = `alert-title-${dialog.id}`;
  const messageId = `alert-message-${dialog.id}`;
  // A modal of its own, so the dialog stands above any modal screen that was open before it.
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={dialog.message === undefined ? undefined : messageId}
          style={styles.dialog}
          testID="alert-dialog"
        >
          <Text nativeID={titleId} style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message === undefined ? null : (
            <Text nativeID={messageId} style={styles.message}>
              {dialog.message}
            </Text>
          )}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                aria-label={button.text}
                onPress={() => press(dialog, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === "destructive" && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0,0,0,0.4)",
    alignItems: "center",
    justifyContent: "center",
    zIndex: 1000,
  },
  dialog: { minWidth: 260, maxWidth: 360, backgroundColor: "#fff", borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: "600", color: "#111", marginBottom: 8 },
  message: { fontSize: 15, color: "#333", marginBottom: 8 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", marginTop: 12, gap: 16 },
  button: { paddingVertical: 6, paddingHorizontal: 8 },
  buttonText: { fontSize: 15, fontWeight: "600", color: "#075eec" },
  destructive: { color: "#dc3545" },
});
